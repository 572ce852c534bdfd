// One instance against two on one PostgreSQL, on cores of their own so that a shared machine
// can tell: PostgreSQL on BENCH_PG_CORES (0-3), the instances on BENCH_SERVER_CORES (4,5) —
// one instance on both, or one each, so both forms have the same cores — and the load (this
// process and its autocannon worker threads) on BENCH_LOAD_CORES (6-13).
//
// Cached reads: the home's first page `requests?limit=24` in br, 60 connections from
// BENCH_WORKERS (4) worker threads, split evenly over the instances. Pledges: POST `helps`
// from a crowd of 4,000 signed-in donors in turn, 50 connections, split the same way.
// 2,000 active needs; BENCH_SECONDS (6) a run; each form run twice, in turns (1, 2, 1, 2).
// Run: node --import tsx bench/instances.bench.ts (needs taskset and PostgreSQL's pg_ctl).
import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import {
  buildServer,
  largestActiveNeed,
  type Load,
  load,
  postgresAvailable,
  SERVER_DIR,
  serverArgs,
  signedInDonors,
  startOnFreePort,
  stop,
  withPostgres,
} from './measure.ts';

const SECONDS = Number(process.env.BENCH_SECONDS || 6);
const WORKERS = Number(process.env.BENCH_WORKERS || 4);
const PG_CORES = process.env.BENCH_PG_CORES || '0-3';
const SERVER_CORES = (process.env.BENCH_SERVER_CORES || '4,5').split(',');
const LOAD_CORES = process.env.BENCH_LOAD_CORES || '6-13';
const NEEDS = Number(process.env.BENCH_NEEDS || 2000);
const CROWD = 4000;

/** Every thread of `pid` (and what it forks from now on) onto `cores`. */
const pin = (pid: number, cores: string) =>
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });

const startInstance = (location: string, cores: string) =>
  startOnFreePort(
    serverArgs(),
    {
      DATABASE_URL: location,
      LOG_LEVEL: 'info',
      // Four runs from one crowd: each donor pledges a few dozen times in all.
      PLEDGES_PER_HOUR: '1000',
      PLEDGES_PER_DAY: '10000',
    },
    '/api/categories',
    cores,
  );

const sum = (loads: Load[]) => ({
  rps: loads.reduce((total, l) => total + l.rps, 0),
  p99: Math.max(...loads.map((l) => l.p99)),
  errors: loads.reduce((total, l) => total + l.errors, 0),
});

async function reads(ports: number[]) {
  return sum(
    await Promise.all(
      ports.map((port) =>
        load(
          port,
          { path: '/api/requests?limit=24', headers: { 'accept-encoding': 'br' } },
          {
            connections: Math.floor(60 / ports.length),
            seconds: SECONDS,
            workers: Math.max(1, Math.floor(WORKERS / ports.length)),
          },
        ),
      ),
    ),
  );
}

async function pledges(ports: number[], tokens: string[], body: string) {
  const share = Math.ceil(tokens.length / ports.length);
  return sum(
    await Promise.all(
      ports.map((port, i) =>
        load(
          port,
          {
            method: 'POST',
            path: '/api/helps',
            body,
            tokens: tokens.slice(i * share, (i + 1) * share),
          },
          { connections: Math.floor(50 / ports.length), seconds: SECONDS },
        ),
      ),
    ),
  );
}

if (!postgresAvailable()) {
  console.log('PostgreSQL (pg_ctl) is not on PATH: nothing to measure');
  process.exit(0);
}
pin(process.pid, LOAD_CORES);
buildServer();
const dir = mkdtempSync(join(tmpdir(), 'nurvat-instances-'));
const pgDir = join(dir, 'postgres');
try {
  await withPostgres(pgDir, async (createDatabase) => {
    const postmaster = Number(
      readFileSync(join(pgDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    pin(postmaster, PG_CORES);
    const location = await createDatabase('nurvat_instances');
    const db = openDatabase(location);
    await migrateToLatest(db);
    const now = Date.now();
    await seedIfEmpty(db, now, true, NEEDS);
    const tokens = await signedInDonors(db, CROWD, now);
    const body = JSON.stringify({
      request_id: await largestActiveNeed(db),
      amount: 1,
      message: '',
    });
    await db.destroy();
    console.log(
      `PostgreSQL on cores ${PG_CORES}, instances on ${SERVER_CORES.join(' and ')}, load on ${LOAD_CORES}; ${NEEDS} active needs, ${SECONDS} s a run, load average ${loadavg()[0]!.toFixed(1)}`,
    );
    const figures: Record<string, { reads: number[]; pledges: number[] }> = {
      one: { reads: [], pledges: [] },
      two: { reads: [], pledges: [] },
    };
    for (const round of [1, 2])
      for (const form of ['one', 'two'] as const) {
        const cores = form === 'one' ? [SERVER_CORES.join(',')] : SERVER_CORES;
        const instances: { port: number; child: ChildProcess }[] = [];
        try {
          for (const core of cores) instances.push(await startInstance(location, core));
          const ports = instances.map((instance) => instance.port);
          await reads(ports); // warm
          const read = await reads(ports);
          const pledged = await pledges(ports, tokens, body);
          figures[form]!.reads.push(read.rps);
          figures[form]!.pledges.push(pledged.rps);
          console.log(
            `  round ${round}, ${form === 'one' ? 'one instance' : 'two instances'}: reads ${Math.round(read.rps)}/s p99 ${read.p99} ms${read.errors ? ` (errors ${read.errors})` : ''}; pledges ${Math.round(pledged.rps)}/s p99 ${pledged.p99} ms${pledged.errors ? ` (errors ${pledged.errors})` : ''}`,
          );
        } finally {
          for (const instance of instances) await stop(instance.child);
        }
      }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    console.log(
      `  two / one: cached reads ${(mean(figures.two!.reads) / mean(figures.one!.reads)).toFixed(2)}× (goal ≥ 1.8×), pledges ${(mean(figures.two!.pledges) / mean(figures.one!.pledges)).toFixed(2)}× (goal ≥ 1.5×); load average ${loadavg()[0]!.toFixed(1)}`,
    );
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
