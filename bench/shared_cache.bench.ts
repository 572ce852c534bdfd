// Cached catalogue reads through nginx (deploy/nginx/nurvat.conf, Debian's nginx) beside one
// instance alone, in the same run, runs alternating: the compiled server on a SQLite file with
// 2,000 active needs, the reads in br from BENCH_WORKERS (2) autocannon worker threads, 50
// connections, BENCH_SECONDS (6) a run, BENCH_ROUNDS (2) pairs of runs per read. Behind nginx the
// instance runs as the recipe says (TRUST_PROXY=1, ANSWER_STALE_MS=0); alone, with the defaults.
// Goal: through nginx ≥ 3× one instance alone.
// Run: node --import tsx bench/shared_cache.bench.ts
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import {
  buildServer,
  freePort,
  type Load,
  load,
  serverArgs,
  sleep,
  startOnFreePort,
  stop,
} from './measure.ts';

/**
 * An unset, empty or zero value falls back to the default, so BENCH_SECONDS=0 still runs 6
 * seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 6);
const WORKERS = Number(process.env.BENCH_WORKERS || 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const READS = ['/api/requests?limit=24', '/api/mosques?page=1&limit=24', '/api/categories'];
const TEMPLATE = fileURLToPath(new URL('../deploy/nginx/nurvat.conf', import.meta.url));

/**
 * A command that cannot be started gives a null status instead of throwing, so the search moves on
 * from PATH to Debian's own location.
 */
const nginx = ['nginx', '/usr/sbin/nginx'].find(
  (command) => spawnSync(command, ['-v'], { stdio: 'ignore' }).status === 0,
);
if (!nginx) {
  console.log('shared cache: nginx is not installed (Debian: apt-get install -y nginx); skipped');
  process.exit(0);
}

buildServer();
const dir = mkdtempSync(join(tmpdir(), 'nurvat-shared-cache-'));
chmodSync(dir, 0o755); // nginx's workers run as nobody under root
try {
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  await migrateToLatest(db);
  await seedIfEmpty(db, Date.now(), true, 2000);
  // Seeding is finished and this handle closed before either server opens the same file.
  await db.destroy();
  const alone = await startOnFreePort(serverArgs(), { DATABASE_URL: file, LOG_LEVEL: 'warn' });
  const behind = await startOnFreePort(serverArgs(), {
    DATABASE_URL: file,
    LOG_LEVEL: 'warn',
    TRUST_PROXY: '1',
    ANSWER_STALE_MS: '0',
  });
  // The port has to be picked before nginx starts, because it is written into the configuration as
  // text.
  const port = await freePort();
  writeFileSync(
    join(dir, 'nurvat.conf'),
    readFileSync(TEMPLATE, 'utf8')
      .replaceAll('@PREFIX@', dir)
      .replaceAll('@LISTEN@', `127.0.0.1:${port}`)
      .replaceAll('@UPSTREAMS@', `server 127.0.0.1:${behind.port};`),
  );
  // With `daemon off` the spawned process is nginx's master itself, so `exitCode` and the signal
  // sent at the end concern the right process. The relative `-c` is resolved against the `-p`
  // prefix.
  const proxy = spawn(nginx, ['-p', dir, '-c', 'nurvat.conf', '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    // Any HTTP answer ends the wait, whatever its status, since fetch rejects only when the
    // connection fails.
    for (let i = 0; ; i += 1) {
      try {
        await fetch(`http://127.0.0.1:${port}/api/regions`);
        break;
      } catch (error) {
        // Gives up at the 102nd failure, after about 5 s of pauses, or at once when nginx has
        // already exited.
        if (i > 100 || proxy.exitCode !== null) throw error;
        await sleep(50);
      }
    }
    console.log(
      `\nshared cache: cached reads (br) through nginx beside one instance alone, ${WORKERS} load threads, 50 connections, ${SECONDS} s a run, load ${loadavg()
        .map((one) => one.toFixed(1))
        .join(' ')}`,
    );
    const fire = (to: number, path: string) =>
      load(
        to,
        { path, headers: { 'accept-encoding': 'br' } },
        { connections: 50, seconds: SECONDS, workers: WORKERS },
      );
    for (const path of READS) {
      const runs: Record<'alone' | 'nginx', Load[]> = { alone: [], nginx: [] };
      for (const to of [alone.port, port]) await fire(to, path); // warm: built and cached
      for (let round = 0; round < ROUNDS; round += 1) {
        // With two rounds the order is alone, nginx, nginx, alone, so a machine that slows down
        // steadily weighs on both sides alike.
        const order =
          round % 2 === 0 ? (['alone', 'nginx'] as const) : (['nginx', 'alone'] as const);
        for (const which of order)
          runs[which].push(await fire(which === 'alone' ? alone.port : port, path));
      }
      // Both sides have the same number of runs, so the ratio of sums equals the ratio of means:
      // 4000 + 4800 against 1000 + 1200 gives 4.00×.
      const sum = (which: 'alone' | 'nginx') => runs[which].reduce((all, r) => all + r.rps, 0);
      // The worst run's p99, not a percentile over the merged samples.
      const p99 = (which: 'alone' | 'nginx') => Math.max(...runs[which].map((r) => r.p99));
      const errors = [...runs.alone, ...runs.nginx].reduce((all, r) => all + r.errors, 0);
      const ratio = sum('nginx') / sum('alone');
      console.log(
        `  ${path}: nginx ${Math.round(sum('nginx') / ROUNDS)} req/s (p99 ${p99('nginx')} ms), alone ${Math.round(sum('alone') / ROUNDS)} req/s (p99 ${p99('alone')} ms): ${ratio.toFixed(2)}×; goal ≥ 3×: ${ratio >= 3 ? 'met' : 'NOT met'}${errors ? `; errors ${errors}` : ''}`,
      );
    }
    console.log(
      `  load at the end ${loadavg()
        .map((one) => one.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    const exited = new Promise((done) => proxy.once('exit', done));
    // SIGQUIT is nginx's graceful stop: open requests finish first, which is why both instances
    // are stopped only after it has exited.
    if (proxy.exitCode === null) proxy.kill('SIGQUIT');
    await exited;
    await stop(alone.child);
    await stop(behind.child);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
