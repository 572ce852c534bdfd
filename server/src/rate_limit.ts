import { sql, type AliasedRawBuilder } from 'kysely';
import { lockForTransaction, type Db } from './db/connect.ts';
import { preparedQuery, runShaped } from './db/prepared.ts';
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

/** What a limit reads of a subject's hits: the newest one's number and, per window, one hit's time. */
export interface HitState {
  hits_last: number | string | null;
  [pivot: `hits_${number}`]: string | null;
}

/**
 * The columns of a HitState, to select on their own or beside another read. A subject's hits are
 * numbered in order, so the `max`-th latest of a window is found by its number (one index lookup):
 * the cost stays the same however many hits the window or the history holds. `backs[i]` is
 * `max - 1` of window i.
 */
export function hitColumns(
  bucket: string,
  subject: string,
  backs: readonly number[],
): AliasedRawBuilder<unknown, string>[] {
  const latest = sql`(SELECT latest.seq FROM rate_hits AS latest WHERE latest.bucket = ${bucket} AND latest.subject = ${subject} ORDER BY latest.seq DESC LIMIT 1)`;
  return [
    sql`${latest}`.as('hits_last'),
    ...backs.map((back, i) =>
      sql`(SELECT pivot.hit_at FROM rate_hits AS pivot WHERE pivot.bucket = ${bucket} AND pivot.subject = ${subject} AND pivot.seq = ${latest} - CAST(${back} AS bigint))`.as(
        `hits_${i}`,
      ),
    ),
  ];
}

export const backsOf = (windows: readonly RateWindow[]): number[] =>
  windows.map((w) => Math.max(0, w.max - 1));

/**
 * Milliseconds until every window has room again, 0 when it has now. The window is full when its
 * `max`-th latest hit is still inside it, and then it has room once that hit leaves it. (Hits
 * are numbered in the order they were taken, which is their time order on one clock.)
 */
export function waitFromHits(state: HitState, windows: readonly RateWindow[], now: number): number {
  let wait = 0;
  windows.forEach((window, i) => {
    if (window.max <= 0) {
      wait = Math.max(wait, window.windowMs);
      return;
    }
    const pivot = state[`hits_${i}`];
    if (pivot === null || pivot === undefined) return;
    const at = Date.parse(pivot);
    if (at > now - window.windowMs) wait = Math.max(wait, at + window.windowMs - now, 1);
  });
  return wait;
}

/** The row of the hit that follows `state`. */
export function nextHit(bucket: string, subject: string, now: number, state: HitState) {
  return { id: newId(), bucket, subject, hit_at: iso(now), seq: Number(state.hits_last ?? 0) + 1 };
}

const insertHit = preparedQuery(['id', 'bucket', 'subject', 'hit_at', 'seq'], (db, p) =>
  db.insertInto('rate_hits').values({
    id: p.id,
    bucket: p.bucket,
    subject: p.subject,
    hit_at: p.hit_at,
    seq: p.seq,
  }),
);

export async function recordHit(db: Db, hit: ReturnType<typeof nextHit>): Promise<void> {
  await insertHit(db, hit);
}

/** The subject's hits as the windows of a limit read them. */
export async function readHits(
  db: Db,
  bucket: string,
  subject: string,
  windows: readonly RateWindow[],
): Promise<HitState> {
  const [state] = await runShaped(
    db,
    'rate hits',
    { bucket, subject, backs: backsOf(windows) },
    (p) => db.selectNoFrom(hitColumns(p.bucket, p.subject, p.backs)),
  );
  return state as unknown as HitState;
}

/** The key under which requests of one subject take their turn at a limit. */
export const limitLock = (bucket: string, subject: string): string => `rate ${bucket} ${subject}`;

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
  await db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, [limitLock(bucket, subject)]);
    const hits = await readHits(trx, bucket, subject, windows);
    const wait = waitFromHits(hits, windows, now);
    if (wait > 0) throw tooMany(wait, why);
    await recordHit(trx, nextHit(bucket, subject, now, hits));
  });
}

/** The 8 groups of an IPv6 address, as numbers; undefined when the text is not one. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.split('%')[0]!;
  // A dotted IPv4 tail (::ffff:1.2.3.4) is two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const part = (half: string) => (half === '' ? [] : half.split(':'));
  const head = part(halves[0]!);
  const tail = halves.length === 2 ? part(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail];
  if (groups.some((group) => !/^[0-9a-f]{1,4}$/i.test(group))) return undefined;
  return groups.map((group) => parseInt(group, 16));
}

/**
 * The client address as the per-address limits count it: an IPv6 address by its /64 (one
 * subscriber's network holds 2^64 of them), an IPv4-mapped one as the IPv4 address it is.
 */
export function limitedAddress(ip: string): string {
  if (!ip.includes(':')) return ip;
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff)
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
