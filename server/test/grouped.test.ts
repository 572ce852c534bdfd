/*
 * Runs one set of checks twice, on a SQLite file and on the database freshDatabase picks, to show
 * that work handed to one groupedTransactions runner succeeds or fails piece by piece. Both tests
 * send several pieces at once and compare their settled outcomes with the rows left in regions.
 * They share one database per suite and run in order: the second expects r1, r3 and r5 from the
 * first to be still there. The before hook opens and migrates that database, and the after hook
 * destroys the connection before dropping its storage.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isPostgres, migrateToLatest, openDatabase, type Db } from '../src/db/connect.ts';
import { groupedTransactions } from '../src/db/grouped.ts';
import { freshDatabase } from './helpers.ts';

// Pieces of work that come together share a commit on SQLite; each must still stand alone.
for (const kind of ['SQLite file', 'the test database'] as const) {
  describe(`grouped transactions on ${kind}`, () => {
    let db: Db;
    let drop: () => Promise<void>;
    before(async () => {
      if (kind === 'SQLite file') {
        const dir = mkdtempSync(join(tmpdir(), 'nurvat-grouped-'));
        db = openDatabase(join(dir, 'grouped.sqlite'));
        drop = async () => rmSync(dir, { recursive: true, force: true });
      } else ({ db, drop } = await freshDatabase());
      await migrateToLatest(db);
    });
    after(async () => {
      await db.destroy();
      await drop();
    });

    const names = async () =>
      (await db.selectFrom('regions').select('name').orderBy('id').execute()).map((r) => r.name);

    it('a piece that fails after writing is undone alone; the others, sent with it, are kept', async () => {
      const run = groupedTransactions(db);
      const insert = (id: number, fail: boolean) =>
        run(async (trx) => {
          await trx
            .insertInto('regions')
            .values({ id, name: `r${id}` })
            .execute();
          if (fail) throw new Error(`piece ${id} fails`);
          return id;
        });
      // All five calls are made before any is awaited, so they reach the runner together. Even ids
      // throw after their insert has run: 2 and 4 must lose their rows, while 1, 3 and 5 keep
      // theirs.
      const outcomes = await Promise.allSettled(
        [1, 2, 3, 4, 5].map((id) => insert(id, id % 2 === 0)),
      );
      assert.deepEqual(
        outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String(o.reason.message))),
        [1, 'piece 2 fails', 3, 'piece 4 fails', 5],
      );
      assert.deepEqual(await names(), ['r1', 'r3', 'r5']);
    });

    it('a piece that breaks the database fails alone, and one after it still reads what those before wrote', async () => {
      const run = groupedTransactions(db);
      const outcomes = await Promise.allSettled([
        run((trx) => trx.insertInto('regions').values({ id: 10, name: 'r10' }).execute()),
        // The same key again: refused by the database itself.
        run((trx) => trx.insertInto('regions').values({ id: 10, name: 'again' }).execute()),
        run(async (trx) =>
          (await trx.selectFrom('regions').select('name').where('id', '=', 10).execute()).map(
            (r) => r.name,
          ),
        ),
      ]);
      // On PostgreSQL each piece is a transaction of its own and they run side by side, so
      // either insert may be the one refused.
      const statuses = outcomes.map((o) => o.status);
      if (isPostgres(db)) {
        assert.deepEqual(statuses.slice(0, 2).sort(), ['fulfilled', 'rejected']);
        // Three rows from the first test plus whichever of r10 and again was accepted make 4. The
        // third outcome is not checked here, as that piece may read before either insert commits.
        assert.equal((await names()).length, 4);
      } else {
        assert.deepEqual(statuses, ['fulfilled', 'rejected', 'fulfilled']);
        assert.deepEqual((outcomes[2] as PromiseFulfilledResult<string[]>).value, ['r10']);
        assert.deepEqual(await names(), ['r1', 'r3', 'r5', 'r10']);
      }
    });
  });
}
