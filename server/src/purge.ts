import { sql } from 'kysely';
import type { Db } from './db/connect.ts';
import type { SignInLimits } from './settings.ts';

const DAY = 86_400_000;

/** Rows deleted by one statement: short enough not to hold other writers up. */
export const PURGE_BATCH = 1000;

/** The purge runs this often unless told otherwise (and once at start). */
export const DEFAULT_PURGE_INTERVAL_MS = 10 * 60_000;

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * What no limit and no sign-in reads any more, table by table: the key column, the time column
 * and the time before which a row counts for nothing. The windows are the longest each table's
 * readers look back (a pledge's day is the longest of the hits' windows).
 */
function stale(limits: SignInLimits, now: number) {
  return [
    { table: 'sessions', key: 'token_hash', time: 'expires_at', before: iso(now) },
    { table: 'sign_in_codes', key: 'id', time: 'expires_at', before: iso(now) },
    { table: 'code_sends', key: 'id', time: 'sent_at', before: iso(now - DAY) },
    {
      table: 'sign_in_failures',
      key: 'id',
      time: 'failed_at',
      // The number-wide lock counts the addresses of a number's wrong tries over its memory.
      before: iso(now - Math.max(limits.addressWrongWindowMs, limits.numberFailureMemoryMs, DAY)),
    },
    // A device key is known for its number this long after its last sign-in there.
    {
      table: 'known_devices',
      key: 'phone, device_hash',
      time: 'signed_in_at',
      before: iso(now - limits.knownDeviceMs),
    },
    {
      table: 'rate_hits',
      key: 'id',
      time: 'hit_at',
      before: iso(now - Math.max(DAY, 3_600_000)),
    },
  ] as const;
}

/**
 * Deletes what has run out, at most `batch` rows a statement, and returns how many went per
 * table. A number's lock goes once both its lock and its memory of failures are over: it then
 * reads the same as no row.
 */
export async function purgeExpired(
  db: Db,
  limits: SignInLimits,
  now: number,
  batch = PURGE_BATCH,
): Promise<Record<string, number>> {
  const gone: Record<string, number> = {};
  const forgotten = iso(now - limits.numberFailureMemoryMs);
  const locks = (table: string, key: string) => ({
    table,
    key,
    time: 'last_failed_at',
    before: forgotten,
    extra: sql` AND locked_until <= ${forgotten}`,
  });
  const tables = [
    ...stale(limits, now).map((entry) => ({ ...entry, extra: sql`` })),
    locks('sign_in_locks', 'phone'),
    // A pair's lock is keyed by number and address together.
    locks('sign_in_pair_locks', 'phone, address'),
    locks('sign_in_device_locks', 'phone, device_hash'),
  ];
  for (const { table, key, time, before, extra } of tables) {
    const keys = sql.join(key.split(', ').map((column) => sql.ref(column)));
    gone[table] = 0;
    for (;;) {
      const result =
        await sql`DELETE FROM ${sql.table(table)} WHERE (${keys}) IN (SELECT ${keys} FROM ${sql.table(table)} WHERE ${sql.ref(time)} <= ${before}${extra} LIMIT ${batch})`.execute(
          db,
        );
      const count = Number(result.numAffectedRows ?? 0);
      gone[table] += count;
      if (count < batch) break;
      // Others' requests get their turn between batches.
      await new Promise((wake) => setImmediate(wake));
    }
  }
  // A device's push token lives as long as the session it came with (sessions went above).
  gone.push_tokens = 0;
  for (;;) {
    const result =
      await sql`DELETE FROM push_tokens WHERE token IN (SELECT token FROM push_tokens WHERE NOT EXISTS (SELECT 1 FROM sessions WHERE sessions.token_hash = push_tokens.session_hash) LIMIT ${batch})`.execute(
        db,
      );
    const count = Number(result.numAffectedRows ?? 0);
    gone.push_tokens += count;
    if (count < batch) break;
    await new Promise((wake) => setImmediate(wake));
  }
  return gone;
}

interface Logger {
  warn(object: object, message: string): void;
  info(object: object, message: string): void;
}

/** Purges at once and then every `intervalMs` (0: never); `stop` waits for a purge under way. */
export function startPurging(
  db: Db,
  limits: SignInLimits,
  clock: () => number,
  intervalMs: number,
  log: Logger,
): { stop: () => Promise<void> } {
  if (intervalMs <= 0) return { stop: async () => {} };
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(async () => {
      try {
        const gone = await purgeExpired(db, limits, clock());
        if (Object.values(gone).some((n) => n > 0)) log.info({ gone }, 'expired rows purged');
      } catch (error) {
        // A database out of reach now is tried again at the next turn.
        log.warn({ reason: String(error) }, 'purge failed');
      }
    });
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
