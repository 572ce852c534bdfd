/*
 * Checks a version counter that is split over several table rows: its value is the sum of them,
 * and pledges add to it without all queuing for one row. Both tests share the server, the donors
 * and the request made ready in `before`. They rely on differences and reply statuses rather than
 * on absolute sums, so pledges made earlier do not disturb them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { CATALOGUE_VERSION_SLOTS } from '../src/answer_cache.ts';
import { DONOR, startServer, type TestServer } from './helpers.ts';

/**
 * The sum is typed as a string, since a database driver may return large integers so, and `Number`
 * makes it fit for arithmetic.
 */
const versionSum = async (server: TestServer) =>
  Number(
    (
      await server.db
        .selectFrom('catalogue_version')
        .select((eb) => eb.fn.sum<string>('version').as('version'))
        .executeTakeFirstOrThrow()
    ).version,
  );

describe('the data version spread over rows', () => {
  let server: TestServer;
  let donor: string;
  // Pledges of one donor take turns on his own rows (his limit, his lists' counter): the rows
  // under test are only the version's, so each pledge comes from a donor of its own.
  let crowd: string[];
  let needId: string;
  before(async () => {
    // Limits raised well above what the tests use, so that five pledges in a row by one donor are
    // not refused.
    server = await startServer({ limits: { maxPledgesPerHour: 1000, maxPledgesPerDay: 1000 } });
    donor = await server.signIn(DONOR.phone);
    crowd = [];
    for (let i = 0; i < 8; i++)
      crowd.push(await server.signIn(`99890555${String(i).padStart(4, '0')}`));
    needId = (await server.call('GET', '/api/requests?limit=1')).body.data.requests[0].id;
  });
  after(() => server.close());

  it('has its rows, and every pledge raises their sum by one', async () => {
    const rows = await server.db.selectFrom('catalogue_version').select('id').execute();
    assert.equal(rows.length, CATALOGUE_VERSION_SLOTS);
    const before = await versionSum(server);
    for (let i = 0; i < 5; i++) {
      const reply = await server.call('POST', '/api/helps', {
        token: donor,
        body: { request_id: needId, amount: 1 },
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
    }
    assert.equal(await versionSum(server), before + 5);
  });

  // SQLite has one writer anyway; on PostgreSQL a pledge waits only for one that took its row.
  it(
    'pledges go through while another transaction holds one of its rows',
    { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only (TEST_DATABASE_URL)' },
    async () => {
      // Two promises with their resolvers taken out: `locked` reports that the row is taken, and
      // `release` lets the transaction end.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      const holder = server.db.transaction().execute(async (trx) => {
        // On PostgreSQL the update keeps row 1 locked until the transaction ends, so it stays held
        // while `held` is pending.
        await sql`UPDATE catalogue_version SET version = version + 1 WHERE id = 1`.execute(trx);
        locked();
        await held;
      });
      // Without this wait the pledges could be through before the row is locked, and the test
      // would prove nothing.
      await isLocked;
      const pledges = crowd.map((token) =>
        server.call('POST', '/api/helps', {
          token,
          body: { request_id: needId, amount: 1 },
        }),
      );
      // The pledges that answered within three seconds, the row still held.
      const within = await Promise.all(pledges.map((one) => Promise.race([one, wait(3000)])));
      const through = within.filter((one) => one !== undefined).length;
      // Must come before the pledges are awaited in full: any that wait for row 1 can finish only
      // after the transaction has ended.
      release();
      await holder;
      const replies = await Promise.all(pledges);
      // Half is enough, because some pledges may land on the held row. If all shared one row, none
      // would get through.
      assert.ok(through >= 4, `only ${through} of 8 pledges went through while one row was held`);
      assert.deepEqual(
        replies.map((reply) => reply.status),
        Array(8).fill(200),
      );
    },
  );
});

/**
 * Resolves to `undefined`, which is how the race above tells a pledge still waiting from one that
 * has replied.
 */
const wait = (ms: number) =>
  new Promise<undefined>((wake) => setTimeout(() => wake(undefined), ms));
