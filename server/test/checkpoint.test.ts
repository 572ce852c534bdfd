/*
 * Tests what happens to the write-ahead log of a SQLite file database while it is open and when it
 * is closed. The first group writes rows and waits for the main file to grow under an open
 * connection. The second closes databases at varying moments, alone and under a running server,
 * and checks at once that nothing holds the file and that restore can replace it. Each of those
 * checks follows an awaited destroy, since the release of the files is what is being measured.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { newId } from '../src/auth/tokens.ts';
import { copyDatabase } from '../src/cli/backup.ts';
import { restoreCommand } from '../src/cli/restore.ts';
import { migrateToLatest, openDatabase, type Db } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import { defaultLimits } from '../src/settings.ts';
import { Inbox } from './helpers.ts';

describe('a SQLite file database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-checkpoint-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('gets its log copied back into the file without the writer doing it, and keeps every row', async () => {
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    await migrateToLatest(db);
    // New rows go to the log first, so any growth from this size on means the log was copied back
    // into the file.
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
    // Up to 100 looks 50 ms apart, about five seconds in all: the copying runs on its own time,
    // and a single look could come too early.
    for (let i = 0; i < 100 && size < before + 100_000; i++) {
      await new Promise((wake) => setTimeout(wake, 50));
      size = statSync(file).size;
    }
    assert.ok(size >= before + 100_000, `the file grew from ${before} to ${size} bytes only`);
    await db.destroy();

    // Counted through a new connection after the close, so the rows have to come from what is on
    // disk.
    const again = openDatabase(file);
    const row = await again
      .selectFrom('rate_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.n), 1500);
    await again.destroy();
  });
});

describe('closing a SQLite file database', () => {
  // Holds every folder made here and the names some are moved to; with `force`, those already gone
  // are passed over.
  const roots: string[] = [];
  after(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'nurvat-close-'));
    roots.push(dir);
    return dir;
  };
  // What restore asks before it replaces a database: may this connection alone hold it?
  const unused = (file: string) => {
    // Without fileMustExist a wrong path would create an empty database that nobody holds, and the
    // probe would report it as unused.
    const probe = new SQLite(file, { fileMustExist: true });
    try {
      // No waiting for locks: a connection that lets go a little late must make the probe fail,
      // not merely slow it down.
      probe.pragma('busy_timeout = 0');
      // In WAL mode a plain BEGIN EXCLUSIVE succeeds beside an idle reader. Exclusive locking mode
      // asks for the whole file, so a connection that is merely still open is enough to refuse it.
      probe.pragma('locking_mode = EXCLUSIVE');
      probe.exec('BEGIN EXCLUSIVE; COMMIT;');
      return true;
    } catch {
      return false;
    } finally {
      probe.close();
    }
  };

  // A few megabytes just before the close: the last connection to close copies them back first.
  let written = 1000;
  // Each row is a little over 1 MB, so n = 8 puts about 8 MB into one transaction, and n = 0
  // writes nothing. `written` runs on across rounds and databases, so no region id is used twice.
  const write = async (db: Db, n: number) => {
    const filler = 'x'.repeat(1 << 20);
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < n; i++) {
        written += 1;
        await trx
          .insertInto('regions')
          .values({ id: written, name: `${written}${filler}` })
          .execute();
      }
    });
  };

  it('lets go of the files before it returns: they may be removed or moved at once, many times over', async () => {
    for (let round = 0; round < 25; round++) {
      const dir = folder();
      const db = openDatabase(join(dir, 'db.sqlite'));
      await migrateToLatest(db);
      // Closed at different moments of the thread's life: starting, between passes, copying.
      await write(db, round % 3 === 0 ? 0 : 8);
      // The delay moves by 7 ms a round: 0, 7, 14 up to 126 at round 18, then 133 % 130 = 3 at
      // round 19.
      await new Promise((wake) => setTimeout(wake, (round * 7) % 130));
      await db.destroy();
      // The last connection to close writes the log back and removes -wal and -shm: only the file is left.
      assert.deepEqual(readdirSync(dir), ['db.sqlite'], `round ${round}`);
      assert.ok(
        unused(join(dir, 'db.sqlite')),
        `round ${round}: another connection still has it open`,
      );
      // Odd rounds delete the folder and even ones rename it, as some systems refuse either while
      // a file inside is open.
      if (round % 2) rmSync(dir, { recursive: true });
      else {
        renameSync(dir, `${dir}-moved`);
        // The clean-up knows only the first name, so the new one has to be added.
        roots.push(`${dir}-moved`);
        assert.deepEqual(readdirSync(`${dir}-moved`), ['db.sqlite'], `round ${round}, moved`);
      }
    }
  });

  it('after a server over it shuts down, restore finds it free at once', async () => {
    const dir = folder();
    const file = join(dir, 'nurvat.sqlite');
    const copy = join(dir, 'copy.sqlite');
    const saved = process.env.DATABASE_URL;
    // The restore call below is given only the copy, so the database to replace comes from this
    // variable. The whole process shares it, hence the old value is put back at the end.
    process.env.DATABASE_URL = file;
    try {
      // From the second round on, the file opened here is the one the last restore put in place;
      // the copy made in round 0 serves all five rounds.
      for (let round = 0; round < 5; round++) {
        const db = openDatabase(file);
        await migrateToLatest(db);
        await seedIfEmpty(db, Date.now(), false);
        const app = await buildApp({
          db,
          sms: new Inbox(),
          limits: defaultLimits,
          clock: () => Date.now(),
          log: { level: 'warn', stream: new Writable({ write: (_c, _e, done) => done() }) },
          codePepper: 'close-test',
          corsOrigins: [],
          trustProxy: false,
          bodyLimit: 64 * 1024,
        });
        const url = await app.listen({ host: '127.0.0.1', port: 0 });
        assert.equal((await fetch(`${url}/api/regions`)).status, 200);
        // Leaves 4 to 8 MB written just before the shutdown, so the close has a log to copy back.
        await write(db, 4 + round);
        if (round === 0) {
          // A second connection, opened for the copy and closed even on failure: left open, it
          // would hold the file and the restore would be refused.
          const source = new SQLite(file, { readonly: true });
          try {
            await copyDatabase(source, copy);
          } finally {
            source.close();
          }
        }
        // What main.ts does on SIGTERM.
        await app.close();
        // Closed after the app, so that no route still needs the database.
        await db.destroy();
        const lines: string[] = [];
        // Both outputs go into one list, so a failed restore shows everything it said in the
        // assertion message.
        const io = {
          out: (line: string) => lines.push(line),
          err: (line: string) => lines.push(line),
        };
        assert.equal(await restoreCommand([copy], undefined, io), 0, lines.join('\n'));
        // Without the m flag the pattern is tied to the very start, so the first line printed must
        // be the success line.
        assert.match(lines.join('\n'), /^restored /);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.DATABASE_URL;
      else process.env.DATABASE_URL = saved;
    }
  });
});
