// What the request log costs a cached read: the compiled server at the production level
// (info, one line a request) beside the same server with the log at warn (no line for a
// read), in the same run, runs alternating so that both meet the machine in the same
// state. The reads are the home's first page, `requests?limit=24` in br, answered from the
// cache, from BENCH_WORKERS (2) autocannon worker threads, 50 connections; BENCH_SECONDS (6)
// a run, BENCH_ROUNDS (3) pairs of runs. The log goes to /dev/null, or with BENCH_LOG_PIPE=1
// into a pipe that this process reads. Goal: info ≥ 0.95× warn.
// Run: node --import tsx bench/log.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import { buildServer, type Load, load, serverArgs, startOnFreePort, stop } from './measure.ts';

const SECONDS = Number(process.env.BENCH_SECONDS || 6);
const WORKERS = Number(process.env.BENCH_WORKERS || 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const PATH = '/api/requests?limit=24';

buildServer();
const dir = mkdtempSync(join(tmpdir(), 'nurvat-log-'));
try {
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  await migrateToLatest(db);
  await seedIfEmpty(db, Date.now(), true, 2000);
  await db.destroy();
  const servers = await Promise.all(
    ['info', 'warn'].map((level) =>
      startOnFreePort(serverArgs(), { DATABASE_URL: file, LOG_LEVEL: level, SEED_DEMO: '1' }),
    ),
  );
  try {
    console.log(
      `\nrequest log: cached ${PATH} (br), ${WORKERS} load threads, ${SECONDS} s a run, load ${loadavg()[0]!.toFixed(1)}, log to ${process.env.BENCH_LOG_PIPE === '1' ? 'a pipe' : '/dev/null'}`,
    );
    const runs: Record<string, Load[]> = { info: [], warn: [] };
    const fire = (port: number) =>
      load(
        port,
        { path: PATH, headers: { 'accept-encoding': 'br' } },
        { connections: 50, seconds: SECONDS, workers: WORKERS },
      );
    for (const { port } of servers) await fire(port); // warm both: the answer built and cached
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which goes first.
      const order = round % 2 === 0 ? ['info', 'warn'] : ['warn', 'info'];
      for (const level of order) {
        const result = await fire(servers[level === 'info' ? 0 : 1]!.port);
        runs[level]!.push(result);
        console.log(
          `  round ${round + 1}, log at ${level}: ${Math.round(result.rps)} req/s, p99 ${result.p99} ms${result.errors ? `, errors ${result.errors}` : ''}`,
        );
      }
    }
    const sum = (level: string) => runs[level]!.reduce((total, r) => total + r.rps, 0);
    const ratio = sum('info') / sum('warn');
    const each = runs.info!.map((r, i) => (r.rps / runs.warn![i]!.rps).toFixed(2)).join(', ');
    console.log(
      `  info / warn: ${ratio.toFixed(3)}× (rounds ${each}); goal ≥ 0.95×: ${ratio >= 0.95 ? 'met' : 'NOT met'}`,
    );
  } finally {
    for (const { child } of servers) await stop(child);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
