/*
 * Drives a running server through its HTTP API to show that the hourly and daily limits on number
 * checks and pledges hold, and that a refusal comes as a 429 with a usable Retry-After. Each test
 * starts its own server through `start`, which keeps it in a shared variable so that the hook
 * after the test can close it. Windows are crossed by advancing the server's clock by hand, so
 * waits of hours cost no real time and can be worked out exactly.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { trustProxyFrom } from '../src/settings.ts';
import {
  ADMIN_A,
  assertErrorBody,
  DONOR,
  OTHER_DONOR,
  startServer,
  tableCounts,
  type Reply,
  type TestOptions,
  type TestServer,
} from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Holds one server at a time: a second `start` within a test would overwrite the first, which
 * would then never be closed.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(options: TestOptions = {}): Promise<TestServer> {
  // `settings` is merged after the spread of `options`, so a test that passes other settings keeps
  // `trustProxy: true` unless it names that key itself. With true, the address written in
  // X-Forwarded-For is the one the limits count.
  server = await startServer({ ...options, settings: { trustProxy: true, ...options.settings } });
  return server;
}

function assertRetryAfter(reply: Reply, atMostSeconds: number): void {
  assertErrorBody(reply, 429);
  // An absent header becomes 0 or NaN here, and both fail the assertion below.
  const seconds = Number(reply.headers.get('retry-after'));
  assert.ok(
    Number.isInteger(seconds) && seconds >= 1 && seconds <= atMostSeconds,
    `Retry-After ${seconds}`,
  );
}

/**
 * Each `i` asks about a different number (60 gives 998931000060), so only the address can be what
 * repeats and reaches the limit.
 */
const check = (s: TestServer, i: number, address: string) =>
  s.call('GET', `/api/users/check/99893${String(1_000_000 + i)}`, {
    headers: { 'x-forwarded-for': address },
  });

describe('users/check, which tells whether a number exists', () => {
  it('answers 60 asks an hour from one address, then 429 until the window moves; other addresses go on', async () => {
    const s = await start();
    for (let i = 0; i < 60; i++) assert.equal((await check(s, i, '10.6.6.6')).status, 200);
    assertRetryAfter(await check(s, 60, '10.6.6.6'), 3600);
    assert.equal((await check(s, 61, '10.0.0.7')).status, 200);
    // Exactly one hour later the earlier asks no longer count; the window does not include its far
    // edge.
    s.clock.advance(HOUR);
    assert.equal((await check(s, 62, '10.6.6.6')).status, 200);
  });

  it('behind one proxy (TRUST_PROXY=1) the address counted is the one the proxy added, not one the client wrote', async () => {
    const s = await start({
      limits: { maxChecksPerAddressHour: 1 },
      settings: { trustProxy: trustProxyFrom('1') },
    });
    // The last entry stands for what the proxy added. The next ask changes only the first entry
    // and is still refused; the third keeps the first entry but changes the last, and passes.
    assert.equal((await check(s, 0, '1.1.1.1, 10.0.0.5')).status, 200);
    assertRetryAfter(await check(s, 1, '2.2.2.2, 10.0.0.5'), 3600);
    assert.equal((await check(s, 2, '1.1.1.1, 10.0.0.6')).status, 200);
  });

  it('the limit is a setting', async () => {
    const s = await start({ limits: { maxChecksPerAddressHour: 2 } });
    assert.equal((await check(s, 0, '10.6.6.6')).status, 200);
    assert.equal((await check(s, 1, '10.6.6.6')).status, 200);
    assertRetryAfter(await check(s, 2, '10.6.6.6'), 3600);
  });
});

describe('pledges', () => {
  const pledge = (s: TestServer, token: string, needId: string) =>
    s.call('POST', '/api/helps', { token, body: { request_id: needId, amount: 1, message: '' } });

  async function firstNeed(s: TestServer): Promise<string> {
    return (await s.call('GET', '/api/requests')).body.data.requests[0].id as string;
  }

  it('one account may pledge 20 times an hour and 50 a day; another account is not held up', async () => {
    const s = await start();
    const donor = await s.signIn(DONOR.phone);
    const other = await s.signIn(OTHER_DONOR.phone);
    const needId = await firstNeed(s);
    for (let hour = 0; hour < 2; hour++) {
      for (let i = 0; i < 20; i++)
        assert.equal((await pledge(s, donor, needId)).body.success, true);
      // Counted before the refused pledge, so a row written ahead of the limit check would show
      // up.
      const before = await tableCounts(s.db);
      assertRetryAfter(await pledge(s, donor, needId), 3600);
      assert.deepEqual(await tableCounts(s.db), before, 'a refused pledge stores nothing');
      s.clock.advance(HOUR);
    }
    // Two rounds of 20 plus these 10 make 50. Only 10 fall in the current hour, so the refusal
    // that follows can come only from the daily limit.
    for (let i = 0; i < 10; i++) assert.equal((await pledge(s, donor, needId)).body.success, true);
    // Fifty in the day: the next waits for the oldest of the day to leave it.
    const reply = await pledge(s, donor, needId);
    assertRetryAfter(reply, 24 * 3600);
    // The oldest pledges are two hours old, so the wait is about 22 hours; anything over 3600
    // seconds rules out the hourly limit as its source.
    assert.ok(Number(reply.headers.get('retry-after')) > 3600);
    assert.equal((await pledge(s, other, needId)).body.success, true);
  });

  it('the limits are settings', async () => {
    // The hourly limit is set far out of reach so that the daily one alone refuses the second
    // pledge.
    const s = await start({ limits: { maxPledgesPerHour: 100, maxPledgesPerDay: 1 } });
    const donor = await s.signIn(DONOR.phone);
    const needId = await firstNeed(s);
    assert.equal((await pledge(s, donor, needId)).body.success, true);
    assertRetryAfter(await pledge(s, donor, needId), 24 * 3600);
  });

  it("an administrator's token cannot pledge", async () => {
    const s = await start();
    const admin = await s.signIn(ADMIN_A.phone);
    const own = (await s.call('GET', '/api/requests?status=1', { token: admin })).body.data
      .requests[0].id as string;
    const before = await tableCounts(s.db);
    assertErrorBody(await pledge(s, admin, own), 403);
    assertErrorBody(await pledge(s, admin, await firstNeed(s)), 403);
    assert.deepEqual(await tableCounts(s.db), before);
  });

  it('a long history beyond the window does not count, and the wait is for the oldest hit still inside', async () => {
    // The daily limit of 1000 stays out of the way of the 31 pledges made here.
    const s = await start({ limits: { maxPledgesPerHour: 3, maxPledgesPerDay: 1000 } });
    const donor = await s.signIn(DONOR.phone);
    const needId = await firstNeed(s);
    // Three pledges an hour apart for ten hours: thirty in the history, none holding the next hour.
    for (let hour = 0; hour < 10; hour++) {
      for (let i = 0; i < 3; i++) {
        assert.equal((await pledge(s, donor, needId)).body.success, true);
        s.clock.advance(10 * MINUTE);
      }
      assertRetryAfter(await pledge(s, donor, needId), 3600);
      // The three steps of 10 minutes already used half of the hour; this adds the rest, so each
      // round starts exactly an hour after the one before.
      s.clock.advance(HOUR - 30 * MINUTE);
    }
    // The first of the last three left the hour: one more, then a wait until the second leaves.
    assert.equal((await pledge(s, donor, needId)).body.success, true);
    const reply = await pledge(s, donor, needId);
    assertRetryAfter(reply, 3600);
    // In minutes from the first pledge, the clock stands at 600 and the hits inside the hour are
    // at 550, 560 and 600. The one at 550 leaves at 610, hence 10 minutes.
    assert.equal(Number(reply.headers.get('retry-after')), 10 * 60);
  });

  it('a pledge answers with the pledge as the donor list then shows it', async () => {
    const s = await start();
    const donor = await s.signIn(DONOR.phone);
    const needId = await firstNeed(s);
    const reply = await s.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: needId, amount: 3, message: 'Alloh qabul qilsin' },
    });
    assert.equal(reply.body.success, true);
    const listed = (await s.call('GET', '/api/myhelps', { token: donor })).body.data.helps;
    assert.deepEqual(reply.body.data.help, listed[0]);
    assert.equal(listed[0].amount, 3);
  });

  it('many pledges at once from one account do not slip past the limit', async () => {
    const s = await start({ limits: { maxPledgesPerHour: 5 } });
    const donor = await s.signIn(DONOR.phone);
    const needId = await firstNeed(s);
    // All 30 requests are started before any is awaited, so they can overlap between the counting
    // of earlier pledges and the storing of a new one.
    const replies = await Promise.all(Array.from({ length: 30 }, () => pledge(s, donor, needId)));
    const stored = replies.filter(
      (reply) => reply.status === 200 && reply.body.success === true,
    ).length;
    assert.ok(stored <= 5, `${stored} pledges stored`);
    // Losing the race must end in an ordinary refusal, not in a server error.
    assert.ok(replies.every((reply) => reply.status === 200 || reply.status === 429));
    s.clock.advance(HOUR);
    assert.equal((await pledge(s, donor, needId)).body.success, true);
  });
});
