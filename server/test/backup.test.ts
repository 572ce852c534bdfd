/*
 * Runs the backup and restore scripts as separate processes on a live SQLite database and compares
 * the pledge ids found in each file. The long test keeps twelve clients pledging while the copy is
 * made, tries a restore under the running server, repeats it once the server has stopped, and
 * starts a new server on the result. The directory, the database path and the server variable are
 * shared with the refusal cases, which expect the database file to exist.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { runScript } from './cli_helpers.ts';
import { donors } from '../src/seed/demo_data.ts';
import { PledgingServer } from './server_process.ts';

const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/**
 * The connection is closed even if the query throws, because one left open would itself keep the
 * database in use and disturb the restore.
 */
const helpIds = (file: string): Set<string> => {
  const db = new SQLite(file, { readonly: true });
  try {
    return new Set(
      db
        .prepare('SELECT id FROM helps')
        .all()
        .map((row) => (row as { id: string }).id),
    );
  } finally {
    db.close();
  }
};

describe('backup and restore of a SQLite database', () => {
  let dir: string;
  let database: string;
  let server: PledgingServer;
  // A function, because `database` gets its value only in the before hook. The pledge limits are
  // set high so that the load is not refused: each client expects 200 every time.
  const env = () => ({
    DATABASE_URL: database,
    CODE_PEPPER: 'backup-test',
    PLEDGES_PER_HOUR: '1000000',
    PLEDGES_PER_DAY: '1000000',
    SEED_ACTIVE_NEEDS: '3000',
    WEB_ROOT: '',
  });

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nurvat-backup-'));
    database = join(dir, 'nurvat.sqlite');
    server = await PledgingServer.start(env());
  });
  after(async () => {
    // The server is unset if the start in the before hook failed, and the folder must still be
    // removed then.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('backs up under write load: every pledge acknowledged before it began is in the copy, and restore puts it back', async () => {
    const tokens: string[] = [];
    // Tokens are pushed in the order of the donors, so the index saved with a pledge also finds
    // that donor's token.
    for (const donor of donors) tokens.push(await server.signIn(donor.phone));
    const needs = (await server.ask('GET', '/api/requests')).body.data.requests;
    const acknowledged: { id: string; at: number; donor: number }[] = [];
    let running = true;
    // Each client waits for its reply before it sends again, so at most twelve pledges are on the
    // way at once. Starting k at n spreads them over the needs: client 3 begins at need 3, goes on
    // to 4 and 5, and wraps round to 0 after the last.
    const client = async (n: number) => {
      for (let k = n; running; k += 1) {
        const reply = await server.ask(
          'POST',
          '/api/helps',
          { request_id: needs[k % needs.length].id, amount: 1, message: `pledge ${n}/${k}` },
          tokens[n % tokens.length],
        );
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        acknowledged.push({
          id: reply.body.data.help.id as string,
          at: Date.now(),
          donor: n % tokens.length,
        });
      }
    };
    // Not awaited yet, since the pledges have to go on while the backup runs.
    const clients = Promise.all(Array.from({ length: 12 }, (_, n) => client(n)));
    // Bounded: a client that failed stops acknowledging, and the wait must not outlive it.
    const until = async (what: string, check: () => boolean) => {
      const deadline = Date.now() + 20_000;
      while (!check()) {
        if (Date.now() > deadline) throw new Error(`waited 20 s for ${what}`);
        await pause(10);
      }
    };
    await until('100 pledges', () => acknowledged.length >= 100);

    // Nothing in this test creates the `copies` folder, so the backup has to do it.
    const copy = join(dir, 'copies', 'nurvat-backup.sqlite');
    // Those acknowledged so far came before the backup, even within the same millisecond.
    const acknowledgedBefore = acknowledged.length;
    const backup = await runScript('backup', database, [copy]);
    // Taken once the script has exited, so it is no earlier than the end of the copying.
    const ended = Date.now();
    // Thirteen acknowledged after it from twelve clients: one client's second, sent after the end.
    await until(
      'pledges after the backup',
      () => acknowledged.filter((pledge) => pledge.at > ended).length >= 13,
    );
    // Each client finishes the request it has in hand and then leaves its loop; awaiting them also
    // brings up an assertion that failed in one of them.
    running = false;
    await clients;
    assert.equal(backup.code, 0, backup.err);
    assert.match(backup.out, /^backed up .* \(\d+ pages\)$/m);

    const copied = helpIds(copy);
    // Cut by position and not by time: entries are pushed as replies arrive, so the first
    // `acknowledgedBefore` are the ones confirmed before the script started.
    const before = acknowledged.slice(0, acknowledgedBefore);
    assert.ok(before.length >= 100);
    assert.deepEqual(
      before.filter((pledge) => !copied.has(pledge.id)),
      [],
      'acknowledged before the backup began, missing from the copy',
    );
    const during = acknowledged.slice(acknowledgedBefore).filter((pledge) => pledge.at <= ended);
    assert.ok(during.length > 0, 'pledges went on while the backup ran');
    // Read after all clients have stopped, so the set is final and serves as the reference for
    // both the refused restore and the file kept aside.
    const live = helpIds(database);
    assert.ok(live.size > copied.size, 'the live database went on past the copy');

    // Not while the server holds the database.
    const refused = await runScript('restore', database, [copy]);
    assert.equal(refused.code, 2);
    assert.match(refused.err, /is in use: stop the server first; nothing was restored/);
    assert.deepEqual(helpIds(database), live);

    await server.stop();
    const restored = await runScript('restore', database, [copy]);
    assert.equal(restored.code, 0, restored.err);
    assert.match(restored.out, /the database it replaced is .*nurvat\.sqlite\.before-restore-/);
    assert.deepEqual(helpIds(database), copied);
    // The name goes on past this prefix with a part the test does not know, so the file is looked
    // up in the folder.
    const kept = readdirSync(dir).find((name) => name.startsWith('nurvat.sqlite.before-restore-'));
    assert.deepEqual(helpIds(join(dir, kept!)), live, 'the replaced database is kept whole');

    // The server starts on the restored database and serves its pledges.
    server = await PledgingServer.start(env());
    assert.equal((await server.ask('GET', '/api/ready')).status, 200);
    // The token from before the backup still works: the sessions came back too.
    const mine = (await server.ask('GET', '/api/myhelps', undefined, tokens[0])).body.data.helps;
    const ids = new Set(mine.map((help: { id: string }) => help.id));
    // The list was asked for with token 0, so only pledges of donor 0 can be in it.
    const firstDonors = before.filter((pledge) => pledge.donor === 0);
    assert.ok(firstDonors.length > 0);
    assert.deepEqual(
      firstDonors.filter((pledge) => !ids.has(pledge.id)),
      [],
    );
  });

  // Location and arguments are functions because `dir` and `database` are still unset when this
  // table is built; they are called inside each test.
  const refusals: [what: string, location: () => string, args: () => string[], message: RegExp][] =
    [
      ['backup without a file', () => database, () => [], /usage: backup/],
      [
        'backup onto an existing file',
        () => database,
        () => [database + '-other'],
        /already there/,
      ],
      [
        'backup of PostgreSQL',
        () => 'postgres://user@127.0.0.1:1/nurvat',
        () => [join(dir, 'x')],
        /pg_dump/,
      ],
      [
        'restore of a file that is no database',
        () => database,
        () => [join(dir, 'text')],
        /is not a database file/,
      ],
      [
        'restore of a missing file',
        () => database,
        () => [join(dir, 'none.sqlite')],
        /is not a database file/,
      ],
    ];
  for (const [what, location, args, message] of refusals) {
    it(`refuses ${what} (exit 2)`, async () => {
      // Written anew for each case, so no case depends on another: `text` is the file that is no
      // database, and the `-other` file is the target that already exists.
      writeFileSync(join(dir, 'text'), 'not a database');
      writeFileSync(database + '-other', '');
      // The command is picked by the first word of the case's title, so rewording a title can
      // change which script runs.
      const result = await runScript(
        what.startsWith('backup') ? 'backup' : 'restore',
        location(),
        args(),
      );
      assert.equal(result.code, 2, result.out + result.err);
      assert.match(result.err, message);
      assert.ok(existsSync(database));
    });
  }
});
