import { sql } from 'kysely';
import { lockForTransaction, type Db } from '../db/connect.ts';
import type { UserTable } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { tooMany, waitForWindow } from '../rate_limit.ts';
import { maskPhone } from '../redact.ts';
import type { SignInLimits } from '../settings.ts';
import { codeMessage, type SmsSender } from '../sms/sender.ts';
import { hashCode, issueToken, newId, randomCode, sameHash } from './tokens.ts';

export const ROLE_ADMIN = 2;
export const ROLE_DONOR = 3;

export type CodePurpose = 'signup' | 'signin' | 'mosque';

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
  constructor(
    private readonly deps: SignInDeps,
    private readonly log: Logger,
  ) {}

  /** Milliseconds the number's own lock still lasts (0 when none). */
  private async numberLockWait(db: Db, phone: string, now: number): Promise<number> {
    const lock = await db
      .selectFrom('sign_in_locks')
      .select('locked_until')
      .where('phone', '=', phone)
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
   * Counts a wrong try against the number and the address. Every `maxWrongPerNumber` wrong tries
   * lock the number, each lock `numberLockGrowth` times the one before (up to `numberLockMaxMs`);
   * a number left alone for `numberFailureMemoryMs` after its lock ends starts short again.
   */
  private async recordFailure(phone: string, address: string, now: number): Promise<void> {
    const { db, limits } = this.deps;
    await db
      .insertInto('sign_in_failures')
      .values({ id: newId(), phone, address, failed_at: iso(now) })
      .execute();
    const forgotten = iso(now - limits.numberFailureMemoryMs);
    const stale = sql<boolean>`sign_in_locks.last_failed_at <= ${forgotten} and sign_in_locks.locked_until <= ${forgotten}`;
    // One statement, so that wrong tries racing each other on several instances are all counted.
    const run = await db
      .insertInto('sign_in_locks')
      .values({ phone, failures: 1, locks: 0, locked_until: iso(0), last_failed_at: iso(now) })
      .onConflict((conflict) =>
        conflict.column('phone').doUpdateSet({
          failures: sql<number>`case when ${stale} then 1 else sign_in_locks.failures + 1 end`,
          locks: sql<number>`case when ${stale} then 0 else sign_in_locks.locks end`,
          last_failed_at: iso(now),
        }),
      )
      .returning(['failures'])
      .executeTakeFirstOrThrow();
    if (limits.maxWrongPerNumber > 0 && run.failures % limits.maxWrongPerNumber === 0) {
      const counted = await db
        .updateTable('sign_in_locks')
        .set((eb) => ({ locks: eb('locks', '+', 1) }))
        .where('phone', '=', phone)
        .returning('locks')
        .executeTakeFirstOrThrow();
      const lockMs = Math.min(
        limits.numberLockMs * limits.numberLockGrowth ** (counted.locks - 1),
        limits.numberLockMaxMs,
      );
      await db
        .updateTable('sign_in_locks')
        .set({ locked_until: iso(now + lockMs) })
        .where('phone', '=', phone)
        .execute();
      this.log.info(
        { phone: maskPhone(phone), seconds: Math.round(lockMs / 1000) },
        'sign-in for a number paused',
      );
    }
    // Failures older than the address window count for nothing any more.
    await db
      .deleteFrom('sign_in_failures')
      .where('address', '=', address)
      .where('failed_at', '<=', iso(now - Math.max(limits.addressWrongWindowMs, DAY)))
      .execute();
  }

  /** Checks every send limit, then stores a fresh code (voiding the earlier one) and delivers it. */
  async sendCode(phone: string, purpose: CodePurpose, address: string): Promise<void> {
    const { db, limits, clock, pepper, sms, makeCode } = this.deps;
    const code = makeCode();
    const sendId = newId();
    const codeId = newId();
    await db.transaction().execute(async (trx) => {
      // Under READ COMMITTED two sends for one number (or address) would both pass the limits.
      await lockForTransaction(trx, [`code-send phone ${phone}`, `code-send address ${address}`]);
      const now = clock();
      const locked = await this.numberLockWait(trx, phone, now);
      if (locked > 0) throw tooMany(locked, LOCKED);

      const byPhone = (
        await trx
          .selectFrom('code_sends')
          .select('sent_at')
          .where('phone', '=', phone)
          .where('sent_at', '>', iso(now - DAY))
          .orderBy('sent_at', 'asc')
          .execute()
      ).map((row) => Date.parse(row.sent_at));
      const byAddress = (
        await trx
          .selectFrom('code_sends')
          .select('sent_at')
          .where('address', '=', address)
          .where('sent_at', '>', iso(now - HOUR))
          .orderBy('sent_at', 'asc')
          .execute()
      ).map((row) => Date.parse(row.sent_at));
      const wait = Math.max(
        waitForWindow(byPhone, limits.resendIntervalMs, 1, now),
        waitForWindow(byPhone, HOUR, limits.maxSendsPerHour, now),
        waitForWindow(byPhone, DAY, limits.maxSendsPerDay, now),
        waitForWindow(byAddress, HOUR, limits.maxSendsPerAddressHour, now),
      );
      if (wait > 0) throw tooMany(wait, 'too many codes requested; wait before asking again');

      await trx
        .insertInto('code_sends')
        .values({ id: sendId, phone, address, sent_at: iso(now) })
        .execute();
      await trx
        .updateTable('sign_in_codes')
        .set({ voided: 1 })
        .where('phone', '=', phone)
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
        })
        .execute();
    });
    try {
      await sms.send(phone, codeMessage(code));
    } catch (error) {
      // Undelivered: the send counts against no limit and its code can never be used.
      await db.deleteFrom('code_sends').where('id', '=', sendId).execute();
      await db.updateTable('sign_in_codes').set({ voided: 1 }).where('id', '=', codeId).execute();
      this.log.warn(
        { phone: maskPhone(phone), reason: error instanceof Error ? error.message : 'unknown' },
        'sign-in code not delivered',
      );
      throw new ApiError(502, 'the sign-in code could not be delivered', "SMS yuborib bo'lmadi");
    }
    this.log.info({ phone: maskPhone(phone), purpose }, 'sign-in code sent');
  }

  /** Accepts the number's live code once; returns a new token and the signed-in user. */
  async confirm(
    phone: string,
    code: string,
    address: string,
  ): Promise<{ token: string; user: UserTable }> {
    const { db, limits, clock, pepper } = this.deps;
    const now = clock();
    // While locked, no code is even compared: a lock that let the right code through would let guesses through too.
    const locked = await this.numberLockWait(db, phone, now);
    if (locked > 0) throw tooMany(locked, LOCKED);
    const throttled = await this.addressWait(db, address, now);
    if (throttled > 0)
      throw tooMany(throttled, 'too many wrong codes from this address; wait before trying again');

    const wrong = new ApiError(
      400,
      'the code is wrong, expired or already used',
      "Kod noto'g'ri yoki muddati o'tgan",
    );
    const live = await db
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('voided', '=', 0)
      .where('used_at', 'is', null)
      .where('expires_at', '>', iso(now))
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!live) throw wrong;

    // Take one try before comparing, atomically, so parallel guesses cannot exceed the limit.
    const reserved = await db
      .updateTable('sign_in_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', live.id)
      .where('tries', '<', limits.maxWrongPerCode)
      .where('voided', '=', 0)
      .where('used_at', 'is', null)
      .returning('tries')
      .executeTakeFirst();
    if (!reserved) throw wrong;

    if (!/^\d{4}$/.test(code) || !sameHash(live.code_hash, hashCode(pepper, phone, code))) {
      await this.recordFailure(phone, address, now);
      if (reserved.tries >= limits.maxWrongPerCode) {
        await db
          .updateTable('sign_in_codes')
          .set({ voided: 1 })
          .where('id', '=', live.id)
          .execute();
      }
      this.log.info({ phone: maskPhone(phone) }, 'wrong sign-in code');
      throw wrong;
    }

    const used = await db
      .updateTable('sign_in_codes')
      .set({ used_at: iso(now) })
      .where('id', '=', live.id)
      .where('used_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!used) throw wrong;

    let user = await db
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
      await db.insertInto('users').values(user).execute();
    }
    if (!user || (live.purpose === 'mosque' && user.role_id !== ROLE_ADMIN)) throw wrong;

    // Proof of the number ends its run of wrong tries (the address keeps its count).
    await db.deleteFrom('sign_in_locks').where('phone', '=', phone).execute();
    const token = await issueToken(db, user.id, now, limits.tokenTtlMs);
    this.log.info({ phone: maskPhone(phone), user: user.id }, 'signed in');
    return { token, user };
  }
}

export { randomCode };
