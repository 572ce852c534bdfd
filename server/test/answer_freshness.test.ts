/*
 * Drives a cache of built answers with a clock the tests set by hand, and checks how stale a reply
 * may be after a write and how many builds it costs. A Fastify route sends its answers through the
 * cache and counts the builds per key; each reply carries that count and the summed catalogue
 * version, so one body shows both staleness and work. The tests of the first group share the
 * clock, the counts and the database, so each uses its own key and never sets the time back. The
 * second group checks the chunked encoder alone, without a database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { AnswerCache, bumpCatalogueVersion, encodeInTurns } from '../src/answer_cache.ts';
import { migrateToLatest, type Db } from '../src/db/connect.ts';
import { freshDatabase } from './helpers.ts';

// One cache over a real database, behind a route that counts how often its answer is built.
describe('how far behind the last write a cached answer may be', () => {
  let db: Db;
  let drop: () => Promise<void>;
  let app: FastifyInstance;
  // Milliseconds, read by the cache through the clock passed to it; a test moves time by
  // assignment and never has to wait.
  let now = 0;
  const built = new Map<string, number>();
  before(async () => {
    ({ db, drop } = await freshDatabase());
    await migrateToLatest(db);
    const cache = new AnswerCache(db, 1024 * 1024, 1000, () => now);
    app = Fastify();
    app.get<{ Params: { key: string }; Querystring: { kind?: string } }>(
      '/:key',
      async (request, reply) => {
        const { key } = request.params;
        const kind = request.query.kind;
        return cache.send(
          request,
          reply,
          key,
          async () => {
            // Runs only when the cache asks for a new answer, so an unchanged count in a reply
            // means it came from the cache.
            const count = (built.get(key) ?? 0) + 1;
            built.set(key, count);
            const [row] = await db
              .selectFrom('catalogue_version')
              .select((eb) => eb.fn.sum<string>('version').as('version'))
              .execute();
            return { build: count, version: Number(row!.version) };
          },
          { exact: kind === 'exact', private: kind === 'private' },
        );
      },
    );
  });
  after(async () => {
    await app.close();
    await db.destroy();
    await drop();
  });

  // Requests are injected into Fastify directly, so no port is opened.
  const read = async (path: string) =>
    (await app.inject({ method: 'GET', url: path })).json() as { build: number; version: number };
  const write = () => bumpCatalogueVersion(db);

  it('a public answer is rebuilt at most once a second however many writes come, and only when asked for', async () => {
    now = 10_000;
    const { version } = await read('/public');
    assert.equal(built.get('public'), 1);
    for (let i = 0; i < 20; i++) {
      await write();
      now += 40; // 800 ms of writes, read after each
      assert.equal((await read('/public')).build, 1);
    }
    now = 10_999;
    assert.equal((await read('/public')).build, 1, 'still within the second');
    // Exactly 1000 ms after the build at 10,000: the limit itself already counts as expired, and a
    // single build takes in all 20 writes.
    now = 11_000;
    assert.deepEqual(
      await read('/public'),
      { build: 2, version: version + 20 },
      'caught up at the second',
    );
    // Writes nobody reads after build nothing; the next read builds once, with all of them.
    for (let i = 0; i < 5; i++) await write();
    now = 20_000;
    // Nine seconds and five writes have passed without a read and the count has not moved: neither
    // starts a build by itself.
    assert.equal(built.get('public'), 2);
    assert.deepEqual(await read('/public'), { build: 3, version: version + 25 });
  });

  it('a public answer whose data did not change is served another second without a build', async () => {
    now = 30_000;
    const first = await read('/quiet');
    now = 31_500;
    assert.deepEqual(await read('/quiet'), first);
    // Checked at 31,500: a write now shows by 32,500 at the latest.
    await write();
    now = 32_499;
    assert.equal((await read('/quiet')).build, first.build);
    now = 32_500;
    assert.equal((await read('/quiet')).build, first.build + 1);
  });

  for (const kind of ['exact', 'private']) {
    it(`a ${kind} answer shows every write at once and is not rebuilt without one`, async () => {
      // The clock stays at 40,000 for the whole test, so the second build can come only from the
      // write and not from elapsed time.
      now = 40_000;
      const path = `/${kind}?kind=${kind}`;
      const first = await read(path);
      assert.deepEqual(await read(path), first);
      await write();
      const next = await read(path);
      assert.equal(next.build, first.build + 1);
      assert.equal(next.version, first.version + 1);
    });
  }
});

describe('a whole list built a chunk at a time', () => {
  it('lets a request that came during one chunk run before the next, and encodes the same JSON', async () => {
    const events: string[] = [];
    // The quotes and comma inside each text would spoil the output if rows were joined without
    // proper JSON escaping.
    const rows = Array.from({ length: 7 }, (_, i) => ({ id: `n${i}`, text: `"${i}",` }));
    // Gets undefined first and then the `after` it last returned: seven rows in steps of 3 start
    // at 0, 3 and 6, and as 6 + 3 is past the end the third call returns no `after`, which ends
    // the list.
    const encoded = await encodeInTurns('{"data":{"list":', '}}', async (after?: number) => {
      const start = after ?? 0;
      events.push(`chunk ${start}`);
      // Another request's work, arriving while this chunk is read.
      setImmediate(() => events.push(`other after ${start}`));
      const next = start + 3;
      return { rows: rows.slice(start, next), after: next < rows.length ? next : undefined };
    });
    assert.deepEqual(JSON.parse(encoded.body.toString()), { data: { list: rows } });
    // The callback queued by the last chunk has no later chunk to come before, so its place is not
    // asserted.
    assert.deepEqual(events.slice(0, 5), [
      'chunk 0',
      'other after 0',
      'chunk 3',
      'other after 3',
      'chunk 6',
    ]);
  });

  // The second case promises more rows and then delivers none, so a comma written as soon as more
  // is promised would leave invalid JSON.
  for (const [what, pages] of [
    ['an empty list', [[]]],
    ['an empty last chunk', [[{ a: 1 }], []]],
  ] as const) {
    it(`encodes ${what} as JSON`, async () => {
      let index = 0;
      const encoded = await encodeInTurns('{"l":', '}', async () => {
        const rows = [...pages[index]!];
        index += 1;
        // Read after the increment: with two pages the first call returns 1 and the second
        // undefined.
        return { rows, after: index < pages.length ? index : undefined };
      });
      assert.deepEqual(JSON.parse(encoded.body.toString()), { l: pages.flat() });
    });
  }
});
