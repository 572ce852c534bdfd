// Donors with a long history reading "Mening ehsonlarim": 1,200 signed-in donors of 180
// pledges each (BENCH_DONORS, BENCH_PLEDGES), the compiled server beside a plain node:http
// server that sends the bytes ours sent from memory, one after the other in the same run (a
// ratio of requests per second). 50 connections, BENCH_SECONDS (5) a run:
//
// - GET myhelps?limit=24 from the donors in turn (the app's first page), plain and with the
//   ETag each donor got before (If-None-Match: the 304 path), and plain again while other
//   donors pledge at a paced BENCH_PLEDGE_RATE (50/s) beside it;
// - GET myhelps whole: one donor, and the donors in turn (the old app's request);
// - the public catalogue's first page (a cached read) alone, then while donors' first pages and
//   then their whole lists are asked for at a paced BENCH_DONOR_RATE (500/s) beside it, and
//   alone again after all of it;
// - the administrator's donations list (GET helps?status=1) and one need's export (GET
//   helps/export?request_id=…), so their figures show beside the donors';
// - the server's RSS after all of it.
//
// On SQLite, then a throw-away PostgreSQL (.ci/postgres.sh) when pg_ctl is on PATH
// (BENCH_POSTGRES=0 skips it). Run: node --import tsx bench/own_lists.bench.ts.
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { issueToken, newId } from '../server/src/auth/tokens.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import {
  buildServer,
  largestActiveNeed,
  type Load,
  load as loadOn,
  postgresAvailable,
  serverArgs,
  signedInDonors,
  startOnFreePort,
  stop,
  withPostgres,
} from './measure.ts';

const SERVER_ARGS = serverArgs();
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const DONORS = Number(process.env.BENCH_DONORS || 1200);
const PLEDGES = Number(process.env.BENCH_PLEDGES || 180);
const DONOR_RATE = Number(process.env.BENCH_DONOR_RATE || 500);
const PLEDGE_RATE = Number(process.env.BENCH_PLEDGE_RATE || 50);
const PLEDGERS = 400;
const CONNECTIONS = 50;
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'warn';

const plainServerSource = `
const http = require('node:http');
const body = require('node:fs').readFileSync(process.env.ANSWER);
const status = Number(process.env.STATUS);
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    if (status === 304) return res.writeHead(304).end();
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.setHeader('content-length', body.length);
    res.end(body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/** One request's headers per turn: each donor with his token (and his ETag). */
type Turns = Record<string, string>[];

/** autocannon with the headers of `turns` taken in turn; 2xx and 304 both count as answers. */
async function loadTurns(
  port: number,
  path: string,
  turns: Turns,
  options: { seconds?: number; overallRate?: number; connections?: number } = {},
): Promise<Load> {
  let turn = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: options.connections ?? CONNECTIONS,
    duration: options.seconds ?? SECONDS,
    ...(options.overallRate ? { overallRate: options.overallRate } : {}),
    requests: [
      {
        setupRequest: (request: { headers: Record<string, string> }) => {
          request.headers = { ...request.headers, ...turns[turn++ % turns.length] };
          return request;
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors:
      result.errors +
      result.timeouts +
      (result.non2xx - (result.statusCodeStats?.['304']?.count ?? 0)),
    ok: result['2xx'],
  };
}

/** A plain node:http server answering every request with what ours answered to `headers`. */
async function plainBeside(
  serverPort: number,
  path: string,
  headers: Record<string, string>,
  dir: string,
) {
  const response = await fetch(`http://127.0.0.1:${serverPort}${path}`, {
    headers: { 'accept-encoding': 'identity', ...headers },
  });
  if (!response.ok && response.status !== 304)
    throw new Error(`${path}: ${response.status} ${await response.text()}`);
  const answer = join(dir, 'answer.json');
  const body = Buffer.from(await response.arrayBuffer());
  writeFileSync(answer, body);
  const plainFile = join(dir, 'plain.cjs');
  writeFileSync(plainFile, plainServerSource);
  const plain = await startOnFreePort([plainFile], {
    ANSWER: answer,
    STATUS: String(response.status),
  });
  return { ...plain, bytes: body.length };
}

/** Demo data, `DONORS` signed-in donors of `PLEDGES` pledges each, and an administrator's token. */
async function prepare(location: string) {
  const db = openDatabase(location);
  await migrateToLatest(db);
  const now = Date.now();
  await seedIfEmpty(db, now, true);
  // The pledging donors come after the readers, without a history of their own.
  const allTokens = await signedInDonors(db, DONORS + PLEDGERS, now);
  const tokens = allTokens.slice(0, DONORS);
  const pledgers = allTokens.slice(DONORS);
  const donors = await db
    .selectFrom('users')
    .select('id')
    .where('phone', 'like', '99899%')
    .orderBy('phone')
    .limit(DONORS)
    .execute();
  const needs = await db
    .selectFrom('needs')
    .select(['id', 'mosque_id'])
    .where('status', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  // A history of a few Ramadans: one pledge a week or so, newest last.
  const rows: Record<string, unknown>[] = [];
  const start = now - PLEDGES * 7 * 86_400_000;
  await db.transaction().execute(async (trx) => {
    for (const [d, donor] of donors.entries()) {
      for (let p = 0; p < PLEDGES; p += 1) {
        const need = needs[(d * 7 + p) % needs.length]!;
        const at = new Date(start + p * 7 * 86_400_000 + d * 1000).toISOString();
        rows.push({
          id: newId(),
          need_id: need.id,
          mosque_id: need.mosque_id,
          helper_id: donor.id,
          message: '',
          amount: 1 + (p % 50),
          status: 1 + (p % 2),
          created_at: at,
          updated_at: at,
        });
        if (rows.length >= 1000) {
          await trx
            .insertInto('helps')
            .values(rows.splice(0) as never)
            .execute();
        }
      }
    }
    if (rows.length > 0)
      await trx
        .insertInto('helps')
        .values(rows.splice(0) as never)
        .execute();
  });
  const admin = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '998900000001')
    .executeTakeFirstOrThrow();
  const adminToken = await issueToken(db, admin.id, now, 86_400_000);
  const exported = await db
    .selectFrom('helps')
    .innerJoin('admin_mosques', 'admin_mosques.mosque_id', 'helps.mosque_id')
    .select('helps.need_id')
    .where('admin_mosques.user_id', '=', admin.id)
    .groupBy('helps.need_id')
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .executeTakeFirstOrThrow();
  const needId = await largestActiveNeed(db);
  await db.destroy();
  return { tokens, pledgers, needId, adminToken, exportNeed: exported.need_id };
}

const rssOf = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** One figure, as a ratio to `beside` (the plain server's, or the same read alone) when given. */
function line(name: string, ours: Load, beside?: Load, bytes?: number, besideName = 'plain') {
  const ratio = beside ? `${(ours.rps / beside.rps).toFixed(3)}×` : '      ';
  const rate = `${ours.rps.toFixed(0).padStart(6)} req/s${beside ? ` (${besideName} ${beside.rps.toFixed(0)})` : ''}`;
  const times = `p50 ${ours.p50} ms  p99 ${ours.p99} ms${beside ? ` (${besideName} p99 ${beside.p99})` : ''}`;
  const size = bytes !== undefined ? `  ${(bytes / 1024).toFixed(1)} KB` : '';
  return `  ${name.padEnd(46)} ${ratio}  ${rate}  ${times}${size}${ours.errors ? `  errors ${ours.errors}` : ''}`;
}

async function run(label: string, location: string, dir: string) {
  console.log(
    `\n${label}: ${DONORS} donors × ${PLEDGES} pledges, ${CONNECTIONS} connections, ${SECONDS} s a run; load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  const started = performance.now();
  const data = await prepare(location);
  console.log(`  prepared in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const env = { DATABASE_URL: location, LOG_LEVEL, SEED_DEMO: '1' };
  const results: Record<string, unknown> = {};
  const { port, child: server } = await startOnFreePort(SERVER_ARGS, env);
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  try {
    const beside = async (name: string, path: string, turns: Turns) => {
      const plain = await plainBeside(port, path, turns[0]!, dir);
      try {
        const ours = await loadTurns(port, path, turns);
        const theirs = await loadTurns(plain.port, path, turns);
        console.log(line(name, ours, theirs, plain.bytes));
        results[name] = {
          ...ours,
          plainRps: theirs.rps,
          ratio: ours.rps / theirs.rps,
          bytes: plain.bytes,
        };
      } finally {
        await stop(plain.child);
      }
    };
    const donors = data.tokens.map(bearer);
    await beside(`GET myhelps?limit=24, ${DONORS} donors`, '/api/myhelps?limit=24', donors);
    const withTags: Turns = [];
    for (const headers of donors) {
      const answer = await fetch(`http://127.0.0.1:${port}/api/myhelps?limit=24`, { headers });
      await answer.arrayBuffer();
      withTags.push({ ...headers, 'if-none-match': answer.headers.get('etag') ?? '' });
    }
    await beside('GET myhelps?limit=24 + If-None-Match (304)', '/api/myhelps?limit=24', withTags);
    // Meanwhile others pledge (each under the per-account limits): every pledge moves the data
    // version, and what the readers get must not be built again for it.
    let pledgeTurn = 0;
    const pledging = autocannon({
      url: `http://127.0.0.1:${port}/api/helps`,
      method: 'POST',
      connections: 5,
      duration: SECONDS,
      overallRate: PLEDGE_RATE,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request_id: data.needId, amount: 1, message: '' }),
      requests: [
        {
          setupRequest: (request: { headers: Record<string, string> }) => {
            request.headers = {
              ...request.headers,
              ...bearer(data.pledgers[pledgeTurn++ % data.pledgers.length]!),
            };
            return request;
          },
        },
      ],
    });
    const [whilePledging, pledges] = await Promise.all([
      loadTurns(port, '/api/myhelps?limit=24', donors),
      pledging,
    ]);
    console.log(
      line(
        `  while ${PLEDGE_RATE} pledges/s come from others`,
        whilePledging,
        undefined,
        undefined,
      ),
    );
    console.log(`    (pledges: ${pledges['2xx']} stored, p99 ${pledges.latency.p99} ms)`);
    results.whilePledging = whilePledging;
    await beside('GET myhelps whole, one donor', '/api/myhelps', donors.slice(0, 1));
    await beside(`GET myhelps whole, ${DONORS} donors`, '/api/myhelps', donors);

    const catalogue = async () => loadTurns(port, '/api/requests?limit=24', [{}]);
    const alone = await catalogue();
    console.log(line('GET requests?limit=24 alone', alone));
    const during: Record<string, Load[]> = {};
    for (const [what, path] of [
      ["donors' first pages", '/api/myhelps?limit=24'],
      ['whole lists', '/api/myhelps'],
    ] as const) {
      const [reads, meanwhile] = await Promise.all([
        catalogue(),
        loadTurns(port, path, donors, { overallRate: DONOR_RATE, connections: 10 }),
      ]);
      console.log(
        line(`  while ${DONOR_RATE}/s ${what} are asked for`, reads, alone, undefined, 'alone'),
      );
      console.log(line(`  (the ${what} meanwhile)`, meanwhile));
      during[what] = [reads, meanwhile];
    }
    const afterwards = await catalogue();
    console.log(line('  alone again, after all the above', afterwards, alone, undefined, 'alone'));
    results.catalogue = { alone, during, afterwards };

    const admin = [bearer(data.adminToken)];
    await beside('GET helps?status=1 (administrator)', '/api/helps?status=1', admin);
    await beside(
      'GET helps/export?request_id= (administrator)',
      `/api/helps/export?request_id=${data.exportNeed}`,
      admin,
    );
    const rss = rssOf(server.pid!);
    console.log(`  RSS after the run: ${rss.toFixed(0)} MB`);
    results.rssMb = rss;
  } finally {
    await stop(server);
  }
  return results;
}

buildServer();

const dir = mkdtempSync(join(tmpdir(), 'nurvat-own-lists-'));
const report: Record<string, unknown> = { seconds: SECONDS, connections: CONNECTIONS };
try {
  report.sqlite = await run('SQLite', join(dir, 'bench.sqlite'), dir);
  if (postgresAvailable())
    report.postgres = await withPostgres(join(dir, 'postgres'), async (createDatabase) =>
      run('PostgreSQL (one instance)', await createDatabase('nurvat_bench'), dir),
    );
  else console.log('\nPostgreSQL: skipped (no pg_ctl on PATH, or BENCH_POSTGRES=0)');
  console.log(
    `\nload average at the end ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  if (process.env.BENCH_REPORT)
    writeFileSync(process.env.BENCH_REPORT, JSON.stringify(report, null, 2));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
