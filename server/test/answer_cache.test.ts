import assert from 'node:assert/strict';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { assertErrorBody } from './helpers.ts';
import { ServerProcess } from './server_process.ts';

/** Resident memory of a process, in MB, as the system counts it. */
function residentMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  assert.ok(line, 'no VmRSS line');
  return Number(line[1]) / 1024;
}

const BUDGET_MB = 4;

describe('the answer cache under many distinct keys', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-cache-'));
  let server: ServerProcess;
  before(async () => {
    // Enough needs that the whole lists are large: a few dozen of them would show.
    server = await ServerProcess.start({
      DATABASE_URL: join(dir, 'nurvat.sqlite'),
      SEED_ACTIVE_NEEDS: '8000',
      ANSWER_CACHE_BYTES: String(BUDGET_MB * 1024 * 1024),
      WEB_ROOT: '',
      // A small heap is collected often, so that what stays resident is what the process keeps.
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=64 --max-semi-space-size=2`,
    });
  });
  after(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = async (path: string) => {
    const response = await fetch(`${server.origin}${path}`);
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: JSON.parse(text),
      size: text.length,
    };
  };

  it('refuses 300 other spellings of one cursor with 400, and many real pages stay within the budget', async () => {
    const first = await get('/api/mosques?page=1&limit=1');
    const cursor = first.body.data.next as string;
    const rest = await get(`/api/mosques?page=1&after=${cursor}`);
    assert.equal(rest.status, 200);

    // Base64 decoding skips these characters, so each spelling reads as the same cursor.
    const junk = ['=', '.', '!', '~', '*', '(', ')', '$'];
    const spellings = Array.from({ length: 300 }, (_, i) => {
      let tail = '';
      for (let n = i + 1; n > 0; n = Math.floor(n / junk.length)) tail += junk[n % junk.length];
      return cursor + tail;
    });
    assert.equal(new Set(spellings).size, 300);
    const before = residentMb(server.child.pid!);
    for (const spelling of spellings) {
      assert.equal(
        Buffer.from(spelling, 'base64url').toString(),
        Buffer.from(cursor, 'base64url').toString(),
      );
      const reply = await get(`/api/mosques?page=1&after=${encodeURIComponent(spelling)}`);
      assertErrorBody(reply, 400);
    }

    // Real whole lists with keys of their own, far more than the budget in all: the cache keeps
    // only the budget's worth. (Pages of mosques leave their needs out, so they are small.)
    const ids = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const lists = [
      ...ids(1, 5).map((main) => `/api/requests?category_id=${main}`),
      ...[11, 12, 13, 14, 21, 22, 23, 31, 32, 33, 41, 42, 51, 52].map(
        (sub) => `/api/requests?category_id=${sub}`,
      ),
      ...ids(1, 12).map((mosque) => `/api/requests?mosque_id=${mosque}`),
      ...ids(1, 14).map((region) => `/api/mosques?page=1&region_id=${region}`),
      '/api/mosques?page=1',
      '/api/requests',
    ];
    let sent = 0;
    for (const path of lists) {
      const reply = await get(path);
      assert.equal(reply.status, 200, path);
      sent += reply.size;
    }
    assert.ok(sent > 4 * BUDGET_MB * 1024 * 1024, `the lists are ${sent} bytes in all`);
    const grown = residentMb(server.child.pid!) - before;
    assert.ok(
      grown < 50,
      `the process grew by ${grown.toFixed(0)} MB with a cache of ${BUDGET_MB} MB`,
    );
  });
});

describe('the answer cache under a flood of keys that hold nothing', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-flood-'));
  const FLOOD_BUDGET_MB = 5;
  let server: ServerProcess;
  before(async () => {
    server = await ServerProcess.start({
      DATABASE_URL: join(dir, 'nurvat.sqlite'),
      ANSWER_CACHE_BYTES: String(FLOOD_BUDGET_MB * 1024 * 1024),
      WEB_ROOT: '',
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=128 --max-semi-space-size=2`,
    });
  });
  after(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stays within its budget under 80 000 distinct anonymous reads of unknown ids and forged cursors', async () => {
    const status = async (path: string) => {
      const response = await fetch(`${server.origin}${path}`);
      await response.arrayBuffer();
      return response.status;
    };
    // Ids that are not positive whole numbers never become keys.
    for (const bad of ['no-such-mosque', '0', '-1', '01', '1.5', '1e3', 'a%20b', '9'.repeat(16)]) {
      const response = await fetch(`${server.origin}/api/requests?mosque_id=${bad}`);
      assertErrorBody({ status: response.status, body: await response.json() } as never, 400);
    }
    const unknown = await fetch(`${server.origin}/api/requests?mosque_id=987654321`);
    assert.equal(unknown.status, 200);
    assert.deepEqual(((await unknown.json()) as { data: unknown }).data, { requests: [] });

    // Cursors nobody was given, past the ends of real lists: each a small empty page of its own
    // under a long key.
    const forged = (list: string, key: string, i: number) =>
      Buffer.from(JSON.stringify([list, key, `${i}`.padStart(190, 'x')])).toString('base64url');
    const paths = (i: number) =>
      [
        `/api/requests?mosque_id=${1_000_000 + i}`,
        `/api/requests?category_id=${1_000_000 + i}`,
        `/api/mosques?page=1&region_id=${1_000_000 + i}`,
        `/api/requests?limit=1&after=${forged('requests', new Date(i).toISOString(), i)}`,
        `/api/requests?mosque_id=1&after=${forged('requests', new Date(i).toISOString(), i)}`,
        `/api/mosques?page=1&limit=1&after=${forged('mosques', `zz${i}`, i)}`,
      ][i % 6]!;
    const flood = async (from: number, count: number) => {
      let next = from;
      const end = from + count;
      await Promise.all(
        Array.from({ length: 32 }, async () => {
          while (next < end) {
            const path = paths(next++);
            assert.equal(await status(path), 200, path);
          }
        }),
      );
    };
    // A first round brings the process to its working size (pools, compiled code); then the flood.
    await flood(0, 2_000);
    const before = residentMb(server.child.pid!);
    await flood(2_000, 80_000);
    const grown = residentMb(server.child.pid!) - before;
    assert.ok(
      grown < FLOOD_BUDGET_MB + 50,
      `the process grew by ${grown.toFixed(0)} MB with a cache of ${FLOOD_BUDGET_MB} MB`,
    );
    assert.equal(await status('/api/requests?mosque_id=1'), 200);
  });
});
