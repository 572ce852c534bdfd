// The administrator's dashboard figures (GET helps/stats) for a month that holds 100,000
// pledges to the two mosques of administrator A, on a SQLite file and then on a throw-away
// PostgreSQL from .ci/postgres.sh when pg_ctl is on PATH (BENCH_POSTGRES=0 skips it), beside
// GET helps (the first page of the same pledges list) on the same data. An in-process server,
// one request at a time: the figure is the time of one answer, p50 and p99 over BENCH_RUNS
// (200) requests after a warm-up. BENCH_STATS_ROWS (100000).
// Run: node --import tsx bench/stats.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { buildApp } from '../server/src/app.ts';
import { issueToken, newId } from '../server/src/auth/tokens.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { settingsFromEnv } from '../server/src/settings.ts';
import { administrators } from '../server/src/seed/demo_data.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';

import { report } from './measure.ts';

const ROWS = Number(process.env.BENCH_STATS_ROWS || 100_000);
const RUNS = Number(process.env.BENCH_RUNS || 200);
/**
 * Pledge n belongs to donor n % DONORS, so with the default row count each donor has 100 pledges.
 */
const DONORS = 1_000;
const POSTGRES_SH = fileURLToPath(new URL('../.ci/postgres.sh', import.meta.url));

/** Demo data, then ROWS pledges in November 2026 (Tashkent) to administrator A's needs. */
async function prepare(location: string): Promise<string> {
  // This connection serves only the preparation and is closed before the token is returned;
  // `measure` opens its own for the server.
  const db = openDatabase(location);
  await migrateToLatest(db);
  // A fixed moment, so the demo data is laid out around the same date on every run, after the
  // measured month has ended.
  const now = Date.parse('2026-12-21T09:00:00.000Z');
  await seedIfEmpty(db, now, true);
  const admin = administrators[0]!;
  // Only needs that are not deleted take pledges, and the loop below deals the pledges out over
  // them in turn.
  const needs = await db
    .selectFrom('needs')
    .select(['id', 'mosque_id'])
    .where('mosque_id', 'in', admin.mosqueIds)
    .where('deleted_at', 'is', null)
    .execute();
  const at = new Date(now).toISOString();
  const donorIds = Array.from({ length: DONORS }, () => newId());
  // The index padded to seven digits keeps the phones distinct: donor 42 gets 998990000042.
  await db
    .insertInto('users')
    .values(
      donorIds.map((id, i) => ({
        id,
        phone: `99899${String(i).padStart(7, '0')}`,
        full_name: `Donor ${i}`,
        role_id: 3,
        region_id: null,
        phone_confirmed: 1,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      })),
    )
    .execute();
  // Midnight of 1 November in Tashkent, which is UTC+5. Thirty days on is midnight of 1 December
  // there, and n / ROWS stays below 1, so the last pledge still falls in November.
  const start = Date.parse('2026-10-31T19:00:00.000Z');
  const span = 30 * 86_400_000;
  // One transaction takes up to 5,000 pledges in statements of at most 500 rows, which bounds the
  // values bound per statement. With 12,000 rows the third transaction writes the last 2,000 in
  // four inserts.
  for (let done = 0; done < ROWS; done += 5_000) {
    await db.transaction().execute(async (trx) => {
      for (let i = done; i < Math.min(ROWS, done + 5_000); i += 500) {
        const batch = Array.from({ length: Math.min(500, ROWS - i) }, (_, k) => {
          const n = i + k;
          // Everything but the ids follows from n, so each run has the same distribution: n = 1234
          // gives donor 234, amount 235 and status 2.
          const need = needs[n % needs.length]!;
          // Spread evenly over the month: of 100,000 pledges, number 50,000 lies 15 days in, at
          // midnight of 16 November in Tashkent.
          const created = new Date(start + Math.floor((n / ROWS) * span)).toISOString();
          return {
            id: newId(),
            need_id: need.id,
            mosque_id: need.mosque_id,
            helper_id: donorIds[n % DONORS]!,
            message: '',
            amount: 1 + (n % 500),
            status: [1, 2, 4][n % 3]!,
            created_at: created,
            updated_at: created,
          };
        });
        await trx.insertInto('helps').values(batch).execute();
      }
    });
  }
  const adminRow = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', admin.phone)
    .executeTakeFirstOrThrow();
  // Issued from the real clock, not from the fixed `now` the data is built around, because the
  // server is queried at the real time.
  const token = await issueToken(db, adminRow.id, Date.now(), 86_400_000);
  await db.destroy();
  return token;
}

/** p50 and p99 of one GET, one request at a time. */
async function timed(
  name: string,
  url: string,
  headers: Record<string, string>,
): Promise<{ name: string; p50: number; p95: number; unit: string }> {
  // The body is read to its end so that the sample covers the whole answer, and any status but 200
  // stops the bench instead of being timed as a fast reply.
  const once = async () => {
    const response = await fetch(url, { headers });
    if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
    await response.arrayBuffer();
  };
  for (let i = 0; i < 20; i += 1) await once();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await once();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  // Nearest rank in the sorted samples: with 200 runs, 0.5 reads index 100 and 0.99 reads index
  // 198. The bound keeps the index inside the array.
  const at = (share: number) => samples[Math.min(samples.length - 1, Math.floor(share * RUNS))]!;
  console.log(`  ${name}: p99 ${at(0.99).toFixed(2)} ms`);
  // The report's second figure is the p99 here (the shared format calls it p95).
  return { name, p50: at(0.5), p95: at(0.99), unit: 'ms' };
}

async function measure(label: string, location: string): Promise<void> {
  const seeding = performance.now();
  const token = await prepare(location);
  console.log(
    `\n${label}: ${ROWS} pledges in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  const db = openDatabase(location);
  // The overrides come after the spread, so a DATABASE_URL or LOG_LEVEL from the shell cannot
  // redirect the server away from the data just prepared.
  const app = await buildApp(
    settingsFromEnv({ ...process.env, DATABASE_URL: location, LOG_LEVEL: 'warn' }, db),
  );
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const headers = { authorization: `Bearer ${token}` };
  try {
    const month = await fetch(`${origin}/api/helps/stats?from=2026-11-01&to=2026-11-30`, {
      headers,
    });
    const { data } = (await month.json()) as {
      data: { stats: { totals: { pending: number; confirmed: number; rejected: number } } };
    };
    // Checked before timing, so that a wrong date range or an administrator without these mosques
    // cannot yield figures for a nearly empty month. More than ROWS is accepted, as the demo data
    // may hold pledges of its own.
    const counted =
      data.stats.totals.pending + data.stats.totals.confirmed + data.stats.totals.rejected;
    if (counted < ROWS) throw new Error(`the month counts ${counted} pledges, fewer than ${ROWS}`);
    // The array's elements are awaited one after another, so the four measurements never overlap,
    // and the report is printed only once all have finished.
    report(`GET helps/stats, ${ROWS} pledges in the month (${label}); second figure p99`, [
      await timed(
        'stats of the month, both mosques',
        `${origin}/api/helps/stats?from=2026-11-01&to=2026-11-30`,
        headers,
      ),
      await timed(
        'stats of the month, one mosque',
        `${origin}/api/helps/stats?from=2026-11-01&to=2026-11-30&mosque_id=${administrators[0]!.mosqueIds[0]}`,
        headers,
      ),
      await timed(
        'stats of one day',
        `${origin}/api/helps/stats?from=2026-11-15&to=2026-11-15`,
        headers,
      ),
      await timed(
        'GET helps?status=1&page=1 beside it',
        `${origin}/api/helps?status=1&page=1`,
        headers,
      ),
    ]);
  } finally {
    // The server goes first because it still uses the database handle closed after it.
    await app.close();
    await db.destroy();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'nurvat-stats-bench-'));
try {
  await measure('SQLite', join(dir, 'stats.sqlite'));
  let havePostgres = false;
  try {
    // The shell exits non-zero when pg_ctl is not found, which makes execFileSync throw and leaves
    // `havePostgres` false.
    execFileSync('sh', ['-c', 'command -v pg_ctl'], { stdio: 'ignore' });
    havePostgres = process.env.BENCH_POSTGRES !== '0';
  } catch {
    // no PostgreSQL on this machine
  }
  if (havePostgres) {
    const pgDir = join(dir, 'postgres');
    // The script's standard output is taken as the connection URL, trimmed of its line break.
    const admin = execFileSync('bash', [POSTGRES_SH, 'start', pgDir], { encoding: 'utf8' }).trim();
    try {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query('CREATE DATABASE nurvat_stats_bench');
      await client.end();
      // Only the database name changes; host, user and parameters stay those of the administrative
      // URL.
      const url = new URL(admin);
      url.pathname = '/nurvat_stats_bench';
      await measure('PostgreSQL', url.toString());
    } finally {
      // Runs even when the measurement throws, and before the outer `finally` deletes the
      // directory that holds the cluster.
      execFileSync('bash', [POSTGRES_SH, 'remove', pgDir], { stdio: 'inherit' });
    }
  } else console.log('\nPostgreSQL: skipped (no pg_ctl on PATH, or BENCH_POSTGRES=0)');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
