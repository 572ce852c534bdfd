import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import { issueToken, newId } from '../server/src/auth/tokens.ts';
import type { Db } from '../server/src/db/connect.ts';

export interface Result {
  name: string;
  p50: number;
  p95: number;
  unit: string;
}

/** Runs `body` `times` times after a short warm-up; milliseconds per run. */
export async function timeIt(name: string, times: number, body: () => unknown): Promise<Result> {
  for (let i = 0; i < Math.min(20, times); i += 1) await body();
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // Nearest sample, without interpolation: of 100 sorted samples, 0.95 picks index 95, the 96th
  // smallest. No samples give 0.
  const at = (share: number) =>
    samples[Math.min(samples.length - 1, Math.floor(share * samples.length))] ?? 0;
  return { name, p50: at(0.5), p95: at(0.95), unit: 'ms' };
}

const baselinePath = join(fileURLToPath(new URL('.', import.meta.url)), 'baseline.json');

/** Prints the results beside the stored baseline; `--save` makes them the new baseline. */
export function report(group: string, results: Result[]): void {
  const baseline: Record<string, Record<string, Result>> = existsSync(baselinePath)
    ? JSON.parse(readFileSync(baselinePath, 'utf8'))
    : {};
  const before = baseline[group] ?? {};
  console.log(`\n${group}`);
  for (const result of results) {
    const old = before[result.name];
    // An old median of 0 would divide by zero, so it shows no change; 2.00 then 2.50 prints 25%.
    const change =
      old && old.p50 > 0
        ? ` (baseline p50 ${old.p50.toFixed(2)}, ${(((result.p50 - old.p50) / old.p50) * 100).toFixed(0)}%)`
        : '';
    console.log(
      `  ${result.name}: p50 ${result.p50.toFixed(2)} ${result.unit}, p95 ${result.p95.toFixed(2)} ${result.unit}${change}`,
    );
  }
  if (process.argv.includes('--save')) {
    // Replaces this group whole and keeps the others; a result missing from this run leaves the
    // baseline.
    baseline[group] = Object.fromEntries(results.map((result) => [result.name, result]));
    writeFileSync(baselinePath, JSON.stringify(baseline, null, 2) + '\n');
    console.log(`  saved as the baseline`);
  }
}

// The servers a benchmark starts and the load it fires at them: the compiled reference
// server, the baselines beside it and autocannon, written once for every bench.

export const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
export const POSTGRES_SH = fileURLToPath(new URL('../.ci/postgres.sh', import.meta.url));

/**
 * The compiled server as `npm run -w server start` runs it (a smaller young generation keeps
 * the idle heap small); with `profile` set (BENCH_PROFILE=DIR) it writes a CPU profile into DIR.
 */
export function serverArgs(profile = process.env.BENCH_PROFILE): string[] {
  return [
    ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
    '--max-semi-space-size=4',
    'dist/main.js',
  ];
}

/** Compiles the server: production runs compiled JavaScript. */
export function buildServer(): void {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: SERVER_DIR, stdio: 'inherit' });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/**
 * A child process listening on `port` (in the server's folder, so it resolves the server's
 * packages), started by `args`; resolves once `probe` answers. Its output goes nowhere (an
 * info log is still written line by line) or, with BENCH_LOG_PIPE=1, into a pipe this process
 * reads and drops, as a log collector would; its errors to ours. With `cores` ("0", "4,5") it
 * runs on those cores only (`taskset`, which then becomes the process itself).
 */
export async function startProcess(
  args: string[],
  env: Record<string, string>,
  port: number,
  probe = '/',
  cores?: string,
): Promise<ChildProcess> {
  const [command, argv] = cores
    ? ['taskset', ['-c', cores, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, argv, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', process.env.BENCH_LOG_PIPE === '1' ? 'pipe' : 'ignore', 'inherit'],
  });
  child.stdout?.resume();
  for (let i = 0; i < 1200; i += 1) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped`);
    try {
      await fetch(`http://127.0.0.1:${port}${probe}`);
      return child;
    } catch {
      await sleep(50);
    }
  }
  throw new Error(`${args.join(' ')} did not start`);
}

/** Starts `args` on a free port (on `cores` only, when given). */
export async function startOnFreePort(
  args: string[],
  env: Record<string, string>,
  probe?: string,
  cores?: string,
): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  return { port, child: await startProcess(args, env, port, probe, cores) };
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** Runs `body` with a process started by `args` on a free port, and stops it after. */
export async function withProcess<T>(
  args: string[],
  env: Record<string, string>,
  body: (port: number, child: ChildProcess) => Promise<T>,
  probe?: string,
): Promise<T> {
  const { port, child } = await startOnFreePort(args, env, probe);
  try {
    return await body(port, child);
  } finally {
    await stop(child);
  }
}

export interface LoadTarget {
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bearer tokens taken in turn, one per request (not with `workers`). */
  tokens?: string[];
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** autocannon worker threads (several load processes). */
  workers?: number;
  /** Requests a second in all, paced. */
  overallRate?: number;
}

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** Errors, time-outs and answers other than 2xx. */
  errors: number;
  /** Answers 2xx. */
  ok: number;
}

/** What these runs read of an autocannon result (the package brings no types). */
interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
}

/** autocannon against `port`. */
export async function load(port: number, target: LoadTarget, options: LoadOptions): Promise<Load> {
  let turn = 0;
  const { tokens } = target;
  const result: AutocannonResult = await autocannon({
    ...(tokens
      ? {
          requests: [
            {
              setupRequest: (request: { headers: Record<string, string> }) => {
                request.headers = {
                  ...request.headers,
                  authorization: `Bearer ${tokens[turn++ % tokens.length]}`,
                };
                return request;
              },
            },
          ],
        }
      : {}),
    url: `http://127.0.0.1:${port}${target.path}`,
    method: target.method ?? 'GET',
    headers: { ...target.headers, ...(target.body ? { 'content-type': 'application/json' } : {}) },
    body: target.body,
    connections: options.connections,
    duration: options.seconds,
    ...(options.workers ? { workers: options.workers } : {}),
    ...(options.overallRate ? { overallRate: options.overallRate } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    ok: result['2xx'],
  };
}

/** Runs `body` with a throw-away PostgreSQL in `dir`; gets a way to make databases in it. */
export async function withPostgres<T>(
  dir: string,
  body: (createDatabase: (name: string) => Promise<string>) => Promise<T>,
): Promise<T> {
  const admin = execFileSync('bash', [POSTGRES_SH, 'start', dir], { encoding: 'utf8' }).trim();
  try {
    return await body(async (name) => {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      const url = new URL(admin);
      url.pathname = `/${name}`;
      return url.toString();
    });
  } finally {
    execFileSync('bash', [POSTGRES_SH, 'remove', dir], { stdio: 'inherit' });
  }
}

/** True when PostgreSQL is on PATH and BENCH_POSTGRES is not 0. */
export function postgresAvailable(): boolean {
  if (process.env.BENCH_POSTGRES === '0') return false;
  try {
    execFileSync('sh', ['-c', 'command -v pg_ctl'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** `count` signed-in donors (phones 99899…, each with a day-long token), written in batches. */
export async function signedInDonors(db: Db, count: number, now: number): Promise<string[]> {
  const at = new Date(now).toISOString();
  const users = Array.from({ length: count }, (_, i) => ({
    id: newId(),
    phone: `99899${String(i).padStart(7, '0')}`,
    full_name: `Donor ${i}`,
    role_id: 3,
    region_id: 1,
    phone_confirmed: 1,
    created_at: at,
    updated_at: at,
    deleted_at: null,
  }));
  for (let i = 0; i < users.length; i += 500)
    await db
      .insertInto('users')
      .values(users.slice(i, i + 500))
      .execute();
  const tokens: string[] = [];
  for (const user of users) tokens.push(await issueToken(db, user.id, now, 86_400_000));
  return tokens;
}

/** The active need with the largest amount: pledges of 1 to it never finish it during a run. */
export async function largestActiveNeed(db: Db): Promise<string> {
  const need = await db
    .selectFrom('needs')
    .select('id')
    .where('status', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('amount', 'desc')
    .executeTakeFirstOrThrow();
  return need.id;
}
