// A busy evening: the app's catalogue reads (br) from several load processes while a crowd
// of donors pledges at a steady pace, against the compiled server at the production log
// level (info), beside a plain node:http server and a bare Fastify server that send the
// same compressed bytes from memory, measured in the same run.
//
// Reads, all at once: the home's first page `requests?limit=24` ×30 connections, the home's
// mosques `mosques?page=1&limit=6` ×10 and the whole `requests` ×10, each from
// BENCH_WORKERS (2) autocannon worker threads. Pledges: 0, 50 and 200 a second
// (BENCH_RATES), paced, each from the next of 4,000 donors signed in beforehand. At 2,000
// and 40,000 active needs (BENCH_SIZES), on SQLite and on a throw-away PostgreSQL with one
// and with two instances, the connections of each stream split between the two
// (BENCH_DATABASES=sqlite,postgres). Cold: the first answer of each read after a start.
// BENCH_SECONDS (6) a cell. Run: node --import tsx bench/evening.bench.ts
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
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
  withProcess,
} from './measure.ts';

const SERVER_ARGS = serverArgs();
const SECONDS = Number(process.env.BENCH_SECONDS || 6);
const WORKERS = Number(process.env.BENCH_WORKERS || 2);
const list = (name: string, fallback: string) => (process.env[name] || fallback).split(',');
const SIZES = list('BENCH_SIZES', '2000,40000').map(Number);
const RATES = list('BENCH_RATES', '0,50,200').map(Number);
const DATABASES = list('BENCH_DATABASES', 'sqlite,postgres');
const CROWD = 4000;
const PLEDGES_PER_CONNECTION = 5;

// BENCH_WHOLE=0: the third stream reads what the app's needs browser asks for instead of the
// whole list, its second page (`requests?limit=24&after=…`, the cursor taken after the start).
const WHOLE = process.env.BENCH_WHOLE !== '0';
const STREAMS = [
  { name: 'requests?limit=24', path: '/api/requests?limit=24', connections: 30 },
  { name: 'mosques?page=1&limit=6', path: '/api/mosques?page=1&limit=6', connections: 10 },
  WHOLE
    ? { name: 'requests (whole)', path: '/api/requests', connections: 10 }
    : { name: 'requests page 2', path: '', connections: 10 },
];
const HOME = ['/api/requests?limit=24', '/api/mosques?page=1&limit=6'];

/** The raw bytes of an answer asked for in br (fetch would decode them) and how long it took. */
function rawGet(port: number, path: string): Promise<{ body: Buffer; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'br' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${path}: ${response.statusCode}`));
        else
          resolve({
            body: Buffer.concat(chunks),
            ms: performance.now() - start,
          });
      });
    })
      .on('error', reject)
      .end();
  });
}

// Both baselines send the captured br bytes with the headers a client needs.
const plainSource = `
const http = require('node:http');
const answers = new Map(Object.entries(JSON.parse(require('node:fs').readFileSync(process.env.ANSWERS, 'utf8'))).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
http.createServer((req, res) => {
  const body = answers.get(req.url);
  req.resume();
  if (!body) { res.statusCode = 404; return res.end(); }
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('content-encoding', 'br');
  res.setHeader('content-length', body.length);
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

const bareFastifySource = `
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
const answers = new Map(Object.entries(JSON.parse(readFileSync(process.env.ANSWERS, 'utf8'))).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
const app = Fastify({ logger: false });
app.get('/*', (request, reply) => {
  const body = answers.get(request.url);
  if (!body) return reply.code(404).send();
  reply.header('content-type', 'application/json; charset=utf-8').header('content-encoding', 'br').send(body);
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

interface Stream {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

interface Cell {
  streams: Stream[];
  reads: number;
  readP99: number;
  pledges?: { rps: number; p99: number; kept: number; refused: number };
}

/** One read stream, its connections split over `ports`, each part from worker threads. */
async function readStream(ports: number[], stream: (typeof STREAMS)[number]): Promise<Stream> {
  const parts: Load[] = await Promise.all(
    ports.map((port) =>
      load(
        port,
        { path: stream.path, headers: { 'accept-encoding': 'br' } },
        {
          connections: Math.max(1, Math.floor(stream.connections / ports.length)),
          workers: Math.max(1, Math.round(WORKERS / ports.length)),
          seconds: SECONDS,
        },
      ),
    ),
  );
  return {
    name: stream.name,
    rps: parts.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...parts.map((r) => r.p99)),
    errors: parts.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** Pledges paced at `rate` a second in all, each from the next donor of the crowd. */
async function pledgeStream(ports: number[], rate: number, tokens: string[], body: string) {
  // Each port's part takes every other donor, so no donor pledges twice in a row.
  const parts: Load[] = await Promise.all(
    ports.map((port, i) =>
      load(
        port,
        {
          method: 'POST',
          path: '/api/helps',
          body,
          tokens: tokens.filter((_, n) => n % ports.length === i),
        },
        {
          // autocannon paces each connection on its own: a whole number a second each.
          connections: Math.max(1, Math.round(rate / ports.length / PLEDGES_PER_CONNECTION)),
          overallRate: rate / ports.length,
          seconds: SECONDS,
        },
      ),
    ),
  );
  const kept = parts.reduce((sum, r) => sum + r.ok, 0);
  return {
    rps: kept / SECONDS,
    p99: Math.max(...parts.map((r) => r.p99)),
    kept,
    refused: parts.reduce((sum, r) => sum + r.errors, 0),
  };
}

async function cell(
  ports: number[],
  rate: number,
  pledge?: { tokens: string[]; body: string },
): Promise<Cell> {
  const [streams, pledges] = await Promise.all([
    Promise.all(STREAMS.map((stream) => readStream(ports, stream))),
    rate > 0 && pledge ? pledgeStream(ports, rate, pledge.tokens, pledge.body) : undefined,
  ]);
  return {
    streams,
    reads: streams.reduce((sum, s) => sum + s.rps, 0),
    readP99: Math.max(streams[0]!.p99, streams[1]!.p99),
    pledges,
  };
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

function line(label: string, c: Cell, base?: Cell, alone?: Cell) {
  const ratios = [
    base ? ` ${(c.reads / base.reads).toFixed(2)}× ${base === alone ? 'alone' : 'base'}` : '',
    alone && alone !== base ? `, ${(c.reads / alone.reads).toFixed(2)}× alone` : '',
  ].join('');
  const streams = c.streams
    .map((s) => `${s.name} ${fmt(s.rps)}/s p99 ${s.p99}${s.errors ? ` err ${s.errors}` : ''}`)
    .join('; ');
  const pledges = c.pledges
    ? `  pledges ${c.pledges.rps.toFixed(0)}/s kept ${c.pledges.kept} refused ${c.pledges.refused} p99 ${c.pledges.p99} ms`
    : '';
  console.log(`  ${label.padEnd(26)} reads ${fmt(c.reads)}/s${ratios}  [${streams}]${pledges}`);
}

/** Demo data with `needs` active needs and a crowd of signed-in donors. */
async function prepare(location: string, needs: number) {
  const db = openDatabase(location);
  await migrateToLatest(db);
  const now = Date.now();
  await seedIfEmpty(db, now, true, needs);
  const tokens = await signedInDonors(db, CROWD, now);
  // Pledges go to the largest need, so it is not met during the run.
  const needId = await largestActiveNeed(db);
  await db.destroy();
  return {
    tokens,
    body: JSON.stringify({ request_id: needId, amount: 1, message: '' }),
  };
}

interface Baselines {
  plain: Cell;
  fastify: Cell;
}

/** Both baselines with the bytes the server sent, one after the other. */
async function baselines(serverPort: number, dir: string): Promise<Baselines> {
  const answers: Record<string, string> = {};
  for (const stream of STREAMS)
    answers[stream.path] = (await rawGet(serverPort, stream.path)).body.toString('base64');
  const answersFile = join(dir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const plainFile = join(dir, 'plain.cjs');
  writeFileSync(plainFile, plainSource);
  const result: Partial<Baselines> = {};
  for (const [key, args] of [
    ['plain', [plainFile]],
    ['fastify', ['.bench-evening-fastify.mjs']],
  ] as const) {
    result[key] = await withProcess([...args], { ANSWERS: answersFile }, (port) => cell([port], 0));
  }
  return result as Baselines;
}

async function startServers(count: number, location: string) {
  const env = { DATABASE_URL: location, LOG_LEVEL: 'info', SEED_DEMO: '1' };
  const ports: number[] = [];
  const children: ChildProcess[] = [];
  for (let i = 0; i < count; i += 1) {
    const { port, child } = await startOnFreePort(SERVER_ARGS, env, '/api/categories');
    children.push(child);
    ports.push(port);
  }
  return { ports, children };
}

const results: Record<string, unknown> = {};

async function run(label: string, location: string, needs: number, dir: string, pair: boolean) {
  console.log(
    `\n${label}, ${needs} active needs, ${SECONDS} s a cell, load ${loadavg()[0]!.toFixed(1)}`,
  );
  const data = await prepare(location, needs);
  const cells: Record<string, unknown> = {};
  for (const count of pair ? [1, 2] : [1]) {
    const { ports, children } = await startServers(count, location);
    try {
      if (!WHOLE) {
        const first = await fetch(`http://127.0.0.1:${ports[0]}/api/requests?limit=24`);
        const { next } = ((await first.json()) as { data: { next: string } }).data;
        STREAMS[2]!.path = `/api/requests?limit=24&after=${encodeURIComponent(next)}`;
      }
      if (count === 1) {
        const cold = [];
        for (const path of [...STREAMS.map((s) => s.path), '/api/categories', '/api/regions'])
          cold.push(`${path} ${(await rawGet(ports[0]!, path)).ms.toFixed(0)} ms`);
        const home = (await Promise.all(HOME.map((path) => rawGet(ports[0]!, path)))).reduce(
          (sum, r) => sum + r.body.length,
          0,
        );
        const whole = (await rawGet(ports[0]!, STREAMS[2]!.path)).body.length;
        console.log(`  cold (first answer after start): ${cold.join(', ')}`);
        console.log(
          `  home bytes (br, ${HOME.join(' + ')}): ${(home / 1024).toFixed(1)} KB; ${STREAMS[2]!.name} ${(whole / 1024).toFixed(0)} KB br`,
        );
        cells.cold = cold;
        cells.homeKb = home / 1024;
        const base = await baselines(ports[0]!, dir);
        line('plain node:http', base.plain);
        line('bare Fastify', base.fastify);
        cells.baselines = base;
      }
      const alone = await cell(ports, 0);
      const base = (cells.baselines as Baselines).fastify;
      line(`${count} instance(s), reads alone`, alone, base);
      cells[`${count}:0`] = alone;
      for (const rate of RATES.filter((r) => r > 0)) {
        const mixed = await cell(ports, rate, data);
        line(`${count} instance(s), ${rate} pledges/s`, mixed, alone, alone);
        cells[`${count}:${rate}`] = mixed;
      }
    } finally {
      for (const child of children) await stop(child);
    }
  }
  if (pair) {
    const one = cells['1:0'] as Cell;
    const two = cells['2:0'] as Cell;
    console.log(`  two instances / one, reads alone: ${(two.reads / one.reads).toFixed(2)}×`);
  }
  results[`${label} ${needs}`] = cells;
}

buildServer();
writeFileSync(join(SERVER_DIR, '.bench-evening-fastify.mjs'), bareFastifySource);
const dir = mkdtempSync(join(tmpdir(), 'nurvat-evening-'));
try {
  if (DATABASES.includes('sqlite'))
    for (const needs of SIZES) {
      const sizeDir = mkdtempSync(join(dir, `sqlite-${needs}-`));
      await run('SQLite', join(sizeDir, 'bench.sqlite'), needs, sizeDir, false);
    }
  if (DATABASES.includes('postgres') && postgresAvailable())
    await withPostgres(join(dir, 'postgres'), async (createDatabase) => {
      for (const needs of SIZES)
        await run('PostgreSQL', await createDatabase(`nurvat_${needs}`), needs, dir, true);
    });
  if (process.env.BENCH_REPORT)
    writeFileSync(process.env.BENCH_REPORT, JSON.stringify(results, null, 2));
} finally {
  rmSync(join(SERVER_DIR, '.bench-evening-fastify.mjs'), { force: true });
  rmSync(dir, { recursive: true, force: true });
}
