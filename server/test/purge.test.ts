/*
 * Checks that the purge deletes expired rows from the listed tables while rows that a limit or a
 * sign-in still needs stay. `fill` produces the rows through ordinary API calls, `counts` measures
 * the tables, and the test clock is moved forward to make the rows expire. Two tests call
 * `purgeExpired` themselves with the server's timer setting at 0; the last one leaves the work to
 * the timer. Each test stores its server in the shared variable so that the hook after it can
 * close it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { purgeExpired } from '../src/purge.ts';
import { defaultLimits } from '../src/settings.ts';
import { DONOR, OTHER_DONOR, startServer, type TestServer } from './helpers.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * `as const` keeps the names as literal types, which lets `selectFrom` accept them in the loop of
 * `counts`. The tests expect the purge's result to have one entry for each name here.
 */
const TABLES = [
  'sessions',
  'sign_in_codes',
  'code_sends',
  'sign_in_failures',
  'sign_in_locks',
  'sign_in_pair_locks',
  'known_devices',
  'sign_in_device_locks',
  'rate_hits',
  'push_tokens',
] as const;

let server: TestServer | undefined;
// Resetting the variable keeps a test that fails before starting its server from closing the
// previous one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function counts(s: TestServer): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await s.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    found[table] = Number(row.n);
  }
  return found;
}

/** A row in every table the purge keeps small: sign-ins, a wrong code, a check, pledges. */
async function fill(s: TestServer, pledges: number): Promise<{ needId: string; donor: string }> {
  const donor = await s.signIn(DONOR.phone);
  const registered = await s.call('PUT', '/api/profile/push_token', {
    token: donor,
    body: { token: 'ExponentPushToken[purge-device-1]' },
  });
  assert.equal(registered.status, 200);
  await s.call('POST', '/api/auth/signin', { body: { phone: OTHER_DONOR.phone } });
  await s.call('POST', '/api/auth/confirmcode', {
    body: { phone: OTHER_DONOR.phone, code: 'xxxx' },
  });
  await s.call('GET', `/api/users/check/${OTHER_DONOR.phone}`);
  // A device that signed in, then a wrong code from it: its own run.
  const device = { 'x-device-key': 'purge-device-key-0123456789' };
  // A phone number of its own keeps this device's sign-in history apart from the two donors used
  // above.
  const newcomer = '998977770001';
  await s.call('POST', '/api/auth/signup', { body: { phone: newcomer }, headers: device });
  const code = s.sms.lastCode(newcomer);
  await s.call('POST', '/api/auth/confirmcode', {
    body: { phone: newcomer, code },
    headers: device,
  });
  // A phone gets a code at most once a minute, so the clock passes 60 s before the second one is
  // asked for.
  s.clock.advance(61_000);
  await s.call('POST', '/api/auth/signin', { body: { phone: newcomer }, headers: device });
  // Repeated wrong codes from one known device; the first test then requires rows in the device
  // tables and the lock tables alike.
  for (let i = 0; i < 5; i++)
    await s.call('POST', '/api/auth/confirmcode', {
      body: { phone: newcomer, code: 'xxxx' },
      headers: device,
    });
  const needId = (await s.call('GET', '/api/requests')).body.data.requests[0].id as string;
  for (let i = 0; i < pledges; i++) {
    const reply = await s.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: needId, amount: 1, message: '' },
    });
    assert.equal(reply.body.success, true);
  }
  return { needId, donor };
}

describe('purge of expired rows', () => {
  it('keeps what a limit or a sign-in still reads, and deletes the rest in batches', async () => {
    // `s` is the same server under a type without undefined. The interval of 0 leaves the deleting
    // to the explicit calls below.
    const s = (server = await startServer({ settings: { purgeIntervalMs: 0 } }));
    const { needId, donor } = await fill(s, 20);
    const before = await counts(s);
    for (const table of TABLES) assert.ok(before[table]! > 0, `${table} is empty`);

    // Nothing has run out yet: nothing goes, and the hour's limit still holds.
    assert.deepEqual(
      Object.values(await purgeExpired(s.db, defaultLimits, s.clock.now, 2)),
      TABLES.map(() => 0),
    );
    // The 20 pledges made by `fill` used up the hour, so this 21st gets 429. Had the purge removed
    // their hits, it would go through.
    const refused = await s.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: needId, amount: 1, message: '' },
    });
    assert.equal(refused.status, 429);

    // Past every window, every token's life and a device's memory: all of it goes, two rows a statement.
    s.clock.advance(91 * DAY);
    const gone = await purgeExpired(s.db, defaultLimits, s.clock.now, 2);
    assert.deepEqual(await counts(s), Object.fromEntries(TABLES.map((t) => [t, 0])));
    // The result sums the batches: with two rows a statement, the total must still equal the count
    // taken before.
    assert.equal(gone.rate_hits, before.rate_hits);
    // The counts start afresh, and sign-in works as before.
    const fresh = await s.signIn(DONOR.phone);
    const again = await s.call('POST', '/api/helps', {
      token: fresh,
      body: { request_id: needId, amount: 1, message: '' },
    });
    assert.equal(again.body.success, true);
  });

  it('after a day the pledge hits of that day go, and the next day still counts its own', async () => {
    const s = (server = await startServer({
      limits: { maxPledgesPerHour: 2, maxPledgesPerDay: 3 },
      settings: { purgeIntervalMs: 0 },
    }));
    // Two pledges now, against limits of 2 an hour and 3 a day.
    const { needId, donor } = await fill(s, 2);
    s.clock.advance(DAY);
    await purgeExpired(s.db, defaultLimits, s.clock.now);
    const hits = await s.db
      .selectFrom('rate_hits')
      .selectAll()
      .where('bucket', '=', 'pledge')
      .execute();
    assert.equal(hits.length, 0);
    const pledge = () =>
      s.call('POST', '/api/helps', {
        token: donor,
        body: { request_id: needId, amount: 1, message: '' },
      });
    // If the two hits of the day before still counted, the second pledge here would be the fourth
    // and break the daily limit of 3. It passes, and the third is stopped by the hourly limit of
    // 2.
    assert.equal((await pledge()).body.success, true);
    assert.equal((await pledge()).body.success, true);
    assert.equal((await pledge()).status, 429);
  });

  it('runs on a timer of its own (PURGE_INTERVAL_SECONDS)', async () => {
    const s = (server = await startServer({ settings: { purgeIntervalMs: 20 } }));
    await fill(s, 1);
    s.clock.advance(91 * DAY);
    // The timer runs in real time while expiry follows the test clock, so this polls for about
    // four seconds (200 waits of 20 ms). Running out of turns is no error here; the assertion
    // below then shows which tables still hold rows.
    for (let i = 0; i < 200 && Object.values(await counts(s)).some((n) => n > 0); i++)
      await new Promise((wake) => setTimeout(wake, 20));
    assert.deepEqual(await counts(s), Object.fromEntries(TABLES.map((t) => [t, 0])));
  });
});
