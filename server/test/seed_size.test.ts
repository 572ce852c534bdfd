/*
 * Checks how the number of active needs is chosen when a database is seeded, and how that number
 * is read from the environment. Each count comes from a fresh in-memory database that is migrated,
 * seeded and destroyed, so no run sees another's rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrateToLatest, openDatabase } from '../src/db/connect.ts';
import { activeNeedsSetting, seedIfEmpty } from '../src/seed/seed.ts';
import { NEED_ACTIVE } from '../src/queries/index.ts';

async function activeNeedsAfterSeeding(activeNeeds: number | undefined): Promise<number> {
  const db = openDatabase(':memory:');
  try {
    await migrateToLatest(db);
    // The tables must exist before seeding, and the fixed time keeps the runs comparable.
    await seedIfEmpty(db, Date.parse('2026-12-21T09:00:00.000Z'), true, activeNeeds);
    const row = await db
      .selectFrom('needs')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('status', '=', NEED_ACTIVE)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  } finally {
    await db.destroy();
  }
}

describe('the seed size setting', () => {
  it('seeds exactly the asked number of active needs when it exceeds the demo', async () => {
    assert.equal(await activeNeedsAfterSeeding(100), 100);
    assert.equal(await activeNeedsAfterSeeding(1234), 1234);
  });

  it('keeps the demo as it is when unset or smaller', async () => {
    // The demo's own size is measured, not written down, so the demo can change without breaking
    // this test.
    const demo = await activeNeedsAfterSeeding(undefined);
    assert.ok(demo > 0);
    assert.equal(await activeNeedsAfterSeeding(1), demo);
  });

  it('reads a whole number and refuses anything else', () => {
    assert.equal(activeNeedsSetting({}), undefined);
    assert.equal(activeNeedsSetting({ SEED_ACTIVE_NEEDS: ' 10000 ' }), 10000);
    // '1e4' is refused although Number would read it as 10000, and '2000000' is a whole number but
    // too large.
    for (const bad of ['-5', '1e4', 'many', '2000000']) {
      assert.throws(() => activeNeedsSetting({ SEED_ACTIVE_NEEDS: bad }), /SEED_ACTIVE_NEEDS/);
    }
  });
});
