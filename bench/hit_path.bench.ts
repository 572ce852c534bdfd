// The cached hit path: the public catalogue reads answered from memory, against the compiled
// server at the production log level (info), beside a bare Fastify server that sends the same
// br bytes with the same headers from memory, run in turns in the same run (bare, ours, ours,
// bare) so that drift of a shared machine falls on both.
//
// Reads: `requests?limit=24`, `mosques?page=1&limit=24`, `categories`, `regions` and one need's
// `requests/{id}`, asked for in br from BENCH_WORKERS (4) autocannon worker threads over 50
// connections, BENCH_SECONDS (5) a turn, at 2,000 and 40,000 active needs (BENCH_SIZES) on
// SQLite (the hit path does not reach the database but for the data version).
//
// BENCH_PIN=1 pins each side with `taskset`: the server (or the bare one) to core 0, the load
// to cores 1..WORKERS. BENCH_PROFILE=DIR writes a CPU profile of the server; the top self-time
// functions: node --import tsx bench/profile_top.ts DIR. BENCH_PROFILE_BARE=DIR profiles the bare one.
// Run: node --import tsx bench/hit_path.bench.ts
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import {
  buildServer,
  type Load,
  load,
  SERVER_DIR,
  serverArgs,
  startOnFreePort,
  stop,
} from './measure.ts';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const WORKERS = Number(process.env.BENCH_WORKERS || 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const SIZES = (process.env.BENCH_SIZES || '2000,40000').split(',').map(Number);
const PIN = process.env.BENCH_PIN === '1';
const READS = [
  '/api/requests?limit=24',
  '/api/mosques?page=1&limit=24',
  '/api/categories',
  '/api/regions',
];

interface Captured {
  body: string;
  headers: Record<string, string>;
}

/** An answer as sent in br: its raw bytes and the headers a cache or client reads. */
function capture(port: number, path: string): Promise<Captured> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'br' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200)
          return reject(new Error(`${path}: ${response.statusCode}`));
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers))
          if (
            !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(
              name,
            )
          )
            headers[name] = String(value);
        resolve({ body: Buffer.concat(chunks).toString('base64'), headers });
      });
    })
      .on('error', reject)
      .end();
  });
}

// Sends each captured answer with its headers; no hooks, no plugins, no logger.
const bareSource = `
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
const answers = new Map(Object.entries(JSON.parse(readFileSync(process.env.ANSWERS, 'utf8'))).map(([k, v]) => [k, { body: Buffer.from(v.body, 'base64'), headers: v.headers }]));
const app = Fastify({ logger: false });
app.get('/*', (request, reply) => {
  const answer = answers.get(request.url);
  if (!answer) return reply.code(404).send();
  reply.headers(answer.headers).send(answer.body);
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

/** `node args` (pinned to core 0 with BENCH_PIN) on a free port, once `probe` answers. */
const start = (args: string[], env: Record<string, string>, probe: string) =>
  startOnFreePort(args, env, probe, PIN ? '0' : undefined);

async function fire(port: number, path: string): Promise<Load> {
  return load(
    port,
    { path, headers: { 'accept-encoding': 'br' } },
    { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS },
  );
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

async function run(needs: number, dir: string) {
  const location = join(dir, `bench-${needs}.sqlite`);
  const db = openDatabase(location);
  await migrateToLatest(db);
  await seedIfEmpty(db, Date.now(), true, needs);
  const need = await db
    .selectFrom('needs')
    .select('id')
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  await db.destroy();
  const paths = [...READS, `/api/requests/${need.id}`];

  // BENCH_SEMI_SPACE=MB runs ours with that young generation instead of production's 4 MB.
  const args = serverArgs().map((arg) =>
    process.env.BENCH_SEMI_SPACE && arg.startsWith('--max-semi-space-size=')
      ? `--max-semi-space-size=${process.env.BENCH_SEMI_SPACE}`
      : arg,
  );
  const ours = await start(args, { DATABASE_URL: location, LOG_LEVEL: 'info' }, '/api/categories');
  const bareFile = join(SERVER_DIR, '.bench-hit-bare.mjs');
  let bare: { port: number; child: ChildProcess } | undefined;
  try {
    const answers: Record<string, Captured> = {};
    for (const path of paths) answers[path] = await capture(ours.port, path);
    const answersFile = join(dir, `answers-${needs}.json`);
    writeFileSync(answersFile, JSON.stringify(answers));
    writeFileSync(bareFile, bareSource);
    const bareProfile = process.env.BENCH_PROFILE_BARE;
    const bareArgs = bareProfile ? ['--cpu-prof', `--cpu-prof-dir=${bareProfile}`] : [];
    // The same V8 flags as ours (production's young generation) unless BENCH_BARE_DEFAULTS=1.
    const sameFlags =
      process.env.BENCH_BARE_DEFAULTS === '1' ? [] : args.filter((arg) => arg.startsWith('--max-'));
    bare = await start(
      [...sameFlags, ...bareArgs, '.bench-hit-bare.mjs'],
      { ANSWERS: answersFile },
      '/api/regions',
    );
    console.log(
      `\n${needs} active needs, ${SECONDS} s a turn, load ${loadavg()[0]!.toFixed(1)}${PIN ? ', pinned' : ''}, ours: node ${args.slice(0, -1).join(' ')}, bare: node ${sameFlags.join(' ') || '(defaults)'}`,
    );
    const figures: Record<string, unknown> = {};
    for (const path of paths) {
      // Warm both, then bare, ours, ours, bare.
      await fire(bare.port, path);
      await fire(ours.port, path);
      const turns = [bare, ours, ours, bare];
      const results: Load[] = [];
      for (const side of turns) results.push(await fire(side.port, path));
      const bareRps = (results[0]!.rps + results[3]!.rps) / 2;
      const ourRps = (results[1]!.rps + results[2]!.rps) / 2;
      const errors = results.reduce((sum, r) => sum + r.errors, 0);
      const label = path.startsWith('/api/requests/') ? '/api/requests/{id}' : path;
      console.log(
        `  ${label.padEnd(32)} ours ${fmt(ourRps)}/s p99 ${results[1]!.p99}/${results[2]!.p99} ms, bare Fastify ${fmt(bareRps)}/s p99 ${results[0]!.p99}/${results[3]!.p99} ms: ${(ourRps / bareRps).toFixed(2)}×${errors ? ` errors ${errors}` : ''}`,
      );
      figures[label] = { ours: ourRps, bare: bareRps, ratio: ourRps / bareRps };
    }
    console.log(`  load at the end ${loadavg()[0]!.toFixed(1)}`);
    return figures;
  } finally {
    await stop(ours.child);
    if (bare) await stop(bare.child);
    rmSync(bareFile, { force: true });
  }
}

if (PIN) {
  // The load's own threads go to the cores after the server's.
  const { execFileSync } = await import('node:child_process');
  execFileSync('taskset', ['-p', '-c', `1-${WORKERS + 1}`, String(process.pid)], {
    stdio: 'ignore',
  });
}
buildServer();
const dir = mkdtempSync(join(tmpdir(), 'nurvat-hit-'));
const results: Record<string, unknown> = {};
try {
  for (const needs of SIZES) results[needs] = await run(needs, dir);
  if (process.env.BENCH_REPORT)
    writeFileSync(process.env.BENCH_REPORT, JSON.stringify(results, null, 2));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
