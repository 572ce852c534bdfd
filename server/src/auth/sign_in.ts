import type { Db } from '../db/connect.ts';
import type { UserTable } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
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

/**
 * Milliseconds until a sliding window of `windowMs` again holds fewer than `max` events,
 * or 0 when it already does. `times` are event times, oldest first.
 */
function waitForWindow(times: number[], windowMs: number, max: number, now: number): number {
  const inside = times.filter((time) => time > now - windowMs);
  if (inside.length < max) return 0;
  const pivot = inside[inside.length - max] ?? now;
  return Math.max(1, pivot + windowMs - now);
}

function tooMany(waitMs: number, why: string): ApiError {
  return new ApiError(429, why, undefined, Math.max(1, Math.ceil(waitMs / 1000)));
}

export class SignIn {
  constructor(
    private readonly deps: SignInDeps,
    private readonly log: Logger,
  ) {}

  private async lockWait(db: Db, phone: string, now: number): Promise<number> {
    const { limits } = this.deps;
    const rows = await db
      .selectFrom('sign_in_failures')
      .select('failed_at')
      .where('phone', '=', phone)
      .where('failed_at', '>', iso(now - limits.wrongWindowMs))
      .orderBy('failed_at', 'asc')
      .execute();
    return waitForWindow(rows.map((row) => Date.parse(row.failed_at)), limits.wrongWindowMs, limits.maxWrongPerNumber, now);
  }

  /** Checks every send limit, then stores a fresh code (voiding the earlier one) and delivers it. */
  async sendCode(phone: string, purpose: CodePurpose, address: string): Promise<void> {
    const { db, limits, clock, pepper, sms, makeCode } = this.deps;
    const code = makeCode();
    await db.transaction().execute(async (trx) => {
      const now = clock();
      const locked = await this.lockWait(trx, phone, now);
      if (locked > 0) throw tooMany(locked, 'sign-in for this number is locked after too many wrong codes');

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

      await trx.insertInto('code_sends').values({ id: newId(), phone, address, sent_at: iso(now) }).execute();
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
          id: newId(),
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
      this.log.warn({ phone: maskPhone(phone), reason: String(error) }, 'sign-in code not delivered');
      throw new ApiError(502, 'the sign-in code could not be delivered');
    }
    this.log.info({ phone: maskPhone(phone), purpose }, 'sign-in code sent');
  }

  /** Accepts the number's live code once; returns a new token and the signed-in user. */
  async confirm(phone: string, code: string): Promise<{ token: string; user: UserTable }> {
    const { db, limits, clock, pepper } = this.deps;
    const now = clock();
    const locked = await this.lockWait(db, phone, now);
    if (locked > 0) throw tooMany(locked, 'sign-in for this number is locked after too many wrong codes');

    const wrong = new ApiError(400, 'the code is wrong, expired or already used', "Kod noto'g'ri yoki muddati o'tgan");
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
      await db.insertInto('sign_in_failures').values({ id: newId(), phone, failed_at: iso(now) }).execute();
      if (reserved.tries >= limits.maxWrongPerCode) {
        await db.updateTable('sign_in_codes').set({ voided: 1 }).where('id', '=', live.id).execute();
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

    // Proof of the number clears its wrong tries.
    await db.deleteFrom('sign_in_failures').where('phone', '=', phone).execute();
    const token = await issueToken(db, user.id, now, limits.tokenTtlMs);
    this.log.info({ phone: maskPhone(phone), user: user.id }, 'signed in');
    return { token, user };
  }
}

export { randomCode };
