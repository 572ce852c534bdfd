// Search and near-me at a national catalogue's size (40,000 active needs, 2,100 mosques) beside
// the first catalogue page and a plain LIKE search, at the query level (no HTTP, no answer cache:
// what a first asker of each search waits for). SQLite by default; with TEST_DATABASE_URL (as
// `bash .ci/postgres.sh run …` sets it) on a fresh PostgreSQL database.
// Run: node --import tsx bench/search.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

import pg from 'pg';

import { migrateToLatest, openDatabase, type Db } from '../server/src/db/connect.ts';
import { loadMosques } from '../server/src/queries/mosques.ts';
import { loadNeeds, NEED_ACTIVE } from '../server/src/queries/needs.ts';
import { nearMosqueIds, placeMosques } from '../server/src/search/near.ts';
import { queryRanges } from '@nurvat/uz-text';
import { indexMosques } from '../server/src/search/word_index.ts';
import { seedIfEmpty } from '../server/src/seed/seed.ts';

const NEEDS = Number(process.env.BENCH_NEEDS ?? 40_000);
const MOSQUES = Number(process.env.BENCH_MOSQUES ?? 2_100);
const RUNS = Number(process.env.BENCH_RUNS ?? 400);
const PAGE = 24;

/**
 * Latin and Cyrillic spellings, a two-word search and a single letter. The measured bodies take
 * them in turn by n % 12, so with 400 runs each text is asked 33 or 34 times.
 */
const SEARCHES = [
  'gisht',
  'гишт',
  'sement chilonzor',
  'Қуръон',
  'gil',
  "ta'mir",
  'Yunusobod',
  'цемент',
  'Konditsioner',
  'isitish',
  'yog‘och',
  's',
];

/**
 * Opens an empty database on either engine and hands back its clean-up with it. The caller must
 * call done exactly once, after its last query, because done closes the connection and then
 * deletes the database.
 */
async function open(): Promise<{
  db: Db;
  done: () => Promise<void>;
  name: string;
  analyse: () => Promise<void>;
}> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) {
    const dir = mkdtempSync(join(tmpdir(), 'nurvat-search-bench-'));
    const db = openDatabase(join(dir, 'db.sqlite'));
    return {
      db,
      name: 'SQLite',
      // The server never analyses a SQLite file: measured as it runs.
      analyse: async () => {},
      done: async () => {
        // The file is closed before its folder is removed, so nothing still holds it open or
        // writes beside it.
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // The hyphens go because the name is put unquoted into CREATE DATABASE and DROP DATABASE, where
  // a hyphen would be a syntax error.
  const name = `nurvat_bench_${randomUUID().replace(/-/g, '')}`;
  // Each statement gets a connection of its own, to the admin database unless another is named.
  // ANALYZE works on the database it is connected to, so it has to pass the new one's address.
  const run = async (statement: string, connectionString = admin) => {
    const client = new pg.Client({ connectionString });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  // Only the database name changes; host, user and options stay those of TEST_DATABASE_URL.
  url.pathname = `/${name}`;
  const db = openDatabase(url.toString());
  return {
    db,
    name: 'PostgreSQL',
    analyse: () => run('ANALYZE', url.toString()),
    done: async () => {
      // PostgreSQL refuses to drop a database that still has connections, so the pool is closed
      // first and the drop is sent through the admin database.
      await db.destroy();
      await run(`DROP DATABASE ${name}`);
    },
  };
}

/** 2,100 mosques over Uzbekistan's box, the seeded needs spread over them. */
async function fill(db: Db): Promise<void> {
  await seedIfEmpty(db, Date.parse('2027-01-04T09:00:00Z'), true, NEEDS);
  // One seeded mosque supplies the values of the columns that the generated rows don't set
  // themselves.
  const template = await db.selectFrom('mosques').selectAll().limit(1).executeTakeFirstOrThrow();
  const districts = await db.selectFrom('districts').select('id').execute();
  const names = [
    'Nur',
    'Baraka',
    'Hidoyat',
    'Saodat',
    'Imon',
    'Rahmat',
    'Tavhid',
    'Iymon',
    'Ehson',
  ];
  let seed = 1;
  // A multiplicative generator with a fixed start, so each run places the mosques at the same
  // points. The first call gives 16807 / 2147483647, about 0.000008, and so a first latitude of
  // 37.2001. The product stays far below 2^53, so no digits are lost, and the result lies strictly
  // between 0 and 1.
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const rows = [];
  for (let i = 0; i < MOSQUES - 13; i += 1) {
    // Row 10 is named "Baraka 10 masjidi" (10 % 9 = 1). Latitudes run from 37.2 to 45.5 and
    // longitudes from 56 to 73. The key and the numeric coordinates are cleared, so a copy doesn't
    // carry the template's own.
    rows.push({
      ...template,
      id: `b${i}`,
      name: `${names[i % names.length]} ${i} masjidi`,
      district_id: districts[i % districts.length]!.id,
      latitude: (37.2 + next() * 8.3).toFixed(4),
      longitude: (56 + next() * 17).toFixed(4),
      import_key: null,
      lat: null,
      lon: null,
    });
  }
  // Each row binds one parameter per column and a statement can hold only so many, so rows go in
  // by 200: the default 2,087 take 11 inserts, the last with 87 rows.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('mosques')
      .values(rows.slice(i, i + 200))
      .execute();
  const ids = (await db.selectFrom('mosques').select('id').execute()).map((row) => row.id);
  const needs = (await db.selectFrom('needs').select('id').execute()).map((row) => row.id);
  // One transaction for all the updates, so the load pays for a single commit instead of one per
  // need.
  await db.transaction().execute(async (trx) => {
    // Needs are dealt round the mosques: with 2,100 mosques, need 2,100 goes to the first one
    // again, and the counts per mosque differ by at most one.
    for (const [n, id] of needs.entries()) {
      await trx
        .updateTable('needs')
        .set({ mosque_id: ids[n % ids.length]! })
        .where('id', '=', id)
        .execute();
    }
  });
  // Both steps come after the inserts, so that they work over the generated mosques as well as the
  // seeded ones.
  await indexMosques(db);
  await placeMosques(db);
}

interface Figures {
  name: string;
  p50: number;
  p99: number;
  perSecond: number;
  rows: number;
}

/**
 * Thirty unrecorded calls warm up caches and compiled code first. The timed calls then start again
 * at n = 0 and run strictly one after another, so perSecond is the rate of a single connection.
 * The body returns its row count, and the average is reported so that an empty answer can't pass
 * for a fast one.
 */
async function measure(name: string, body: (n: number) => Promise<number>): Promise<Figures> {
  for (let n = 0; n < 30; n += 1) await body(n);
  const samples: number[] = [];
  let rows = 0;
  const start = performance.now();
  for (let n = 0; n < RUNS; n += 1) {
    const at = performance.now();
    rows += await body(n);
    samples.push(performance.now() - at);
  }
  const total = performance.now() - start;
  // The comparison function matters: the default sort compares numbers as text and would put 10
  // before 9.
  samples.sort((a, b) => a - b);
  // With 400 samples, at(0.5) reads index 200 and at(0.99) index 396. The minimum keeps a share of
  // 1 inside the array.
  const at = (share: number) =>
    samples[Math.min(samples.length - 1, Math.floor(share * samples.length))]!;
  return { name, p50: at(0.5), p99: at(0.99), perSecond: (RUNS * 1000) / total, rows: rows / RUNS };
}

/** The plain LIKE search the index stands beside: the typed text as it is, anywhere in the texts. */
async function likeSearch(db: Db, text: string): Promise<number> {
  const pattern = `%${text.replace(/[%_\\]/g, '\\$&')}%`;
  // Asks for one row more than a page, newest first, with the id settling equal times so that the
  // order is fixed.
  const rows = await db
    .selectFrom('needs')
    .innerJoin('mosques', 'mosques.id', 'needs.mosque_id')
    .innerJoin('categories', 'categories.id', 'needs.category_id')
    .select(['needs.id'])
    .where('needs.status', '=', NEED_ACTIVE)
    .where('needs.deleted_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('needs.title', 'like', pattern),
        eb('needs.description', 'like', pattern),
        eb('mosques.name', 'like', pattern),
        eb('categories.name', 'like', pattern),
      ]),
    )
    .orderBy('needs.created_at', 'desc')
    .orderBy('needs.id', 'desc')
    .limit(PAGE + 1)
    .execute();
  return rows.length;
}

const { db, done, name, analyse } = await open();
try {
  // The printed filling time covers the migration, the load and the analysis.
  const filling = performance.now();
  await migrateToLatest(db);
  await fill(db);
  // PostgreSQL's autovacuum would have analysed the tables after such a load; do it now.
  await analyse();
  console.log(
    `${name}: ${NEEDS} active needs, ${MOSQUES} mosques, filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
  );
  const page = { list: 'requests', limit: PAGE } as const;
  // The awaits inside the array run in order, so no two measurements overlap. The first entry must
  // stay the catalogue page, since the table divides the other rates by it.
  const results = [
    await measure(
      'first catalogue page (GET requests?limit=24)',
      async () => (await loadNeeds(db, { status: NEED_ACTIVE, page })).length,
    ),
    await measure(
      'needs search (requests?q)',
      async (n) =>
        (
          await loadNeeds(db, {
            status: NEED_ACTIVE,
            words: queryRanges(SEARCHES[n % SEARCHES.length]!),
            page,
          })
        ).length,
    ),
    await measure('  baseline: plain LIKE (Latin texts only)', async (n) =>
      likeSearch(db, SEARCHES[n % SEARCHES.length]!),
    ),
    await measure(
      'mosques search (mosques?q)',
      async (n) =>
        (
          await loadMosques(db, {
            words: queryRanges(SEARCHES[n % SEARCHES.length]!),
            page: { list: 'mosques', limit: PAGE },
          })
        ).length,
    ),
    await measure('near me (mosques?near)', async (n) => {
      // Steps through points inside the mosques' box: n = 0 gives 37.5, 56.5 and n = 1 gives 41.2,
      // 61.8. The pairs repeat only after 160 calls, so successive calls ask about different
      // places.
      const place = { lat: 37.5 + ((n * 37) % 80) / 10, lon: 56.5 + ((n * 53) % 160) / 10 };
      const found = await nearMosqueIds(db, place, PAGE + 1, undefined, undefined);
      // The figure covers both queries, finding the nearest ids and then loading those mosques.
      return (await loadMosques(db, { ids: found.map((row) => row.id), withNeeds: false })).length;
    }),
  ];
  // Optional breakdown: each search is measured alone with its own warm-up, and its figures stay
  // out of the table.
  if (process.env.BENCH_EACH) {
    for (const q of SEARCHES) {
      const r = await measure(
        `  ${q}`,
        async () =>
          (await loadNeeds(db, { status: NEED_ACTIVE, words: queryRanges(q), page })).length,
      );
      console.log(`${q}: p50 ${r.p50.toFixed(2)} p99 ${r.p99.toFixed(2)}`);
    }
  }
  const first = results[0]!.perSecond;
  console.log('| read | p50 ms | p99 ms | per second (one connection) | × first page | rows |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.perSecond.toFixed(0)} | ${(r.perSecond / first).toFixed(2)} | ${r.rows.toFixed(1)} |`,
    );
  }
} finally {
  // Reached after a failure too, so a broken run leaves no database behind.
  await done();
}
