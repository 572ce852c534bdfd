import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { migrateToLatest, openDatabase, type Db } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import { defaultLimits } from '../src/settings.ts';
import { assertErrorBody, DONOR, Inbox } from './helpers.ts';
import type { FastifyInstance } from 'fastify';

// Stopping a PostgreSQL server would break the other suites that share the configured one, so
// this suite starts one of its own with the same script, and only where PostgreSQL is configured.
const configured = Boolean(process.env.TEST_DATABASE_URL);
const script = join(import.meta.dirname, '..', '..', '.ci', 'postgres.sh');
const postgres = (command: string, dir: string) => execFileSync('bash', [script, command, dir], { encoding: 'utf8' }).trim();

describe('PostgreSQL out of reach', () => {
  let dir: string | undefined;
  let db: Db;
  let app: FastifyInstance;
  let url: string;
  let token: string;
  let needId: string;
  const sms = new Inbox();

  before(async () => {
    if (!configured) return;
    dir = mkdtempSync(join(tmpdir(), 'nurvat-outage-'));
    db = openDatabase(postgres('start', dir));
    await migrateToLatest(db);
    await seedIfEmpty(db, Date.now(), true);
    app = await buildApp({
      db,
      sms,
      limits: defaultLimits,
      clock: Date.now,
      log: false,
      codePepper: 'outage-test',
      corsOrigins: [],
      trustProxy: false,
      bodyLimit: 64 * 1024,
    });
    url = await app.listen({ host: '127.0.0.1', port: 0 });
    await fetch(`${url}/api/auth/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DONOR.phone }) });
    const confirmed = await fetch(`${url}/api/auth/confirmcode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DONOR.phone, code: sms.lastCode(DONOR.phone) }),
    });
    token = ((await confirmed.json()) as { data: { token: string } }).data.token;
    needId = ((await (await fetch(`${url}/api/requests`)).json()) as { data: { requests: { id: string }[] } }).data.requests[0]!.id;
  });
  after(async () => {
    await app?.close();
    await db?.destroy().catch(() => {});
    if (dir) {
      postgres('remove', dir);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const ask = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(15_000), // a hang fails the test instead of holding it
    });
    return { status: response.status, headers: response.headers, body: await response.json() };
  };
  const asks: [string, string][] = [
    ['GET', '/api/profile'],
    ['GET', '/api/requests'],
    ['GET', '/api/myhelps'],
    ['POST', '/api/helps'],
  ];

  const skip = configured ? false : 'no PostgreSQL configured (TEST_DATABASE_URL)';
  it('answers 503 with the error body while the database is down, and recovers by itself when it is back', { skip }, async () => {
    const pledge = { request_id: needId, amount: 1, message: '' };
    for (const [method, path] of asks) assert.equal((await ask(method, path, method === 'POST' ? pledge : undefined)).status, 200, path);

    postgres('stop', dir!);
    for (const [method, path] of asks) {
      const reply = await ask(method, path, method === 'POST' ? pledge : undefined);
      assertErrorBody(reply, 503);
      assert.ok(Number(reply.headers.get('retry-after')) > 0);
    }

    postgres('start', dir!);
    for (const [method, path] of asks) assert.equal((await ask(method, path, method === 'POST' ? pledge : undefined)).status, 200, path);
  });
});
