/*
 * Drives the sign-in endpoints over HTTP to check the limits on sending and guessing codes: per
 * address, per number and over long stretches of time. A typical test calls `start`, asks for a
 * code with `send`, reads it from the captured SMS, tries it with `confirm`, and moves the
 * server's clock instead of waiting. 400 means that a code was tried and rejected, 429 that a
 * limit refused the request. `start` keeps the server in a module variable for `afterEach` to
 * close, so a test should start only one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import {
  ADMIN_A,
  assertErrorBody,
  DONOR,
  OTHER_DONOR,
  startServer,
  type Reply,
  type TestOptions,
  type TestServer,
} from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const VICTIM = OTHER_DONOR.phone;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Codes 1000, 1001, …; client addresses come from X-Forwarded-For, so a test can play several clients. */
async function start(options: TestOptions = {}): Promise<TestServer> {
  let next = 1000;
  // `settings` is written after the spread and merged by itself, so a test that passes its own
  // settings keeps the known codes and the trusted proxy header unless it overrides them.
  server = await startServer({
    ...options,
    settings: { makeCode: () => String(next++), trustProxy: true, ...options.settings },
  });
  return server;
}

const from = (address: string) => ({ 'x-forwarded-for': address });
/**
 * The endpoint depends on whose number it is; numbers other than the administrator's and the two
 * donors' go to sign-up.
 */
const pathFor = (phone: string) =>
  phone === ADMIN_A.phone
    ? '/api/auth/signin/mosque'
    : [DONOR.phone, OTHER_DONOR.phone].includes(phone)
      ? '/api/auth/signin'
      : '/api/auth/signup';
/**
 * The default address plays the number's holder; strangers are given another one.
 */
const send = (s: TestServer, phone: string, address = '10.0.0.1') =>
  s.call('POST', pathFor(phone), { body: { phone }, headers: from(address) });
const confirm = (s: TestServer, phone: string, code: string, address = '10.0.0.1') =>
  s.call('POST', '/api/auth/confirmcode', { body: { phone, code }, headers: from(address) });
/**
 * Shifting by half the range never gives the right code back: 1000 becomes 6000, and 5003 becomes
 * 10003, cut to 3 and padded to "0003".
 */
const wrongCode = (right: string) => String((Number(right) + 5000) % 10_000).padStart(4, '0');
/**
 * A missing header reads as 0, which fails every check here that asks for at least one second.
 */
const retryAfter = (reply: Reply) => Number(reply.headers.get('retry-after'));

/**
 * Both bounds are included. Ranges are used where the wait depends on how far the clock has moved
 * since the limit was reached.
 */
function assertRetryAfter(reply: Reply, atLeastSeconds: number, atMostSeconds: number): void {
  assertErrorBody(reply, 429);
  const seconds = retryAfter(reply);
  assert.ok(
    seconds >= atLeastSeconds && seconds <= atMostSeconds,
    `Retry-After ${seconds}, expected ${atLeastSeconds}..${atMostSeconds}`,
  );
}

/** Five wrong codes on the number's live code, from a stranger's address. */
async function fiveWrong(s: TestServer, phone: string, address = '10.6.6.6'): Promise<void> {
  assert.equal((await send(s, phone, address)).status, 200);
  const code = s.sms.lastCode(phone);
  // All five must get 400: the lock falls after the fifth try, so a 429 in here would mean that it
  // came too early.
  for (let i = 0; i < 5; i++)
    assertErrorBody(await confirm(s, phone, wrongCode(code), address), 400);
}

async function wrongTriesCounted(s: TestServer, phone: string): Promise<number> {
  // Counts the recorded failures directly in the database, since a 429 does not tell whether a try
  // was still counted.
  const row = await s.db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('a stranger guessing from his own address', () => {
  for (const [who, phone] of [
    ['a donor', DONOR.phone],
    ['an administrator', ADMIN_A.phone],
  ] as const) {
    it(`locks himself out, while ${who} asks for a code and signs in from his own address`, async () => {
      const s = await start();
      await fiveWrong(s, phone);
      // Past the minute, the number can be sent another code; 239 of the lock's 300 seconds are
      // left.
      s.clock.advance(61_000);
      // The stranger goes on: refused without a code being compared, so the lock does not grow.
      assertRetryAfter(await send(s, phone, '10.6.6.6'), 1, 5 * 60);
      for (let i = 0; i < 5; i++)
        assertRetryAfter(await confirm(s, phone, '0000', '10.6.6.6'), 1, 5 * 60);
      assert.equal(await wrongTriesCounted(s, phone), 5);
      // The holder is not held up, and the stranger's lock outlasts the holder's sign-in.
      assert.equal((await send(s, phone)).status, 200);
      assert.equal((await confirm(s, phone, s.sms.lastCode(phone))).status, 200);
      // The upper bound follows from the clock: 300 seconds less the 61 that have passed is 239,
      // just under four minutes.
      assertRetryAfter(await send(s, phone, '10.6.6.6'), 1, 4 * 60);
    });
  }

  it("uses up his own allowance of codes, not the holder's", async () => {
    const s = await start();
    // No code is tried here, so only the count of codes sent can cause the refusal of the sixth.
    for (let i = 0; i < 5; i++) {
      assert.equal((await send(s, VICTIM, '10.6.6.6')).status, 200);
      s.clock.advance(61_000);
    }
    assertRetryAfter(await send(s, VICTIM, '10.6.6.6'), 1, HOUR / 1000);
    assert.equal((await send(s, VICTIM)).status, 200);
    assert.equal((await confirm(s, VICTIM, s.sms.lastCode(VICTIM))).status, 200);
  });

  it('grows his lock while his failures go on, and starts short again after a quiet day', async () => {
    const s = await start();
    // The clock does not move between the fifth wrong try and the refused send, so Retry-After
    // gives the whole length of the lock.
    const lockAfterFive = async () => {
      await fiveWrong(s, VICTIM);
      const reply = await send(s, VICTIM, '10.6.6.6');
      assertErrorBody(reply, 429);
      return retryAfter(reply);
    };
    // Each lock is four times the one before, 5, 20, 80 and 320 minutes, and the clock is moved by
    // exactly that length before the next round.
    assert.equal(await lockAfterFive(), 5 * 60);
    s.clock.advance(5 * MINUTE);
    assert.equal(await lockAfterFive(), 20 * 60);
    s.clock.advance(20 * MINUTE);
    assert.equal(await lockAfterFive(), 80 * 60);
    s.clock.advance(80 * MINUTE);
    // The holder signs in from his own address: the stranger's run goes on.
    assert.equal((await send(s, VICTIM)).status, 200);
    assert.equal((await confirm(s, VICTIM, s.sms.lastCode(VICTIM))).status, 200);
    // The holder has just been sent a code, so a minute passes before `fiveWrong` asks for the
    // next one.
    s.clock.advance(MINUTE);
    assert.equal(await lockAfterFive(), 320 * 60);
    // Left alone for a day after the lock ends: short again.
    s.clock.advance(320 * MINUTE + DAY);
    assert.equal(await lockAfterFive(), 5 * 60);
  });
});

describe('the number as a whole', () => {
  // Wrong tries in turn from these addresses; whether the holder's right code is then refused.
  for (const [addresses, holderLockedOut] of [
    [['10.6.6.1', '10.6.6.2'], false],
    [['10.6.6.1', '10.6.6.2', '10.6.6.3'], true],
  ] as const) {
    it(`wrong tries from ${addresses.length} addresses ${holderLockedOut ? 'lock' : 'do not lock'} it`, async () => {
      // One code takes all the tries here, so that only the locks are at stake.
      const s = await start({ limits: { maxWrongPerCode: 10 } });
      assert.equal((await send(s, VICTIM)).status, 200);
      const code = s.sms.lastCode(VICTIM);
      // The tries are spread 3 and 2 over two addresses, or 2, 2 and 1 over three, so no address
      // reaches five by itself. The total is the same; the number of addresses decides.
      for (let i = 0; i < 5; i++)
        assertErrorBody(
          await confirm(s, VICTIM, wrongCode(code), addresses[i % addresses.length]),
          400,
        );
      const holder = await confirm(s, VICTIM, code);
      if (holderLockedOut) assertRetryAfter(holder, 1, 5 * 60);
      else assert.equal(holder.status, 200);
    });
  }

  it('at most thirty codes a day for one number across addresses', async () => {
    const s = await start({ limits: { resendIntervalMs: 0 } });
    for (let i = 0; i < 30; i++)
      assert.equal((await send(s, VICTIM, `10.7.0.${Math.floor(i / 5)}`)).status, 200);
    assertRetryAfter(await send(s, VICTIM, '10.7.1.1'), 1, DAY / 1000);
  });

  it('the limits are settings', async () => {
    const s = await start({
      limits: {
        maxWrongPerNumber: 2,
        numberLockMs: 30_000,
        numberLockGrowth: 2,
        numberLockMaxMs: 45_000,
        numberLockMinAddresses: 1,
      },
    });
    // The first lock lasts 30 seconds, doubling would make the second 60, and the maximum cuts
    // that and the third to 45.
    for (const expected of [30, 45, 45]) {
      await send(s, VICTIM);
      const code = s.sms.lastCode(VICTIM);
      assertErrorBody(await confirm(s, VICTIM, wrongCode(code), '10.6.6.6'), 400);
      assertErrorBody(await confirm(s, VICTIM, wrongCode(code), '10.6.6.6'), 400);
      // The right code from the holder's address is refused too, as one address is enough here to
      // lock the whole number.
      assert.equal(retryAfter(await confirm(s, VICTIM, code)), expected);
      // A minute is longer than the longest lock of 45 seconds, so the next round starts unlocked.
      s.clock.advance(MINUTE);
    }
  });
});

describe('wrong tries from one client address across numbers', () => {
  it('one address guessing 120 times over 30 numbers is stopped after 20; others sign in meanwhile', async () => {
    const s = await start();
    const numbers = Array.from({ length: 30 }, (_, i) => `99890001${String(1000 + i)}`);
    for (const phone of numbers) assert.equal((await send(s, phone, '10.6.6.6')).status, 200);
    const outcomes: number[] = [];
    let lastRefusal: Reply | undefined;
    for (const phone of numbers) {
      const code = s.sms.lastCode(phone);
      // Four tries a number stay below the five that lock a single number, so only the address's
      // total is at stake.
      for (let i = 0; i < 4; i++) {
        const reply = await confirm(s, phone, wrongCode(code), '10.6.6.6');
        outcomes.push(reply.status);
        if (reply.status === 429) lastRefusal = reply;
      }
    }
    // Twenty compared tries are the first five numbers at four each; the other 25 numbers make up
    // the hundred refusals.
    assert.equal(outcomes.filter((status) => status === 400).length, 20);
    assert.equal(outcomes.filter((status) => status === 429).length, 100);
    assertRetryAfter(lastRefusal!, 1, 3600);
    // The holders, from their own addresses, are not held up by the stranger.
    const holder = numbers[29]!;
    assert.equal((await confirm(s, holder, s.sms.lastCode(holder), '10.0.0.7')).status, 200);
    // The address may try again once the hour has passed.
    s.clock.advance(HOUR);
    assertErrorBody(await confirm(s, numbers[0]!, '0000', '10.6.6.6'), 400);
  });

  it('the limit is a setting', async () => {
    const s = await start({ limits: { maxWrongPerAddress: 2, addressWrongWindowMs: 10 * MINUTE } });
    await send(s, VICTIM, '10.6.6.6');
    const code = s.sms.lastCode(VICTIM);
    assertErrorBody(await confirm(s, VICTIM, wrongCode(code), '10.6.6.6'), 400);
    assertErrorBody(await confirm(s, VICTIM, wrongCode(code), '10.6.6.6'), 400);
    assertRetryAfter(await confirm(s, VICTIM, code, '10.6.6.6'), 1, 600);
    // The same code still works from another address, so the refused try before it did not use the
    // code up.
    assert.equal((await confirm(s, VICTIM, code, '10.0.0.7')).status, 200);
  });
});

describe('the chance of guessing one number', () => {
  /**
   * A stranger with as many addresses as he likes, guessing as fast as every limit allows:
   * a new code whenever one is spent, the wait of every 429 and nothing more.
   */
  let address = 0;
  // Returns how many guesses were really compared within `ms` of clock time. The state of the
  // locks stays on the server, so a second call carries on where the first one ended.
  async function guessFor(
    s: TestServer,
    phone: string,
    ms: number,
    pool?: string[],
  ): Promise<number> {
    // Only the waits from 429 answers move the clock, so the loop ends because the limits keep
    // refusing; without them it would run on for ever.
    const end = s.clock.now + ms;
    let compared = 0;
    let code: string | undefined;
    let tries = 0;
    while (s.clock.now < end) {
      // Without a pool every try has a new address, made from the counter's lower 24 bits: 70000
      // gives 10.1.17.112.
      const here = pool
        ? pool[address % pool.length]!
        : `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
      address += 1;
      if (code === undefined) {
        const sent = await send(s, phone, here);
        if (sent.status === 429) {
          // Waits exactly as long as told and then asks again from the next address, since the
          // counter has already moved on.
          s.clock.advance(retryAfter(sent) * 1000);
          continue;
        }
        assert.equal(sent.status, 200);
        code = s.sms.lastCode(phone);
        tries = 0;
      }
      const reply = await confirm(s, phone, wrongCode(code), here);
      if (reply.status === 429) {
        s.clock.advance(retryAfter(reply) * 1000);
        // A code left over from before the wait is dropped, so guessing goes on with a fresh one.
        code = undefined;
        continue;
      }
      assertErrorBody(reply, 400);
      compared += 1;
      tries += 1;
      // Five wrong tries spend a code; going on with it would bring answers for tries in which
      // nothing is compared.
      if (tries === 5) code = undefined;
    }
    return compared;
  }

  // Addresses taken in turn, one a try: from 3 on, the number-wide lock binds.
  for (const [size, firstDay, sixDays] of [
    [1, 25, 30],
    [3, 25, 30],
    [100, 25, 30],
  ] as const) {
    it(`from ${size} address${size > 1 ? 'es' : ''} in turn: ${firstDay} compared in the first day and ${sixDays} in the six after, as the README states`, async () => {
      const s = await start();
      const pool = Array.from({ length: size }, (_, i) => `10.5.${Math.floor(i / 250)}.${i % 250}`);
      // Locks of 5, 20, 80 and 320 minutes add up to 425, so five rounds of five tries fit into
      // the first day and the sixth has to wait beyond it.
      assert.equal(await guessFor(s, VICTIM, DAY, pool), firstDay);
      assert.equal(await guessFor(s, VICTIM, 6 * DAY, pool), sixDays);
    });
  }

  it('25 codes are compared in the first day and 5 a day after, as the server README states', async () => {
    const s = await start();
    assert.equal(await guessFor(s, VICTIM, DAY), 25);
    // The clock and the locks carry on from the first day: by now the lock has grown so long that
    // one round of five fits into each day.
    assert.equal(await guessFor(s, VICTIM, 6 * DAY), 6 * 5);
  });

  it('from two addresses, below the number-wide lock: 47 in the first day and 65 in the six after, as the README states', async () => {
    const s = await start();
    // Two addresses are too few for the number-wide lock, so each is held back by its own lock,
    // and together they get nearly twice the 25 of a single address.
    const pool = ['10.6.6.1', '10.6.6.2'];
    assert.equal(await guessFor(s, VICTIM, DAY, pool), 47);
    assert.equal(await guessFor(s, VICTIM, 6 * DAY, pool), 65);
  });
});
