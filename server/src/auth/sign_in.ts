import { lockForTransaction, type Db } from '../db/connect.ts';
import type { SignInLockTable, UserTable } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { tooMany, waitForWindow } from '../rate_limit.ts';
import { maskPhone } from '../redact.ts';
import type { SignInLimits } from '../settings.ts';
import { codeMessage, type SmsSender } from '../sms/sender.ts';
import { hashCode, hashDeviceKey, issueToken, newId, randomCode, sameHash } from './tokens.ts';
import { personTexts } from '../lang/service_texts.ts';

export const ROLE_ADMIN = 2;
export const ROLE_DONOR = 3;

export type CodePurpose = 'signup' | 'signin' | 'mosque';

type LockRun = Pick<SignInLockTable, 'failures' | 'locks' | 'locked_until' | 'last_failed_at'>;

interface Logger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

export interface SignInDeps {
  db: Db;
  sms: SmsSender;
  limits: SignInLimits;
  clock: () => number;
  pepper: string;
  makeCode: () => string;
}

const iso = (ms: number): string => new Date(ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const LOCKED = 'sign-in for this number is paused after wrong codes; wait before trying again';

export class SignIn {
  /** Running totals of this instance, carried on every delivery line so that a log shows the rate. */
  private readonly delivery = { codesSent: 0, codesFailed: 0 };

  constructor(
    private readonly deps: SignInDeps,
    private readonly log: Logger,
  ) {}

  /** Milliseconds the lock of the number as a whole, or of the number from this address, still lasts. */
  private async lockWait(db: Db, phone: string, address: string, now: number): Promise<number> {
    const number = await db
      .selectFrom('sign_in_locks')
      .select('locked_until')
      .where('phone', '=', phone)
      .executeTakeFirst();
    const pair = await db
      .selectFrom('sign_in_pair_locks')
      .select('locked_until')
      .where('phone', '=', phone)
      .where('address', '=', address)
      .executeTakeFirst();
    return Math.max(
      0,
      ...[number, pair].map((lock) => (lock ? Date.parse(lock.locked_until) - now : 0)),
    );
  }

  /**
   * The hash of the presented device key when that device has signed in to this number within
   * `knownDeviceMs`: its bucket of counts and locks. Null for any other device or no key.
   */
  private async knownDevice(
    db: Db,
    phone: string,
    deviceKey: string | undefined,
    now: number,
  ): Promise<string | null> {
    if (!deviceKey) return null;
    const hash = hashDeviceKey(this.deps.pepper, deviceKey);
    const row = await db
      .selectFrom('known_devices')
      .select('device_hash')
      .where('phone', '=', phone)
      .where('device_hash', '=', hash)
      .where('signed_in_at', '>', iso(now - this.deps.limits.knownDeviceMs))
      .executeTakeFirst();
    return row ? hash : null;
  }

  /** The device's bucket when its key is known for the number (see `knownDevice`), else null. */
  knownDeviceFor(phone: string, deviceKey: string | undefined): Promise<string | null> {
    return this.knownDevice(this.deps.db, phone, deviceKey, this.deps.clock());
  }

  /** Milliseconds the lock of a known device on its number still lasts. */
  private async deviceLockWait(
    db: Db,
    phone: string,
    device: string,
    now: number,
  ): Promise<number> {
    const lock = await db
      .selectFrom('sign_in_device_locks')
      .select('locked_until')
      .where('phone', '=', phone)
      .where('device_hash', '=', device)
      .executeTakeFirst();
    return lock ? Math.max(0, Date.parse(lock.locked_until) - now) : 0;
  }

  /** Milliseconds until the client address may try a code again (wrong tries across all numbers). */
  private async addressWait(db: Db, address: string, now: number): Promise<number> {
    const { limits } = this.deps;
    const rows = await db
      .selectFrom('sign_in_failures')
      .select('failed_at')
      .where('address', '=', address)
      .where('failed_at', '>', iso(now - limits.addressWrongWindowMs))
      .orderBy('failed_at', 'asc')
      .execute();
    return waitForWindow(
      rows.map((row) => Date.parse(row.failed_at)),
      limits.addressWrongWindowMs,
      limits.maxWrongPerAddress,
      now,
    );
  }

  /**
   * The run after one more wrong try: every `maxWrongPerNumber` wrong tries earn a lock (when
   * `mayLock`), each `numberLockGrowth` times the one before (up to `numberLockMaxMs`); a run left
   * alone for `numberFailureMemoryMs` after its lock ends starts short again.
   */
  private nextRun(
    run: LockRun | undefined,
    mayLock: boolean,
    now: number,
  ): LockRun & { lockMs: number } {
    const { limits } = this.deps;
    const forgotten = now - limits.numberFailureMemoryMs;
    const fresh =
      !run ||
      (Date.parse(run.last_failed_at) <= forgotten && Date.parse(run.locked_until) <= forgotten);
    const next = {
      failures: (fresh ? 0 : run.failures) + 1,
      locks: fresh ? 0 : run.locks,
      locked_until: fresh ? iso(0) : run.locked_until,
      last_failed_at: iso(now),
      lockMs: 0,
    };
    if (mayLock && limits.maxWrongPerNumber > 0 && next.failures >= limits.maxWrongPerNumber) {
      next.locks += 1;
      next.failures = 0;
      next.lockMs = Math.min(
        limits.numberLockMs * limits.numberLockGrowth ** (next.locks - 1),
        limits.numberLockMaxMs,
      );
      next.locked_until = iso(now + next.lockMs);
    }
    return next;
  }

  /**
   * Counts a wrong try against the pair of number and address, and against the number as a whole,
   * which is locked only once wrong tries on it come from `numberLockMinAddresses` addresses: a
   * stranger on his own address locks himself out, not the holder. Runs under the sign-in locks of
   * the number and the address, so plain reads and writes stay exact across instances.
   */
  private async recordFailure(
    trx: Db,
    phone: string,
    address: string,
    device: string | null,
    now: number,
  ): Promise<void> {
    const { limits } = this.deps;
    await trx
      .insertInto('sign_in_failures')
      .values({ id: newId(), phone, address, failed_at: iso(now), device_hash: device })
      .execute();
    if (device) {
      // A known device's wrong tries run on their own: they lock that device, nobody else.
      const run = await trx
        .selectFrom('sign_in_device_locks')
        .selectAll()
        .where('phone', '=', phone)
        .where('device_hash', '=', device)
        .executeTakeFirst();
      const { lockMs, ...next } = this.nextRun(run, true, now);
      await trx
        .insertInto('sign_in_device_locks')
        .values({ phone, device_hash: device, ...next })
        .onConflict((conflict) => conflict.columns(['phone', 'device_hash']).doUpdateSet(next))
        .execute();
      if (lockMs > 0)
        this.log.info(
          { phone: maskPhone(phone), seconds: Math.round(lockMs / 1000) },
          'sign-in for a number from one known device paused',
        );
      return;
    }

    const pair = await trx
      .selectFrom('sign_in_pair_locks')
      .selectAll()
      .where('phone', '=', phone)
      .where('address', '=', address)
      .executeTakeFirst();
    const { lockMs: pairLockMs, ...pairRun } = this.nextRun(pair, true, now);
    await trx
      .insertInto('sign_in_pair_locks')
      .values({ phone, address, ...pairRun })
      .onConflict((conflict) => conflict.columns(['phone', 'address']).doUpdateSet(pairRun))
      .execute();

    const { addresses } = await trx
      .selectFrom('sign_in_failures')
      .select((eb) => eb.fn.count<string | number>('address').distinct().as('addresses'))
      .where('phone', '=', phone)
      .where('device_hash', 'is', null)
      .where('failed_at', '>', iso(now - limits.numberFailureMemoryMs))
      .executeTakeFirstOrThrow();
    const number = await trx
      .selectFrom('sign_in_locks')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    const manyAddresses = Number(addresses) >= limits.numberLockMinAddresses;
    const { lockMs, ...numberRun } = this.nextRun(number, manyAddresses, now);
    await trx
      .insertInto('sign_in_locks')
      .values({ phone, ...numberRun })
      .onConflict((conflict) => conflict.column('phone').doUpdateSet(numberRun))
      .execute();
    for (const [ms, what] of [
      [pairLockMs, 'sign-in for a number from one address paused'],
      [lockMs, 'sign-in for a number paused'],
    ] as const)
      if (ms > 0) this.log.info({ phone: maskPhone(phone), seconds: Math.round(ms / 1000) }, what);

    await this.forgetOldFailures(trx, address, now);
  }

  /** Failures older than every window count for nothing any more. */
  private async forgetOldFailures(trx: Db, address: string, now: number): Promise<void> {
    const { limits } = this.deps;
    await trx
      .deleteFrom('sign_in_failures')
      .where('address', '=', address)
      .where(
        'failed_at',
        '<=',
        iso(now - Math.max(limits.addressWrongWindowMs, limits.numberFailureMemoryMs, DAY)),
      )
      .execute();
  }

  /**
   * Checks every send limit, then stores a fresh code (voiding the earlier one of its bucket) and
   * delivers it. A known device has its own allowance and lock for its number; every other ask
   * shares the number's and the address's limits.
   */
  async sendCode(
    phone: string,
    purpose: CodePurpose,
    address: string,
    deviceKey?: string,
  ): Promise<void> {
    const { db, limits, clock, pepper, sms, makeCode } = this.deps;
    const code = makeCode();
    const codeId = newId();
    await db.transaction().execute(async (trx) => {
      // Under READ COMMITTED two sends for one number (or address) would both pass the limits.
      await lockForTransaction(trx, [`code-send phone ${phone}`, `code-send address ${address}`]);
      const now = clock();
      const device = await this.knownDevice(trx, phone, deviceKey, now);
      const locked = device
        ? await this.deviceLockWait(trx, phone, device, now)
        : await this.lockWait(trx, phone, address, now);
      if (locked > 0) throw tooMany(locked, LOCKED);

      const sentTimes = async (
        narrow: (
          query: ReturnType<typeof trx.selectFrom<'code_sends'>>,
        ) => ReturnType<typeof trx.selectFrom<'code_sends'>>,
        windowMs: number,
      ) =>
        (
          await narrow(trx.selectFrom('code_sends'))
            .select('sent_at')
            .where('sent_at', '>', iso(now - windowMs))
            .orderBy('sent_at', 'asc')
            .execute()
        ).map((row) => Date.parse(row.sent_at));
      let wait: number;
      if (device) {
        // Others' asks, from any address, never hold a known device up on its number.
        const byDevice = await sentTimes(
          (q) => q.where('phone', '=', phone).where('device_hash', '=', device),
          DAY,
        );
        wait = Math.max(
          waitForWindow(byDevice, limits.resendIntervalMs, 1, now),
          waitForWindow(byDevice, HOUR, limits.maxSendsPerHour, now),
          waitForWindow(byDevice, DAY, limits.maxSendsPerDay, now),
        );
      } else {
        const byPair = await sentTimes(
          (q) => q.where('phone', '=', phone).where('address', '=', address),
          DAY,
        );
        const byPhone = await sentTimes((q) => q.where('phone', '=', phone), DAY);
        const byAddress = await sentTimes((q) => q.where('address', '=', address), HOUR);
        wait = Math.max(
          waitForWindow(byPhone, limits.resendIntervalMs, 1, now),
          waitForWindow(byPair, HOUR, limits.maxSendsPerHour, now),
          waitForWindow(byPair, DAY, limits.maxSendsPerDay, now),
          waitForWindow(byPhone, DAY, limits.maxSendsPerNumberDay, now),
          waitForWindow(byAddress, HOUR, limits.maxSendsPerAddressHour, now),
        );
      }
      if (wait > 0) throw tooMany(wait, 'too many codes requested; wait before asking again');

      await trx
        .insertInto('code_sends')
        .values({ id: newId(), phone, address, sent_at: iso(now), device_hash: device })
        .execute();
      // A new code voids the earlier one of its bucket only: a stranger's ask never voids the
      // code a known device is about to type, nor the other way round.
      await trx
        .updateTable('sign_in_codes')
        .set({ voided: 1 })
        .where('phone', '=', phone)
        .where('device_hash', device ? '=' : 'is', device)
        .where('voided', '=', 0)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .insertInto('sign_in_codes')
        .values({
          id: codeId,
          phone,
          purpose,
          code_hash: hashCode(pepper, phone, code),
          tries: 0,
          created_at: iso(now),
          expires_at: iso(now + limits.codeTtlMs),
          used_at: null,
          voided: 0,
          device_hash: device,
        })
        .execute();
    });
    try {
      await sms.send(phone, codeMessage(code));
    } catch (error) {
      // Not confirmed, yet the gateway may have delivered it: the send stays counted against
      // every limit (else a gateway that fails after taking messages pumps SMS unbounded), and
      // its code can never be used.
      await db.updateTable('sign_in_codes').set({ voided: 1 }).where('id', '=', codeId).execute();
      this.delivery.codesFailed += 1;
      this.log.warn(
        {
          phone: maskPhone(phone),
          reason: error instanceof Error ? error.message : 'unknown',
          ...this.delivery,
        },
        'sign-in code not delivered',
      );
      throw new ApiError(502, 'the sign-in code could not be delivered', personTexts.smsFailed.uz);
    }
    this.delivery.codesSent += 1;
    this.log.info({ phone: maskPhone(phone), purpose, ...this.delivery }, 'sign-in code sent');
  }

  /** Accepts the number's live code once; returns a new token and the signed-in user. */
  async confirm(
    phone: string,
    code: string,
    address: string,
    deviceKey?: string,
  ): Promise<{ token: string; user: UserTable }> {
    const wrong = new ApiError(
      400,
      'the code is wrong, expired or already used',
      personTexts.codeWrong.uz,
    );
    // A wrong try is written and committed before it is answered, so the answer comes out here.
    const outcome = await this.deps.db
      .transaction()
      .execute((trx) => this.confirmUnderLock(trx, phone, code, address, deviceKey));
    if (outcome === 'wrong') throw wrong;
    return outcome;
  }

  private async confirmUnderLock(
    trx: Db,
    phone: string,
    code: string,
    address: string,
    deviceKey: string | undefined,
  ): Promise<'wrong' | { token: string; user: UserTable }> {
    const { limits, clock, pepper } = this.deps;
    // One confirmation of a number, and of an address, at a time on every instance: wrong codes
    // sent at once are checked against the limits one after another, none passing by another in flight.
    await lockForTransaction(trx, [`sign-in phone ${phone}`, `sign-in address ${address}`]);
    const now = clock();
    const device = await this.knownDevice(trx, phone, deviceKey, now);
    // While locked, no code is even compared: a lock that let the right code through would let guesses through too.
    // A known device answers only to its own run on its number: others' tries never lock it.
    if (device) {
      const locked = await this.deviceLockWait(trx, phone, device, now);
      if (locked > 0) throw tooMany(locked, LOCKED);
    } else {
      const locked = await this.lockWait(trx, phone, address, now);
      if (locked > 0) throw tooMany(locked, LOCKED);
      const throttled = await this.addressWait(trx, address, now);
      if (throttled > 0)
        throw tooMany(
          throttled,
          'too many wrong codes from this address; wait before trying again',
        );
    }

    const live = await trx
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('device_hash', device ? '=' : 'is', device)
      .where('voided', '=', 0)
      .where('used_at', 'is', null)
      .where('expires_at', '>', iso(now))
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!live) {
      // A try with no code to compare still counts against the address: polling is guessing too.
      await trx
        .insertInto('sign_in_failures')
        .values({ id: newId(), phone, address, failed_at: iso(now), device_hash: device })
        .execute();
      await this.forgetOldFailures(trx, address, now);
      return 'wrong';
    }

    const reserved = await trx
      .updateTable('sign_in_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', live.id)
      .where('tries', '<', limits.maxWrongPerCode)
      .where('voided', '=', 0)
      .where('used_at', 'is', null)
      .returning('tries')
      .executeTakeFirst();
    if (!reserved) return 'wrong';

    if (!/^\d{4}$/.test(code) || !sameHash(live.code_hash, hashCode(pepper, phone, code))) {
      await this.recordFailure(trx, phone, address, device, now);
      if (reserved.tries >= limits.maxWrongPerCode) {
        await trx
          .updateTable('sign_in_codes')
          .set({ voided: 1 })
          .where('id', '=', live.id)
          .execute();
      }
      this.log.info({ phone: maskPhone(phone) }, 'wrong sign-in code');
      return 'wrong';
    }

    const used = await trx
      .updateTable('sign_in_codes')
      .set({ used_at: iso(now) })
      .where('id', '=', live.id)
      .where('used_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!used) return 'wrong';

    let user = await trx
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!user && live.purpose === 'signup') {
      user = {
        id: newId(),
        phone,
        full_name: null,
        role_id: ROLE_DONOR,
        region_id: null,
        phone_confirmed: 1,
        created_at: iso(now),
        updated_at: iso(now),
        deleted_at: null,
      };
      await trx.insertInto('users').values(user).execute();
    }
    if (!user || (live.purpose === 'mosque' && user.role_id !== ROLE_ADMIN)) return 'wrong';

    if (device) {
      // A known device's proof ends its own run; strangers' runs on the number go on.
      await trx
        .deleteFrom('sign_in_device_locks')
        .where('phone', '=', phone)
        .where('device_hash', '=', device)
        .execute();
    } else {
      // Proof of the number ends its run of wrong tries and this address's (other addresses keep theirs).
      await trx.deleteFrom('sign_in_locks').where('phone', '=', phone).execute();
      await trx
        .deleteFrom('sign_in_pair_locks')
        .where('phone', '=', phone)
        .where('address', '=', address)
        .execute();
    }
    if (deviceKey) {
      // The device is known for this number from now on, for `knownDeviceMs` after this sign-in.
      const signedIn = { signed_in_at: iso(now) };
      await trx
        .insertInto('known_devices')
        .values({ phone, device_hash: hashDeviceKey(pepper, deviceKey), ...signedIn })
        .onConflict((conflict) => conflict.columns(['phone', 'device_hash']).doUpdateSet(signedIn))
        .execute();
    }
    const token = await issueToken(trx, user.id, now, limits.tokenTtlMs);
    this.log.info({ phone: maskPhone(phone), user: user.id }, 'signed in');
    return { token, user };
  }
}

export { randomCode };
