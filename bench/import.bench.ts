// mosque:import of a large sheet (10,000 rows by default, BENCH_IMPORT_ROWS; one in ten with a
// picture file) into a fresh SQLite file and into a throw-away PostgreSQL: rows a second of the
// first import and of the same sheet again (nothing changes), and the longest write
// transaction, timed by a writer beside it that waits for each. Run: npm run bench

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { importMosques } from '../server/src/cli/mosque_import.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/connect.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';
import { drawMosque } from '../server/src/seed/images.ts';
import { report, withPostgres, type Result } from './measure.ts';

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 10_000);
const dir = mkdtempSync(join(tmpdir(), 'nurvat-import-bench-'));
mkdirSync(join(dir, 'pictures'));
for (let i = 0; i < 6; i += 1) writeFileSync(join(dir, 'pictures', `${i}.png`), drawMosque(i));
const sheet = join(dir, 'mosques.csv');
writeFileSync(
  sheet,
  [
    'name,region,district,address,latitude,longitude,phone,picture',
    ...Array.from(
      { length: ROWS },
      (_, i) =>
        `Masjid ${i},Toshkent shahri,Yunusobod,"${i}-uy",41.${i},69.${i},+998 71 ${String(i).padStart(7, '0')},${i % 10 === 0 ? `pictures/${i % 6}.png` : ''}`,
    ),
  ].join('\n'),
);

/** Rows a second of two imports of the sheet, and the longest a writer beside them waited. */
async function measure(location: string): Promise<Result[]> {
  const db = openDatabase(location);
  await migrateToLatest(db);
  await seedIfEmpty(db, Date.now(), false);
  // The writer beside it, in a process of its own as the server would be: a short write
  // transaction after another, each timed; it prints the longest when told to stop.
  const writer = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'import_writer.ts')],
    {
      env: { ...process.env, DATABASE_URL: location },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let printed = '';
  writer.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const ended = new Promise((done) => writer.once('exit', done));
  while (!printed.includes('ready')) await new Promise((wake) => setTimeout(wake, 20));
  const results: Result[] = [];
  for (const name of ['first import', 'the same sheet again']) {
    const started = performance.now();
    const done = await importMosques(db, sheet);
    const seconds = (performance.now() - started) / 1000;
    if (!done.written) throw new Error(`not written: ${JSON.stringify(done.errors.slice(0, 3))}`);
    const rate = ROWS / seconds;
    results.push({ name: `${name}, rows/s`, p50: rate, p95: rate, unit: 'rows/s' });
  }
  writer.kill('SIGTERM');
  await ended;
  const longest = Number(/longest (\S+)/.exec(printed)?.[1]);
  results.push({
    name: 'longest wait of a writer beside it',
    p50: longest,
    p95: longest,
    unit: 'ms',
  });
  await db.destroy();
  return results;
}

try {
  report(`mosque import, ${ROWS} rows, SQLite`, await measure(join(dir, 'nurvat.sqlite')));
  report(
    `mosque import, ${ROWS} rows, PostgreSQL`,
    await withPostgres(join(dir, 'pg'), async (create) => measure(await create('import_bench'))),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
