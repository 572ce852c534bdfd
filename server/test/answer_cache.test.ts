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
