// Pledges (POST helps) under autocannon beside a plain node:http server that sends the same
// bytes from memory, run one after the other in the same run: each figure is a ratio of
// requests per second to the plain server's.
//
// - a crowd: 3,000 donors in turn, each under the per-account limits (as an evening would be);
// - long-lived donors: 3 accounts with the limits raised out of the way, in slices, so that a
//   per-pledge cost that grows with an account's history shows as a fall from slice to slice;
// - GET myhelps?limit=24 from the crowd: the session lookup and the data version read.
//
// On SQLite, and on a throw-away PostgreSQL (.ci/postgres.sh) when pg_ctl is on PATH
// (BENCH_POSTGRES=0 skips it). Run: node --import tsx bench/pledges.bench.ts;
// BENCH_SECONDS sets each run's length (10), BENCH_SLICES the long-lived slices (6),
// BENCH_LOG_LEVEL the server's log level (warn).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import {
  buildServer,
  largestActiveNeed,
  type Load,
  type LoadTarget,
  load as loadOn,
  postgresAvailable,
  serverArgs,
  signedInDonors,
  startOnFreePort,
  stop,
  withPostgres,
} from './measure.ts';

// BENCH_PROFILE=DIR writes a CPU profile of each server run into DIR.
const SERVER_ARGS = serverArgs();
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const SLICES = Number(process.env.BENCH_SLICES || 6);
const CONNECTIONS = 50;
const CROWD = 3000;
const LONG_LIVED = 3;
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'warn';

type Target = LoadTarget & { tokens: string[] };

const load = (port: number, target: Target, seconds = SECONDS): Promise<Load> =>
  loadOn(port, target, { connections: CONNECTIONS, seconds });

/**
 * Reads its answer once at start, so no file access falls within the measured requests.
 * `req.resume()` discards the request body; without it a POST's `end` event would not arrive and
 * the answer would never be sent.
 */
const plainServerSource = `
const http = require('node:http');
const body = require('node:fs').readFileSync(process.env.ANSWER);
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.setHeader('content-length', body.length);
    res.end(body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/** A plain node:http server answering every request with the bytes `target` got from ours. */
async function plainBeside(serverPort: number, target: Target, dir: string) {
  const response = await fetch(`http://127.0.0.1:${serverPort}${target.path}`, {
    method: target.method,
    headers: {
      authorization: `Bearer ${target.tokens[0]}`,
      'accept-encoding': 'identity',
      ...(target.body ? { 'content-type': 'application/json' } : {}),
    },
    body: target.body,
  });
  if (!response.ok) throw new Error(`${target.path}: ${response.status} ${await response.text()}`);
  const answer = join(dir, 'answer.json');
  writeFileSync(answer, Buffer.from(await response.arrayBuffer()));
  const plainFile = join(dir, 'plain.cjs');
  writeFileSync(plainFile, plainServerSource);
  return startOnFreePort([plainFile], { ANSWER: answer });
}

/** Demo data, a crowd of donors and a few long-lived ones, each with a day-long token. */
async function prepare(location: string) {
  const db = openDatabase(location);
  await migrateToLatest(db);
  const now = Date.now();
  await seedIfEmpty(db, now, true);
  const tokens = await signedInDonors(db, CROWD + LONG_LIVED, now);
  const needId = await largestActiveNeed(db);
  await db.destroy();
  return { crowd: tokens.slice(0, CROWD), longLived: tokens.slice(CROWD), needId };
}

/**
 * The ratio is ours over plain: 500 against 10,000 requests per second prints 0.050×. Errors
 * appear only when there are some.
 */
const ratioLine = (name: string, ours: Load, plain: Load) =>
  `  ${name.padEnd(34)} ${(ours.rps / plain.rps).toFixed(3)}×  ${ours.rps.toFixed(0).padStart(6)} req/s (plain ${plain.rps.toFixed(0)})  p50 ${ours.p50} ms  p99 ${ours.p99} ms${ours.errors ? `  errors ${ours.errors}` : ''}`;

async function run(label: string, location: string, dir: string) {
  console.log(`\n${label}: ${CONNECTIONS} connections, ${SECONDS} s a run, log level ${LOG_LEVEL}`);
  const data = await prepare(location);
  const pledge = JSON.stringify({ request_id: data.needId, amount: 1, message: '' });
  const env = { DATABASE_URL: location, LOG_LEVEL, SEED_DEMO: '1' };
  const results: Record<string, unknown> = {};

  let { port: serverPort, child: server } = await startOnFreePort(SERVER_ARGS, env);
  try {
    const targets: [string, Target][] = [
      [
        `POST helps, ${CROWD} donors`,
        { method: 'POST', path: '/api/helps', body: pledge, tokens: data.crowd },
      ],
      [
        `GET myhelps?limit=24, ${CROWD} donors`,
        { method: 'GET', path: '/api/myhelps?limit=24', tokens: data.crowd },
      ],
    ];
    for (const [name, target] of targets) {
      const plain = await plainBeside(serverPort, target, dir);
      try {
        const ours = await load(serverPort, target);
        const theirs = await load(plain.port, target);
        console.log(ratioLine(name, ours, theirs));
        results[name] = { ...ours, plainRps: theirs.rps, ratio: ours.rps / theirs.rps };
      } finally {
        await stop(plain.child);
      }
    }
  } finally {
    await stop(server);
  }

  // Limits out of the way: every pledge is stored, and each account's window only grows.
  let port: number;
  ({ port, child: server } = await startOnFreePort(SERVER_ARGS, {
    ...env,
    PLEDGES_PER_HOUR: '1000000000',
    PLEDGES_PER_DAY: '1000000000',
  }));
  try {
    const target: Target = {
      method: 'POST',
      path: '/api/helps',
      body: pledge,
      tokens: data.longLived,
    };
    const plain = await plainBeside(port, target, dir);
    try {
      const theirs = await load(plain.port, target, Math.max(1, SECONDS / 2));
      const slices: Load[] = [];
      for (let i = 0; i < SLICES; i += 1)
        slices.push(await load(port, target, Math.max(1, SECONDS / 2)));
      const stored = slices.reduce((sum, s) => sum + s.rps * Math.max(1, SECONDS / 2), 0);
      console.log(
        `  POST helps, ${LONG_LIVED} long-lived donors, by slice (≈${Math.round(stored / LONG_LIVED)} pledges each at the end):`,
      );
      slices.forEach((slice, i) => console.log(ratioLine(`    slice ${i + 1}`, slice, theirs)));
      const fall = slices.at(-1)!.rps / slices[0]!.rps;
      console.log(`    last slice / first: ${fall.toFixed(2)}×`);
      results.longLived = { slices, plainRps: theirs.rps, lastOverFirst: fall };
    } finally {
      await stop(plain.child);
    }
  } finally {
    await stop(server);
  }
  return results;
}

buildServer();

const dir = mkdtempSync(join(tmpdir(), 'nurvat-pledges-'));
const report: Record<string, unknown> = { seconds: SECONDS, connections: CONNECTIONS };
try {
  report.sqlite = await run('SQLite', join(dir, 'bench.sqlite'), dir);
  if (postgresAvailable())
    report.postgres = await withPostgres(join(dir, 'postgres'), async (createDatabase) =>
      run('PostgreSQL (one instance)', await createDatabase('nurvat_bench'), dir),
    );
  else console.log('\nPostgreSQL: skipped (no pg_ctl on PATH, or BENCH_POSTGRES=0)');

  if (process.env.BENCH_REPORT)
    writeFileSync(process.env.BENCH_REPORT, JSON.stringify(report, null, 2));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
