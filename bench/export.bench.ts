// The administrator's pledges as CSV (GET helps/export) with 100,000 pledges in the
// period, from the compiled server (on a SQLite file, then on a throw-away PostgreSQL from
// .ci/postgres.sh when pg_ctl is on PATH; BENCH_POSTGRES=0 skips it), beside a plain
// node:http server that sends the same bytes from memory in 64 KB writes, honouring
// back-pressure, in the same run. Figures: time to first byte and rows per second (and
// their ratios to the plain server's), the server's peak RSS and heap over its own idle
// figures while it streams, plain and br-compressed, the RSS growth while a reader stops
// reading for 3 s (back-pressure: the server must not read ahead), and the heap still
// reachable after a full collection while an in-process server streams.
// BENCH_EXPORT_ROWS (100000), BENCH_RUNS (3, the median is given).
// Run: npm run bench (or node --import tsx bench/export.bench.ts).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, get, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import pg from 'pg';

import { buildApp } from '../server/src/app.ts';
import { issueToken, newId } from '../server/src/auth/tokens.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { settingsFromEnv } from '../server/src/settings.ts';
import { administrators } from '../server/src/seed/demo_data.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';

import { report } from './measure.ts';

const SERVER_ARGS = ['--max-semi-space-size=4', 'dist/main.js'];
const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const ROWS = Number(process.env.BENCH_EXPORT_ROWS || 100_000);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const DONORS = 1_000;
const METRICS_TOKEN = `bench-${newId()}`;
const PERIOD = 'from=2026-11-01&to=2026-11-30';
const POSTGRES_SH = fileURLToPath(new URL('../.ci/postgres.sh', import.meta.url));

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startProcess(args: string[], env: Record<string, string>, port: number) {
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped`);
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return child;
    } catch {
      await sleep(50);
    }
  }
  throw new Error(`${args.join(' ')} did not start`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

const rssMb = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function heapMb(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const text = await response.text();
  return Number(/^nurvat_nodejs_heap_size_used_bytes (\S+)/m.exec(text)?.[1] ?? 0) / 1024 / 1024;
}

/** Demo data, then ROWS pledges in November 2026 to the needs of administrator A's two mosques. */
async function prepareDatabase(file: string) {
  const db = openDatabase(file);
  await migrateToLatest(db);
  const now = Date.parse('2026-12-21T09:00:00.000Z');
  await seedIfEmpty(db, now, true);
  const admin = administrators[0]!;
  const needs = await db
    .selectFrom('needs')
    .select(['id', 'mosque_id'])
    .where('mosque_id', 'in', admin.mosqueIds)
    .where('deleted_at', 'is', null)
    .execute();
  const at = new Date(now).toISOString();
  const donorIds = Array.from({ length: DONORS }, () => newId());
  await db
    .insertInto('users')
    .values(
      donorIds.map((id, i) => ({
        id,
        phone: `99899${String(i).padStart(7, '0')}`,
        full_name: i % 10 === 0 ? `=Oʻgʻil ${i}, "Gʻayrat"` : `Donor ${i}`,
        role_id: 3,
        region_id: null,
        phone_confirmed: 1,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      })),
    )
    .execute();
  const start = Date.parse('2026-10-31T19:00:00.000Z');
  const span = 30 * 86_400_000;
  for (let done = 0; done < ROWS; done += 5_000) {
    await db.transaction().execute(async (trx) => {
      for (let i = done; i < Math.min(ROWS, done + 5_000); i += 500) {
        const batch = Array.from({ length: Math.min(500, ROWS - i) }, (_, k) => {
          const n = i + k;
          const need = needs[n % needs.length]!;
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
  const token = await issueToken(db, adminRow.id, Date.now(), 86_400_000);
  await db.destroy();
  return { file, token };
}

interface Download {
  firstByteMs: number;
  totalMs: number;
  bytes: number;
  rows: number;
  body?: Buffer;
  headers: IncomingHttpHeaders;
}

/** One GET, read as fast as it comes (or paused for `stallMs` after the first chunk). */
function download(
  port: number,
  path: string,
  headers: Record<string, string>,
  options: {
    keep?: boolean;
    stallMs?: number;
    onStall?: () => Promise<void>;
    onBytes?: (bytes: number) => void;
  } = {},
): Promise<Download> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = 0;
    let bytes = 0;
    let rows = 0;
    const chunks: Buffer[] = [];
    get({ host: '127.0.0.1', port, path, headers }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`${path}: ${response.statusCode}`));
      let stalled = false;
      response.on('data', (chunk: Buffer) => {
        if (bytes === 0) firstByteMs = performance.now() - started;
        bytes += chunk.length;
        for (const byte of chunk) if (byte === 10) rows += 1;
        if (options.keep) chunks.push(chunk);
        options.onBytes?.(bytes);
        if (options.stallMs && !stalled) {
          stalled = true;
          response.pause();
          void options.onStall?.().then(() => response.resume());
        }
      });
      response.on('end', () =>
        resolve({
          firstByteMs,
          totalMs: performance.now() - started,
          bytes,
          // Less the header row; compressed answers are counted from the kept plain ones.
          rows: rows - 1,
          body: options.keep ? Buffer.concat(chunks) : undefined,
          headers: response.headers,
        }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** Samples the server's RSS and heap while `work` runs; the peaks. */
async function sampled<T>(pid: number, port: number, work: () => Promise<T>) {
  let peakRss = rssMb(pid);
  let peakHeap = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peakRss = Math.max(peakRss, rssMb(pid));
      peakHeap = Math.max(peakHeap, await heapMb(port));
      await sleep(20);
    }
  })();
  try {
    return { result: await work(), peakRss: () => peakRss, peakHeap: () => peakHeap };
  } finally {
    running = false;
    await sampler;
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The plain server: the captured bytes from memory, in 64 KB writes that wait for 'drain'. */
function plainServer(body: Buffer, port: number) {
  const server = createHttpServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/csv; charset=utf-8' });
    let offset = 0;
    const write = () => {
      while (offset < body.length) {
        const chunk = body.subarray(offset, offset + 65_536);
        offset += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', write);
      }
      response.end();
    };
    write();
  });
  return new Promise<typeof server>((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve(server)),
  );
}

/** The whole measurement on one database (a SQLite file or a PostgreSQL address). */
async function measure(label: string, location: string): Promise<void> {
  const seeded = performance.now();
  const { file, token } = await prepareDatabase(location);
  console.log(`seeded ${ROWS} pledges in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
  const port = await freePort();
  const server = await startProcess(
    SERVER_ARGS,
    { DATABASE_URL: file, LOG_LEVEL: 'warn', SEED_DEMO: '1', METRICS_TOKEN },
    port,
  );
  const auth = { authorization: `Bearer ${token}` };
  const path = `/api/helps/export?${PERIOD}`;
  try {
    // The server's own idle figures after a few ordinary reads: what the export adds is measured over them.
    for (const read of ['/api/requests', '/api/mosques?page=1', '/api/categories'])
      await fetch(`http://127.0.0.1:${port}${read}`);
    await sleep(1000);
    const idleRss = rssMb(server.pid!);
    const idleHeap = await heapMb(port);

    const plainRuns: Download[] = [];
    const brRuns: Download[] = [];
    const growth = { rss: [] as number[], heap: [] as number[], brRss: [] as number[] };
    let body: Buffer | undefined;
    for (let run = 0; run < RUNS; run += 1) {
      const plain = await sampled(server.pid!, port, () =>
        download(port, path, auth, { keep: run === 0 }),
      );
      body ??= plain.result.body;
      plainRuns.push(plain.result);
      growth.rss.push(plain.peakRss() - idleRss);
      growth.heap.push(plain.peakHeap() - idleHeap);
      const br = await sampled(server.pid!, port, () =>
        download(port, path, { ...auth, 'accept-encoding': 'br, gzip' }),
      );
      brRuns.push(br.result);
      growth.brRss.push(br.peakRss() - idleRss);
    }
    // The demo's own pledges of that month come along.
    const rows = plainRuns[0]!.rows;
    if (rows < ROWS) throw new Error(`${rows} rows, fewer than ${ROWS}`);

    // A reader that stops for 3 s after its first chunk: the server must wait, not read ahead.
    await sleep(500);
    const beforeStall = rssMb(server.pid!);
    let stallGrowth = 0;
    await download(port, path, auth, {
      stallMs: 3000,
      onStall: async () => {
        for (let i = 0; i < 30; i += 1) {
          await sleep(100);
          stallGrowth = Math.max(stallGrowth, rssMb(server.pid!) - beforeStall);
        }
      },
    });

    // What stays reachable while it streams: the same export from a server in this process,
    // the heap measured after a full collection at every 2 MB received (peaks above include
    // garbage not yet collected).
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const db = openDatabase(file);
    const inProcess = await buildApp(
      settingsFromEnv({ ...process.env, DATABASE_URL: file, LOG_LEVEL: 'warn' }, db),
    );
    const inProcessPort = await freePort();
    await inProcess.listen({ host: '127.0.0.1', port: inProcessPort });
    let retained = 0;
    try {
      gc();
      const before = process.memoryUsage().heapUsed;
      let mark = 2 * 1024 * 1024;
      await download(inProcessPort, path, auth, {
        onBytes: (bytes) => {
          if (bytes < mark) return;
          mark += 2 * 1024 * 1024;
          gc();
          retained = Math.max(retained, (process.memoryUsage().heapUsed - before) / 1024 / 1024);
        },
      });
    } finally {
      await inProcess.close();
      await db.destroy();
    }

    const plainPort = await freePort();
    const plain = await plainServer(body!, plainPort);
    const baselineRuns: Download[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) baselineRuns.push(await download(plainPort, '/', {}));
    } finally {
      await new Promise((done) => plain.close(done));
    }

    const rowsPerSecond = (runs: Download[]) => median(runs.map((r) => (rows / r.totalMs) * 1000));
    const ttfb = (runs: Download[]) => median(runs.map((r) => r.firstByteMs));
    const ours = rowsPerSecond(plainRuns);
    const theirs = rowsPerSecond(baselineRuns);
    console.log(
      `\n${label}: ${rows} rows, ${(body!.length / 1024 / 1024).toFixed(1)} MB (br ${(median(brRuns.map((r) => r.bytes)) / 1024 / 1024).toFixed(1)} MB); idle RSS ${idleRss.toFixed(0)} MB, heap ${idleHeap.toFixed(0)} MB`,
    );
    console.log(
      `rows/s: ${ours.toFixed(0)} plain, ${rowsPerSecond(brRuns).toFixed(0)} br; raw node:http beside it ${theirs.toFixed(0)} (${(ours / theirs).toFixed(2)}×)`,
    );
    console.log(
      `time to first byte: ${ttfb(plainRuns).toFixed(1)} ms (br ${ttfb(brRuns).toFixed(1)}); raw node:http ${ttfb(baselineRuns).toFixed(1)} ms`,
    );
    console.log(
      `peak over idle: RSS +${median(growth.rss).toFixed(1)} MB (br +${median(growth.brRss).toFixed(1)}), heap +${median(growth.heap).toFixed(1)} MB; reader stopped 3 s: RSS +${stallGrowth.toFixed(1)} MB; reachable heap after GC, in-process: +${retained.toFixed(1)} MB at most`,
    );
    const figure = (name: string, value: number, unit: string) => ({
      name,
      p50: value,
      p95: value,
      unit,
    });
    report(`pledges export, ${label}`, [
      figure('rows/s, plain', ours, 'rows/s'),
      figure('rows/s, br', rowsPerSecond(brRuns), 'rows/s'),
      figure('rows/s, raw node:http beside it', theirs, 'rows/s'),
      figure('time to first byte', ttfb(plainRuns), 'ms'),
      figure('time to first byte, raw node:http', ttfb(baselineRuns), 'ms'),
      figure('peak RSS over idle', median(growth.rss), 'MB'),
      figure('peak RSS over idle, br', median(growth.brRss), 'MB'),
      figure('peak heap over idle', median(growth.heap), 'MB'),
      figure('RSS growth, reader stopped 3 s', stallGrowth, 'MB'),
      figure('reachable heap after GC while streaming (in-process)', retained, 'MB'),
    ]);
  } finally {
    await stop(server);
  }
}

execFileSync('npm', ['run', 'build', '--silent'], { cwd: SERVER_DIR, stdio: 'inherit' });
const dir = mkdtempSync(join(tmpdir(), 'nurvat-export-bench-'));
try {
  await measure('SQLite', join(dir, 'export.sqlite'));
  let havePostgres = false;
  try {
    execFileSync('sh', ['-c', 'command -v pg_ctl'], { stdio: 'ignore' });
    havePostgres = process.env.BENCH_POSTGRES !== '0';
  } catch {
    // no PostgreSQL on this machine
  }
  if (havePostgres) {
    const pgDir = join(dir, 'postgres');
    const admin = execFileSync('bash', [POSTGRES_SH, 'start', pgDir], { encoding: 'utf8' }).trim();
    try {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query('CREATE DATABASE nurvat_export_bench');
      await client.end();
      const url = new URL(admin);
      url.pathname = '/nurvat_export_bench';
      await measure('PostgreSQL', url.toString());
    } finally {
      execFileSync('bash', [POSTGRES_SH, 'remove', pgDir], { stdio: 'inherit' });
    }
  } else console.log('\nPostgreSQL: skipped (no pg_ctl on PATH, or BENCH_POSTGRES=0)');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
