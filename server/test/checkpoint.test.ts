/*
 * Inserts 1500 rows one statement at a time into a SQLite database in a temporary directory and
 * watches the size of the main file while the connection stays open. Growth there means that
 * logged pages have been copied back during normal running. It then closes the database, opens the
 * same path again and counts the rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { newId } from '../src/auth/tokens.ts';
import { migrateToLatest, openDatabase } from '../src/db/connect.ts';

describe('a SQLite file database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-checkpoint-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('gets its log copied back into the file without the writer doing it, and keeps every row', async () => {
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    await migrateToLatest(db);
    const before = statSync(file).size;
    // Fewer pages than the writer's own mark: only the thread can have copied them.
    for (let i = 0; i < 1500; i++)
      await db
        .insertInto('rate_hits')
        .values({
          id: newId(),
          bucket: 'b',
          subject: 's',
          hit_at: new Date(i).toISOString(),
          seq: i + 1,
        })
        .execute();
    let size = statSync(file).size;
    // Waits at most 100 times 50 ms, about five seconds. The size has to be read before
    // db.destroy(), because closing the last connection can itself copy the log back.
    for (let i = 0; i < 100 && size < before + 100_000; i++) {
      await new Promise((wake) => setTimeout(wake, 50));
      size = statSync(file).size;
    }
    assert.ok(size >= before + 100_000, `the file grew from ${before} to ${size} bytes only`);
    await db.destroy();

    const again = openDatabase(file);
    const row = await again
      .selectFrom('rate_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.n), 1500);
    await again.destroy();
  });
});
