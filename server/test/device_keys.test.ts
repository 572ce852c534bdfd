/*
 * Checks who is refused when sign-in codes are asked for or guessed too often: a device whose key
 * has signed in to a number before is counted apart from unknown devices, and addresses have
 * limits of their own. Each test starts a fresh server through start, which keeps it in a shared
 * variable for afterEach to close. The usual path is ask, then the code from the captured SMS,
 * then confirm, with the test clock moved by hand between rounds. The order matters, since
 * lastCode gives the newest code sent to the number, whoever asked for it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import {
  assertErrorBody,
  OTHER_DONOR,
  startServer,
  type CallOptions,
  type Reply,
  type TestOptions,
  type TestServer,
} from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const HOLDER = OTHER_DONOR.phone;
/**
 * Long and free of spaces, so it passes the format check tested below. Its first 12 characters are
 * what the storage test looks for in rows and logs.
 */
const HOLDER_KEY = 'holders-phone-key-0123456789abcdef';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own start does not close the previous server again.
  server = undefined;
});

/** Codes 1000, 1001, …, so that a wrong one is easy to write. */
async function start(options: TestOptions = {}): Promise<TestServer> {
  let next = 1000;
  // settings is rebuilt after the spread, because options.settings would otherwise replace the
  // whole object and drop makeCode. A test's own settings still win over the counter.
  server = await startServer({
    ...options,
    settings: { makeCode: () => String(next++), ...options.settings },
  });
  return server;
}

/** Where a request comes from: a loopback address its socket binds, or a proxy's header. */
type Origin = { from?: string; forwarded?: string; key?: string };
/**
 * A part that is not given leaves its header out altogether, so a request without a key really
 * carries none.
 */
const options = ({ from, forwarded, key }: Origin, body: unknown): CallOptions => ({
  body,
  from,
  headers: {
    ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
    ...(key ? { 'x-device-key': key } : {}),
  },
});
const ask = (s: TestServer, origin: Origin, phone = HOLDER) =>
  s.call('POST', '/api/auth/signin', options(origin, { phone }));
const confirm = (s: TestServer, origin: Origin, code: string, phone = HOLDER) =>
  s.call('POST', '/api/auth/confirmcode', options(origin, { phone, code }));
/**
 * Adding 5000 modulo 10000 can never give the same code back: 1000 becomes 6000, and 5000 becomes
 * 0, padded to '0000'.
 */
const wrongCode = (right: string) => String((Number(right) + 5000) % 10_000).padStart(4, '0');

/**
 * Both calls carry the key. After the confirmation the server knows this device for HOLDER, which
 * the tests rely on before they let strangers in.
 */
async function signInWithKey(s: TestServer, origin: Origin): Promise<void> {
  assert.equal((await ask(s, origin)).status, 200);
  assert.equal((await confirm(s, origin, s.sms.lastCode(HOLDER))).status, 200);
}

/** A stranger on `origin` asks for a code and spends its five tries on wrong guesses (or until refused). */
async function strangerGuesses(s: TestServer, origin: Origin): Promise<void> {
  assert.equal((await ask(s, origin)).status, 200);
  const code = s.sms.lastCode(HOLDER);
  assertErrorBody(await confirm(s, origin, wrongCode(code)), 400);
  // Starts at 1 because the first guess is already spent. That one must be a plain 400; the later
  // four may meet a lock and get 429.
  for (let i = 1; i < 5; i++) {
    const reply = await confirm(s, origin, wrongCode(code));
    assert.ok([400, 429].includes(reply.status), String(reply.status));
  }
}

/**
 * A missing header becomes 0, since Number(null) is 0, so the checks for a value above 0 fail on
 * it too.
 */
const retryAfter = (reply: Reply) => Number(reply.headers.get('retry-after'));

describe('a device that signed in to a number before', () => {
  // The strangers come from other hosts (loopback addresses bound by the client's socket), or
  // through a trusted proxy that names their addresses.
  for (const [how, stranger, holder, settings] of [
    [
      'strangers on three other hosts',
      (i: number) => ({ from: `127.0.0.${i + 2}` }),
      { from: '127.0.0.2' },
      {},
    ],
    [
      'strangers named by a trusted proxy',
      (i: number) => ({ forwarded: `10.9.0.${i + 2}` }),
      { forwarded: '10.9.0.2' },
      { trustProxy: true },
    ],
  ] as const) {
    it(`is never locked out by ${how}, even on a stranger's address; unknown devices are`, async () => {
      const s = await start({ settings });
      await signInWithKey(s, { ...holder, key: HOLDER_KEY });
      // Three addresses of wrong codes, a minute apart: the number is locked for unknown devices.
      for (let i = 0; i < 3; i++) {
        s.clock.advance(61_000);
        await strangerGuesses(s, stranger(i));
      }
      s.clock.advance(61_000);
      // stranger(5) is an address not used before, ending in 7, so the refusal comes from the lock
      // on the number and not from that address's own tries.
      const unknown = await confirm(s, stranger(5), '0000');
      assertErrorBody(unknown, 429);
      assert.ok(retryAfter(unknown) > 0);
      // A key that never signed in to this number counts as unknown, even on the holder's address.
      assertErrorBody(await ask(s, { ...holder, key: 'another-devices-key-0123456789' }), 429);
      // The holder's phone, on the first stranger's very address, asks and signs in as usual.
      await signInWithKey(s, { ...holder, key: HOLDER_KEY });
    });
  }

  it("is not held up by strangers' sends: it keeps its own allowance when theirs is used up", async () => {
    const s = await start({ settings: { trustProxy: true } });
    await signInWithKey(s, { forwarded: '10.0.0.1', key: HOLDER_KEY });
    // Strangers on many addresses use up the number's thirty codes a day (the first was the holder's).
    for (let i = 0; i < 29; i++) {
      s.clock.advance(61_000);
      assert.equal((await ask(s, { forwarded: `10.8.0.${Math.floor(i / 5)}` })).status, 200);
    }
    s.clock.advance(61_000);
    assertErrorBody(await ask(s, { forwarded: '10.8.1.1' }), 429);
    // The holder's address without the key shares the strangers' used-up allowance; the next
    // request differs from it only by the key.
    assertErrorBody(await ask(s, { forwarded: '10.0.0.1' }), 429);
    assert.equal((await ask(s, { forwarded: '10.0.0.1', key: HOLDER_KEY })).status, 200);
    assert.equal(
      (await confirm(s, { forwarded: '10.0.0.1', key: HOLDER_KEY }, s.sms.lastCode(HOLDER))).status,
      200,
    );
  });

  it('keeps its code when a stranger asks for one meanwhile', async () => {
    const s = await start({ settings: { trustProxy: true } });
    await signInWithKey(s, { forwarded: '10.0.0.1', key: HOLDER_KEY });
    s.clock.advance(61_000);
    assert.equal((await ask(s, { forwarded: '10.0.0.1', key: HOLDER_KEY })).status, 200);
    // Read before the stranger asks, because lastCode would give the stranger's code afterwards.
    // The codes here are 1000 for the first sign-in, 1001 for the holder and 1002 for the
    // stranger.
    const code = s.sms.lastCode(HOLDER);
    s.clock.advance(61_000);
    assert.equal((await ask(s, { forwarded: '10.8.2.1' })).status, 200);
    assert.equal((await confirm(s, { forwarded: '10.0.0.1', key: HOLDER_KEY }, code)).status, 200);
  });

  it('has its own run of locks: its own wrong codes lock it, not the others', async () => {
    const s = await start();
    await signInWithKey(s, { key: HOLDER_KEY });
    s.clock.advance(61_000);
    assert.equal((await ask(s, { key: HOLDER_KEY })).status, 200);
    const code = s.sms.lastCode(HOLDER);
    for (let i = 0; i < 5; i++)
      assertErrorBody(await confirm(s, { key: HOLDER_KEY }, wrongCode(code)), 400);
    const locked = await ask(s, { key: HOLDER_KEY });
    assertErrorBody(locked, 429);
    // Exactly 300 seconds, because the test clock has not moved since the fifth wrong code.
    assert.equal(retryAfter(locked), 5 * 60);
    // The same address without the key is an unknown device: not held up by the device's run.
    s.clock.advance(61_000);
    // Only 61 of the 300 seconds have passed, so the device's lock still stands while this request
    // is served.
    assert.equal((await ask(s, {})).status, 200);
    assertErrorBody(await confirm(s, {}, wrongCode(s.sms.lastCode(HOLDER))), 400);
  });

  it('is known for 90 days after its last sign-in, and stored only as a hash', async () => {
    const s = await start();
    await signInWithKey(s, { key: HOLDER_KEY });
    const rows = await s.db.selectFrom('known_devices').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]!.device_hash, HOLDER_KEY);
    // Searching for the start of the key also catches a shortened copy, which a comparison with
    // the whole key would miss.
    assert.ok(!JSON.stringify(rows).includes(HOLDER_KEY.slice(0, 12)));
    assert.ok(!s.logs.join('').includes(HOLDER_KEY.slice(0, 12)));
    // Past its memory the key is one more unknown device: a locked number refuses it too.
    s.clock.advance(91 * DAY);
    for (let i = 0; i < 3; i++) {
      s.clock.advance(61_000);
      await strangerGuesses(s, { from: `127.0.0.${i + 2}` });
    }
    s.clock.advance(61_000);
    assertErrorBody(await ask(s, { key: HOLDER_KEY }), 429);
  });

  it("is forgotten with the account: the number's next holder starts with no known device", async () => {
    const s = await start();
    assert.equal((await ask(s, { key: HOLDER_KEY })).status, 200);
    // Signs in step by step instead of through signInWithKey, because the token and user id are
    // needed to delete the account.
    const signedIn = await confirm(s, { key: HOLDER_KEY }, s.sms.lastCode(HOLDER));
    assert.equal(signedIn.status, 200);
    const { token, user } = signedIn.body.data;
    assert.equal((await s.call('DELETE', `/api/profile/${user.id}`, { token })).status, 200);
    assert.deepEqual(await s.db.selectFrom('known_devices').selectAll().execute(), []);
  });

  it('a malformed key is refused with 400; a request without one is served', async () => {
    const s = await start();
    for (const key of ['short', 'with spaces in it, 0123456789', 'x'.repeat(129)])
      assertErrorBody(await ask(s, { key }), 400);
    assert.equal((await ask(s, {})).status, 200);
  });

  it('web pages of an allowed origin may send the key', async () => {
    const s = await start();
    // Browsers ask this way before sending a custom header across origins, and hold the request
    // back if the answer does not allow it. Node's fetch does not enforce that, so the test reads
    // the header itself.
    const preflight = await fetch(`${s.url}/api/auth/confirmcode`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-device-key',
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Device-Key/i);
  });
});

describe('per-address limits', () => {
  // Only the last group changes, written in hexadecimal: network(0) ends in ::1 and network(9) in
  // ::a, all within 2001:db8:7:7::/64.
  const network = (i: number) => `2001:db8:7:7::${(i + 1).toString(16)}`;

  it('count an IPv6 /64 as one address: its wrong tries lock it, not the number', async () => {
    const s = await start({ settings: { trustProxy: true } });
    assert.equal((await ask(s, { forwarded: network(0) })).status, 200);
    const code = s.sms.lastCode(HOLDER);
    // Five wrong codes from five addresses of one network: one address's run, now locked.
    for (let i = 0; i < 5; i++)
      assertErrorBody(await confirm(s, { forwarded: network(i) }, wrongCode(code)), 400);
    // The code is the right one and the address is new, so only a lock shared by the whole network
    // explains the 429.
    assertErrorBody(await confirm(s, { forwarded: network(9) }, code), 429);
    s.clock.advance(61_000);
    assertErrorBody(await ask(s, { forwarded: network(10) }), 429);
    // Not three addresses: the holder, on another network, signs in.
    assert.equal((await ask(s, { forwarded: '2001:db8:1:1::1' })).status, 200);
    const fresh = s.sms.lastCode(HOLDER);
    assert.equal((await confirm(s, { forwarded: '2001:db8:1:1::1' }, fresh)).status, 200);
  });

  it('count tries made when no code is live', async () => {
    const s = await start();
    const replies: number[] = [];
    // Each try names another phone and no code was asked for, so the address is all that the tries
    // have in common: 20 are answered 400, and the last two 429.
    for (let i = 0; i < 22; i++)
      replies.push((await confirm(s, { from: '127.0.0.5' }, '1234', `99877${1000000 + i}`)).status);
    assert.deepEqual(replies, [...Array<number>(20).fill(400), 429, 429]);
    // Another host is not held up.
    assertErrorBody(await confirm(s, { from: '127.0.0.6' }, '1234'), 400);
  });
});
