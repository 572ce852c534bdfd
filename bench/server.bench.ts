// Throughput and latency of the reference server under autocannon, beside a plain
// node:http server that sends the same bytes from memory, in the same run: each
// figure is printed as a ratio to the plain server's. Then the list endpoints at
// 100, 10,000 and 100,000 active needs, and the idle memory beside a bare Fastify
// server. Run: npm run bench (or node --import tsx bench/server.bench.ts);
// BENCH_SECONDS sets each run's length (10), BENCH_SIZES the need counts.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { issueToken, newId } from '../server/src/auth/tokens.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { administrators, donors } from '../server/src/seed/demo_data.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import {
  buildServer,
  type Load,
  load as loadOn,
  SERVER_DIR,
  serverArgs,
  signedInDonors,
  sleep,
  startOnFreePort,
  stop,
  withProcess,
} from './measure.ts';

/**
 * Only the idle-memory run uses these arguments; compare asks for its own each time it is called.
 */
const SERVER_ARGS = serverArgs('');
/**
 * Resolved from this module's address, so the file is found whatever the working directory is.
 */
const BASELINE = fileURLToPath(new URL('baseline.json', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = 50;
const DONOR_CROWD = 3000;
/**
 * An unset or empty variable gives the three defaults; "100,5000" gives 100 and 5000, measured in
 * that order.
 */
const SIZES = (process.env.BENCH_SIZES || '100,10000,100000').split(',').map(Number);

/**
 * Reads the resident size from /proc, so it works on Linux only and while the process is alive.
 * The kernel gives VmRSS in kB: 153600 becomes 150 MB. A status without that line counts as 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A read endpoint (goal 0.3×) or a write (0.15×). */
  kind: 'read' | 'write';
  /** Bearer tokens taken in turn, one per request (many donors, each under the per-account limits). */
  tokens?: string[];
}

const load = (port: number, target: Target): Promise<Load> =>
  loadOn(port, target, { connections: CONNECTIONS, seconds: SECONDS });

/** Captures the server's answer to each target, to serve the same bytes from memory. */
async function capture(port: number, targets: Target[]): Promise<Map<string, Buffer>> {
  // Keyed by method and path, so two targets that share both would share one answer, whatever
  // their headers.
  const answers = new Map<string, Buffer>();
  for (const target of targets) {
    // The identity encoding is set last, so a target's own headers can't override it: the plain
    // server sends no content-encoding header, and its bytes must be the plain JSON. Only the
    // first token is used. For a POST this is a real request, so one pledge is made before the
    // measuring starts.
    const response = await fetch(`http://127.0.0.1:${port}${target.path}`, {
      method: target.method,
      headers: {
        ...target.headers,
        ...(target.tokens ? { authorization: `Bearer ${target.tokens[0]}` } : {}),
        ...(target.body ? { 'content-type': 'application/json' } : {}),
        'accept-encoding': 'identity',
      },
      body: target.body,
    });
    // Stops the whole comparison here, since an error body served from memory would make a
    // meaningless yardstick.
    if (!response.ok)
      throw new Error(`${target.name}: ${response.status} ${await response.text()}`);
    // The plain server looks answers up by method, a space and req.url, so the key has to keep the
    // query string.
    answers.set(`${target.method} ${target.path}`, Buffer.from(await response.arrayBuffer()));
  }
  return answers;
}

/**
 * Runs as a separate CommonJS process. The answers are decoded once at start, so a request costs a
 * map lookup and a write. The request body is drained with resume, without which the end event
 * would not fire. A request that wasn't captured gets a 404.
 */
const plainServerSource = `
const http = require('node:http');
const answers = new Map(Object.entries(JSON.parse(require('node:fs').readFileSync(process.env.ANSWERS, 'utf8'))).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
http.createServer((req, res) => {
  const body = answers.get(req.method + ' ' + req.url);
  req.resume();
  req.on('end', () => {
    if (!body) { res.statusCode = 404; return res.end(); }
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.setHeader('content-length', body.length);
    res.end(body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/**
 * Uses import and top-level await, so it must be saved as an ES module, hence the .mjs name in
 * idleMemory.
 */
const bareFastifySource = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

interface Row {
  name: string;
  ratio: number;
  rps: number;
  plainRps: number;
  p50: number;
  p99: number;
  plainP99: number;
  errors: number;
  plainErrors: number;
  goal: string;
  met: boolean;
}

/** One database with the demo data and `extraNeeds` more active needs; tokens of a donor and an administrator. */
async function prepareDatabase(dir: string, extraNeeds: number, crowdSize = 0) {
  // The name is fixed, so each database needs a folder of its own; the callers make one per size.
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  await migrateToLatest(db);
  const now = Date.now();
  await seedIfEmpty(db, now, true);
  if (extraNeeds > 0) {
    // An active need serves as the pattern, so the copies are active too and count towards the
    // size being measured.
    const template = await db
      .selectFrom('needs')
      .selectAll()
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    const mosqueIds = (await db.selectFrom('mosques').select('id').execute()).map((row) => row.id);
    // Inserts at most 1,000 rows at a time: 2,500 extra needs go in as 1,000, 1,000 and 500.
    for (let start = 0; start < extraNeeds; start += 1000) {
      // start + i numbers the rows across batches. It deals them round the mosques and sets each
      // one a second older than the one before, so no two copies share a creation time; row 3,600
      // is an hour old.
      const rows = Array.from({ length: Math.min(1000, extraNeeds - start) }, (_, i) => ({
        ...template,
        id: newId(),
        mosque_id: mosqueIds[(start + i) % mosqueIds.length]!,
        title: `Ehtiyoj ${start + i}`,
        created_at: new Date(now - (start + i) * 1000).toISOString(),
      }));
      await db.insertInto('needs').values(rows).execute();
    }
  }
  // Finds a seeded account by its phone number and throws if the seed didn't create it.
  const userId = async (phone: string) =>
    (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow())
      .id;
  // The lifetime is 86,400,000 ms, one day, so the token outlasts the runs.
  const donor = await issueToken(db, await userId(donors[0]!.phone), now, 86_400_000);
  // Pledges come from many donors, as they would: each stays under the per-account limits.
  const crowd = await signedInDonors(db, crowdSize, now);
  const admin = await issueToken(db, await userId(administrators[0]!.phone), now, 86_400_000);
  const need = await db
    .selectFrom('needs')
    .select('id')
    .where('status', '=', 1)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  // Counted after the inserts, so the size in the labels is what the database holds, not what was
  // asked for.
  const active = await db
    .selectFrom('needs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 1)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  // Closed before returning, so the server that is started next has the file to itself.
  await db.destroy();
  return { file, donor, admin, crowd, needId: need.id, activeNeeds: Number(active.n) };
}

const serverEnv = (file: string) => ({
  DATABASE_URL: file,
  LOG_LEVEL: 'warn',
  SEED_DEMO: '1',
});

/**
 * Starts the server on the file, captures its answers, starts the plain server with them, then
 * loads the two in turn for each target. The order is fixed: the plain server reads its answers
 * once, at start, so they must be on disk by then. The goals callback sets the bar for each
 * target, and a ratio of 0 means there is none.
 */
async function compare(
  targets: Target[],
  file: string,
  dir: string,
  goals: (t: Target) => { ratio: number; p99?: number },
) {
  // BENCH_PROFILE=DIR writes a CPU profile of the server per run into DIR.
  const { port: serverPort, child: server } = await startOnFreePort(serverArgs(), serverEnv(file));
  const rows: Row[] = [];
  try {
    const answers = await capture(serverPort, targets);
    const answersFile = join(dir, 'answers.json');
    // Base64 carries the bytes through JSON unchanged; the plain server decodes them into buffers.
    writeFileSync(
      answersFile,
      JSON.stringify(Object.fromEntries([...answers].map(([k, v]) => [k, v.toString('base64')]))),
    );
    const plainFile = join(dir, 'plain.cjs');
    writeFileSync(plainFile, plainServerSource);
    const { port: plainPort, child: plain } = await startOnFreePort([plainFile], {
      ANSWERS: answersFile,
    });
    try {
      for (const target of targets) {
        // Alternate, so both meet the machine in the same state.
        const ours = await load(serverPort, target);
        const theirs = await load(plainPort, target);
        const goal = goals(target);
        // 9,000 requests per second against the plain server's 30,000 is 0.30, which just reaches
        // the goal for a read.
        const ratio = ours.rps / theirs.rps;
        // Without a goal the row counts as met. Otherwise the ratio, the p99 where one is set, and
        // an error-free run must all hold: 0.35 with a p99 of 30 ms misses a 25 ms limit. The
        // plain server's errors are recorded but don't decide.
        const met =
          goal.ratio === 0 ||
          (ratio >= goal.ratio &&
            (goal.p99 === undefined || ours.p99 <= goal.p99) &&
            ours.errors === 0);
        const row: Row = {
          name: target.name,
          ratio,
          rps: ours.rps,
          plainRps: theirs.rps,
          p50: ours.p50,
          p99: ours.p99,
          plainP99: theirs.p99,
          errors: ours.errors,
          plainErrors: theirs.errors,
          goal:
            goal.ratio === 0
              ? 'none'
              : `≥ ${goal.ratio}×${goal.p99 === undefined ? '' : `, p99 ≤ ${goal.p99} ms`}`,
          met,
        };
        rows.push(row);
        console.log(
          `  ${row.name.padEnd(44)} ${row.ratio.toFixed(2)}×  ${row.rps.toFixed(0).padStart(6)} req/s (plain ${row.plainRps.toFixed(0)})  p50 ${row.p50} ms  p99 ${row.p99} ms (plain ${row.plainP99})${row.errors || row.plainErrors ? `  errors ${row.errors} (plain ${row.plainErrors})` : ''}${row.goal === 'none' ? '' : `  goal ${row.goal}: ${met ? 'met' : 'NOT met'}`}`,
        );
      }
    } finally {
      // The nested finally blocks stop the plain server first and then ours, and ours is stopped
      // even if the capture or the plain server's start fails.
      await stop(plain);
    }
  } finally {
    await stop(server);
  }
  return rows;
}

async function idleMemory(file: string) {
  // Resolve fastify from the server's folder.
  writeFileSync(join(SERVER_DIR, '.bench-bare.mjs'), bareFastifySource);
  try {
    // The two servers run one after the other, never together. Each gets two seconds to settle,
    // and its memory is read inside the callback, while the process still lives.
    const bareRss = await withProcess(['.bench-bare.mjs'], {}, async (_, bare) => {
      await sleep(2000);
      return rssMb(bare.pid!);
    });
    const serverRss = await withProcess(SERVER_ARGS, serverEnv(file), async (port, server) => {
      // A few reads, as after the first visitors, then rest.
      for (const path of [
        '/api/requests',
        '/api/mosques?page=1',
        '/api/categories',
        '/api/regions',
      ])
        await fetch(`http://127.0.0.1:${port}${path}`);
      await sleep(2000);
      return rssMb(server.pid!);
    });
    return { bareRss, serverRss, ratio: serverRss / bareRss };
  } finally {
    // The bare server's script sits in the server's own folder, outside the temporary one, so it
    // has to be removed here even when a measurement fails.
    rmSync(join(SERVER_DIR, '.bench-bare.mjs'), { force: true });
  }
}

// The server as production runs it: compiled JavaScript.
buildServer();

/**
 * Collects the demo, scale and idle figures; it is written to disk only with --save.
 */
const report: Record<string, unknown> = { seconds: SECONDS, connections: CONNECTIONS };
/**
 * Holds the databases and helper files made below, so the one removal at the end clears them.
 */
const dir = mkdtempSync(join(tmpdir(), 'nurvat-bench-'));
try {
  console.log(
    `\nserver on demo data (${CONNECTIONS} connections, ${SECONDS} s each), ratio to a plain node:http server`,
  );
  const demo = await prepareDatabase(dir, 0, DONOR_CROWD);
  const admin = { authorization: `Bearer ${demo.admin}` };
  const donor = { authorization: `Bearer ${demo.donor}` };
  // The pledge stands last, so the reads are measured before its load adds rows; only the single
  // pledge from the capture comes earlier. It takes its tokens from the crowd, while the other
  // signed-in targets carry one fixed token in their headers.
  const targets: Target[] = [
    { name: 'GET requests', method: 'GET', path: '/api/requests', kind: 'read' },
    { name: 'GET mosques?page=1', method: 'GET', path: '/api/mosques?page=1', kind: 'read' },
    {
      name: 'GET requests/{id}',
      method: 'GET',
      path: `/api/requests/${demo.needId}`,
      kind: 'read',
    },
    { name: 'GET categories', method: 'GET', path: '/api/categories', kind: 'read' },
    { name: 'GET regions', method: 'GET', path: '/api/regions', kind: 'read' },
    {
      name: 'GET helps?status=1 (administrator)',
      method: 'GET',
      path: '/api/helps?status=1',
      headers: admin,
      kind: 'read',
    },
    {
      name: 'GET requests?status=1 (administrator)',
      method: 'GET',
      path: '/api/requests?status=1',
      headers: admin,
      kind: 'read',
    },
    {
      name: 'GET myhelps (donor)',
      method: 'GET',
      path: '/api/myhelps',
      headers: donor,
      kind: 'read',
    },
    {
      name: 'POST helps (a pledge)',
      method: 'POST',
      path: '/api/helps',
      tokens: demo.crowd,
      body: JSON.stringify({ request_id: demo.needId, amount: 1, message: '' }),
      kind: 'write',
    },
  ];
  // Reads must reach 0.3 of the plain server with a p99 of 25 ms or less; the write must reach
  // 0.15 and has no latency limit.
  report.demo = await compare(targets, demo.file, dir, (t) =>
    t.kind === 'read' ? { ratio: 0.3, p99: 25 } : { ratio: 0.15 },
  );

  const scale: Record<string, Row[]> = {};
  for (const size of SIZES) {
    const sizeDir = mkdtempSync(join(dir, `needs-${size}-`));
    // Each database starts with the same demo needs, so only the difference is added: if the demo
    // had 40 active needs, size 100 would add 60. A size below the demo's count adds none, and the
    // labels then show the larger real number.
    const data = await prepareDatabase(sizeDir, Math.max(0, size - demo.activeNeeds));
    console.log(`\nlists at ${data.activeNeeds} active needs`);
    // A ratio of 0 sets no goal, so these rows are only recorded.
    scale[String(size)] = await compare(
      [
        {
          name: `GET requests (${data.activeNeeds} needs, whole)`,
          method: 'GET',
          path: '/api/requests',
          kind: 'read',
        },
        {
          name: `GET mosques?page=1 (${data.activeNeeds} needs, whole)`,
          method: 'GET',
          path: '/api/mosques?page=1',
          kind: 'read',
        },
        {
          name: `GET requests?limit=100 (${data.activeNeeds} needs)`,
          method: 'GET',
          path: '/api/requests?limit=100',
          kind: 'read',
        },
      ],
      data.file,
      sizeDir,
      () => ({ ratio: 0 }),
    );
    // Each size's database is deleted before the next is built, so the big ones don't pile up on
    // disk.
    rmSync(sizeDir, { recursive: true, force: true });
  }
  report.scale = scale;

  // A new database, since the demo one has grown by the pledges of the run above.
  const fresh = await prepareDatabase(mkdtempSync(join(dir, 'idle-')), 0);
  const memory = await idleMemory(fresh.file);
  console.log(
    `\nidle RSS: server ${memory.serverRss.toFixed(0)} MB, bare Fastify ${memory.bareRss.toFixed(0)} MB: ${memory.ratio.toFixed(2)}× (goal ≤ 1.5×: ${memory.ratio <= 1.5 ? 'met' : 'NOT met'})`,
  );
  report.idle = memory;

  // Replaces only the server entry, so other entries already in the baseline file are kept. A file
  // that doesn't exist yet starts as an empty object.
  if (process.argv.includes('--save')) {
    const baseline = existsSync(BASELINE) ? JSON.parse(readFileSync(BASELINE, 'utf8')) : {};
    baseline.server = report;
    writeFileSync(BASELINE, JSON.stringify(baseline, null, 2) + '\n');
    console.log('  saved as the baseline');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
