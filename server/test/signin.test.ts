/*
 * Exercises sign-in from sending a code to revoking a token: how long codes and tokens live, how
 * many tries and messages are allowed, and what reaches the database and the log. Each test starts
 * its own server with predictable codes, a clock it moves by hand and a record of the messages
 * sent, so limits of minutes or days are checked without waiting. Because the limits count earlier
 * sends and tries, the order of calls and clock steps within a test decides its result.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import {
  ADMIN_A,
  assertErrorBody,
  DONOR,
  startServer,
  type TestOptions,
  type TestServer,
} from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NEW_PHONE = '998901112233';

/**
 * Holds the server of the running test so that afterEach can close it even when an assertion
 * throws.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Codes 1000, 1001, … so a test knows the right code and a surely wrong one. */
async function start(options: TestOptions = {}): Promise<TestServer> {
  let next = 1000;
  // The caller's settings are spread last, so a test may replace makeCode; its other options pass
  // through unchanged.
  server = await startServer({
    ...options,
    settings: { makeCode: () => String(next++), ...options.settings },
  });
  return server;
}

const send = (s: TestServer, phone = NEW_PHONE, path = '/api/auth/signup') =>
  s.call('POST', path, { body: { phone } });
const confirm = (s: TestServer, code: string, phone = NEW_PHONE) =>
  s.call('POST', '/api/auth/confirmcode', { body: { phone, code } });
/**
 * Adding 5000 modulo 10000 can never give the same code back: 1000 becomes 6000 and 7000 becomes
 * 2000. The padding keeps four digits, as 5001 becomes 1 and then '0001', so the try fails for
 * being wrong and not for its length.
 */
const wrongCode = (right: string) => String((Number(right) + 5000) % 10_000).padStart(4, '0');

/**
 * Expects a 429 whose Retry-After is a whole number of seconds from 1 up to the given bound. A
 * missing header becomes 0 through Number(null) and fails the lower bound.
 */
function assertRetryAfter(
  reply: Awaited<ReturnType<TestServer['call']>>,
  atMostSeconds: number,
): void {
  assertErrorBody(reply, 429);
  const seconds = Number(reply.headers.get('retry-after'));
  assert.ok(
    Number.isInteger(seconds) && seconds >= 1 && seconds <= atMostSeconds,
    `Retry-After ${seconds}`,
  );
}

describe('sign-in codes', () => {
  it('a right code works once, and a new number becomes a donor', async () => {
    const s = await start();
    assert.deepEqual((await send(s)).body, { success: true });
    const code = s.sms.lastCode(NEW_PHONE);
    const first = await confirm(s, code);
    assert.equal(first.status, 200);
    assert.equal(first.body.data.user.role_id, 3);
    assert.equal(first.body.data.user.is_filled, false);
    // The same code again, with no time passed, so only its earlier use can be the reason for the
    // refusal.
    assertErrorBody(await confirm(s, code), 400);
  });

  it('five wrong tries void the code; four leave it usable', async () => {
    for (const [wrongTries, outcome] of [
      [4, 200],
      [5, 400],
    ] as const) {
      // The number's own lock would answer 429 first; here only the code's count is at stake.
      const s = await start({ limits: { maxWrongPerNumber: 100 } });
      await send(s);
      const code = s.sms.lastCode(NEW_PHONE);
      for (let i = 0; i < wrongTries; i++) assertErrorBody(await confirm(s, wrongCode(code)), 400);
      assert.equal((await confirm(s, code)).status, outcome);
      // The next round's start() overwrites `server`, and afterEach would then close only the last
      // one. Clearing the variable keeps afterEach from closing this one a second time.
      await s.close();
      server = undefined;
    }
  });

  it('wrong tries across codes lock the number though new codes were sent', async () => {
    const s = await start();
    // Three and two wrong tries make five for the number, while neither code reaches the five that
    // would void it. The step of 61 seconds lets the second code be sent without meeting the
    // one-minute gap.
    for (const tries of [3, 2]) {
      await send(s);
      const code = s.sms.lastCode(NEW_PHONE);
      for (let i = 0; i < tries; i++) assertErrorBody(await confirm(s, wrongCode(code)), 400);
      s.clock.advance(MINUTE + 1000);
    }
    assertRetryAfter(await send(s), 5 * 60);
    // By now 61 + 300 = 361 seconds have passed since the fifth wrong try, and the number must be
    // free again.
    s.clock.advance(5 * MINUTE);
    assert.equal((await send(s)).status, 200);
    assert.equal((await confirm(s, s.sms.lastCode(NEW_PHONE))).status, 200);
  });

  it('an expired code fails', async () => {
    const s = await start();
    await send(s);
    // One second past a life of three minutes.
    s.clock.advance(3 * MINUTE + 1000);
    assertErrorBody(await confirm(s, s.sms.lastCode(NEW_PHONE)), 400);
  });

  it('a new code voids the earlier one', async () => {
    const s = await start();
    await send(s);
    const first = s.sms.lastCode(NEW_PHONE);
    // Exactly one minute is enough for a resend, and the first code is still well within its three
    // minutes, so only the newer code can have voided it.
    s.clock.advance(MINUTE);
    await send(s);
    assertErrorBody(await confirm(s, first), 400);
    assert.equal((await confirm(s, s.sms.lastCode(NEW_PHONE))).status, 200);
  });

  it('the limits are settings: a shorter code life and fewer tries apply', async () => {
    const s = await start({ limits: { codeTtlMs: 10_000, maxWrongPerCode: 1 } });
    await send(s);
    const code = s.sms.lastCode(NEW_PHONE);
    assertErrorBody(await confirm(s, wrongCode(code)), 400);
    // The right code fails after a single wrong try, where the default would have allowed four.
    assertErrorBody(await confirm(s, code), 400);
    s.clock.advance(MINUTE);
    await send(s);
    // Eleven seconds outlast the ten-second life set above but not the default three minutes.
    s.clock.advance(11_000);
    assertErrorBody(await confirm(s, s.sms.lastCode(NEW_PHONE)), 400);
  });
});

describe('limits on sending codes', () => {
  it('a resend inside a minute is 429 with Retry-After; after the minute it is sent', async () => {
    const s = await start();
    await send(s);
    s.clock.advance(20_000);
    // 20 of the 60 seconds have passed, so at most 40 may be left.
    assertRetryAfter(await send(s), 40);
    assert.equal(s.sms.messages.length, 1);
    s.clock.advance(40_000);
    assert.equal((await send(s)).status, 200);
  });

  it('at most five codes an hour and ten a day for one number', async () => {
    const s = await start();
    // The sends fall at minutes 0 to 4 and the clock stops at 5, so the minute gap is respected
    // and the sixth is refused by the hourly count alone.
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(s)).status, 200);
      s.clock.advance(MINUTE);
    }
    assertRetryAfter(await send(s), HOUR / 1000);
    s.clock.advance(HOUR);
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(s)).status, 200);
      s.clock.advance(MINUTE);
    }
    // The second five went out at minutes 65 to 69 and the clock now reaches 130. No send lies
    // within the last hour, so the refusal that follows can come only from the ten of the day.
    s.clock.advance(HOUR);
    assertRetryAfter(await send(s), DAY / 1000);
    assert.equal(s.sms.messages.length, 10);
  });

  it('at most thirty codes an hour from one client address', async () => {
    const s = await start();
    // Every send uses a different number, so no limit on a single number applies and the clock can
    // stand still. The refused one is a new number too, which leaves the shared client address as
    // the reason.
    for (let i = 0; i < 30; i++)
      assert.equal((await send(s, `9989000${String(10000 + i)}`)).status, 200);
    assertRetryAfter(await send(s, '998977000000'), HOUR / 1000);
  });

  it('each path serves only its kind of number, and a refusal sends nothing', async () => {
    const s = await start();
    const cases: [string, string, number][] = [
      ['/api/auth/signup', DONOR.phone, 409],
      ['/api/auth/signin', NEW_PHONE, 404],
      ['/api/auth/signin', ADMIN_A.phone, 403],
      ['/api/auth/signin/mosque', DONOR.phone, 404],
      ['/api/auth/signin/mosque', NEW_PHONE, 404],
    ];
    // The statuses differ by reason: 409 for signing up a number already known, 404 for one the
    // path does not know, 403 for an administrator on the donor path.
    for (const [path, phone, status] of cases) assertErrorBody(await send(s, phone, path), status);
    assert.equal(s.sms.messages.length, 0);
  });
});

describe('tokens and secrets', () => {
  it('a token lives 30 days', async () => {
    const s = await start();
    const token = await s.signIn(DONOR.phone);
    // The token is tried one second before the end of its 30 days and, after two more seconds, one
    // second past it.
    s.clock.advance(30 * DAY - 1000);
    assert.equal((await s.call('GET', '/api/profile', { token })).status, 200);
    s.clock.advance(2000);
    assertErrorBody(await s.call('GET', '/api/profile', { token }), 401);
  });

  it('log-out revokes the presented token only: it gets 401 afterwards, another session of the user still works', async () => {
    const s = await start();
    const token = await s.signIn(DONOR.phone);
    // Moves past the one-minute gap between codes, so that the same number can sign in a second
    // time.
    s.clock.advance(MINUTE);
    const otherDevice = await s.signIn(DONOR.phone);
    const reply = await s.call('POST', '/api/auth/logout', { token });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: true });
    assertErrorBody(await s.call('GET', '/api/profile', { token }), 401);
    // A revoked token cannot even log out again.
    assertErrorBody(await s.call('POST', '/api/auth/logout', { token }), 401);
    assert.equal((await s.call('GET', '/api/profile', { token: otherDevice })).status, 200);
  });

  it('log-out without a token is 401', async () => {
    const s = await start();
    assertErrorBody(await s.call('POST', '/api/auth/logout'), 401);
  });

  it('neither tokens nor codes are stored in the clear, and the log holds no token, code or full phone', async () => {
    const s = await start();
    const token = await s.signIn(DONOR.phone);
    const adminToken = await s.signIn(ADMIN_A.phone);
    await send(s);
    const code = s.sms.lastCode(NEW_PHONE);
    // A wrong try, a right one, a phone number in a path and an unknown token are all sent, so
    // that the log is searched after failures as well as successes.
    await confirm(s, wrongCode(code));
    const newToken = (await confirm(s, code)).body.data.token as string;
    await s.call('GET', `/api/users/check/${NEW_PHONE}`);
    await s.call('GET', '/api/profile', { token });
    await s.call('GET', '/api/helps?status=1', { token: adminToken });
    await s.call('GET', '/api/requests', { token: 'wrong-token-value-123' });

    const sessions = JSON.stringify(await s.db.selectFrom('sessions').selectAll().execute());
    const codes = JSON.stringify(await s.db.selectFrom('sign_in_codes').selectAll().execute());
    for (const secret of [token, adminToken, newToken]) assert.ok(!sessions.includes(secret));
    // The quotes make this look for the code as a whole stored string; four bare digits could turn
    // up by chance inside a time or a hash.
    assert.ok(!codes.includes(`"${code}"`));

    // Response times are cut out first, because their decimals could happen to contain the digits
    // of a code.
    const log = s.logs.join('').replace(/"responseTime":[\d.e-]+/g, '');
    assert.ok(log.includes('request completed'), 'requests are logged at all');
    // Every message ends in its four-digit code, so this collects the codes of all sign-ins, not
    // just the last.
    const codesSent = s.sms.messages.map((m) => /(\d{4})$/.exec(m.text)![1]!);
    for (const secret of [token, adminToken, newToken, 'wrong-token-value-123'])
      assert.ok(!log.includes(secret));
    // Runs of five or more digits, such as timestamps, are removed, and a code counts only when no
    // other digit touches it. A logged 'code 1003' would be found, while 1003 inside 1766310031234
    // would not.
    for (const sent of codesSent)
      assert.ok(
        !new RegExp(`(^|\\D)${sent}(\\D|$)`).test(log.replace(/\d{5,}/g, '')),
        `code ${sent} in the log`,
      );
    for (const phone of [DONOR.phone, ADMIN_A.phone, NEW_PHONE]) {
      assert.ok(!log.includes(phone), `full phone in the log`);
      // Dropping the first three digits turns 998901112233 into 901112233, so a number logged
      // without its country code is caught too.
      assert.ok(!log.includes(phone.slice(3)), `national number in the log`);
    }
  });
});
