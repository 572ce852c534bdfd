import { lockForTransaction, type Db } from './db/connect.ts';
import { ApiError } from './errors.ts';
import { newId } from './auth/tokens.ts';

export interface RateWindow {
  max: number;
  windowMs: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Milliseconds until a sliding window of `windowMs` again holds fewer than `max` events,
 * or 0 when it already does. `times` are event times, oldest first.
 */
export function waitForWindow(times: number[], windowMs: number, max: number, now: number): number {
  const inside = times.filter((time) => time > now - windowMs);
  if (inside.length < max) return 0;
  const pivot = inside[inside.length - max] ?? now;
  return Math.max(1, pivot + windowMs - now);
}

export function tooMany(waitMs: number, why: string): ApiError {
  return new ApiError(429, why, undefined, Math.max(1, Math.ceil(waitMs / 1000)));
}

/**
 * Counts one request of `subject` against the limit `bucket`, or refuses it with 429 and
 * Retry-After when a window is full. The count lives in the database, so several server
 * instances share it; requests of one subject take their turn under a lock, so that
 * requests racing each other are let through exactly up to the limit.
 */
export async function takeHit(
  db: Db,
  bucket: string,
  subject: string,
  windows: RateWindow[],
  now: number,
  why: string,
): Promise<void> {
  const longest = Math.max(...windows.map((w) => w.windowMs));
  await db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, [`rate ${bucket} ${subject}`]);
    await trx
      .deleteFrom('rate_hits')
      .where('bucket', '=', bucket)
      .where('subject', '=', subject)
      .where('hit_at', '<=', iso(now - longest))
      .execute();
    const rows = await trx
      .selectFrom('rate_hits')
      .select('hit_at')
      .where('bucket', '=', bucket)
      .where('subject', '=', subject)
      .where('hit_at', '>', iso(now - longest))
      .orderBy('hit_at', 'desc')
      // The most recent `max` hits decide every window: the read stays small however long the history.
      .limit(Math.max(...windows.map((w) => w.max)))
      .execute();
    const times = rows.map((row) => Date.parse(row.hit_at)).reverse();
    const wait = Math.max(0, ...windows.map((w) => waitForWindow(times, w.windowMs, w.max, now)));
    if (wait > 0) throw tooMany(wait, why);
    await trx
      .insertInto('rate_hits')
      .values({ id: newId(), bucket, subject, hit_at: iso(now) })
      .execute();
  });
}
