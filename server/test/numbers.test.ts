/*
 * Sends bad numbers to query parameters and in JSON bodies and expects a 400 with the usual error
 * body each time. The first suite tries every bad value on every parameter of a table and then
 * searches the log those requests left, so the log test belongs at its end. Each suite has its own
 * server and signs in before its tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN_A, assertErrorBody, DONOR, startServer, type TestServer } from './helpers.ts';

// Every numeric parameter of a path or query: [path before it, its name, who asks, a value that is fine].
const parameters: [string, string, 'none' | 'donor' | 'admin', string][] = [
  ['/api/requests?', 'category_id', 'none', '1'],
  ['/api/requests?', 'status', 'admin', '1'],
  ['/api/mosques?', 'page', 'none', '1'],
  ['/api/mosques?page=1&', 'region_id', 'none', '1'],
  ['/api/helps?', 'status', 'admin', '1'],
  ['/api/helps?status=1&', 'page', 'admin', '1'],
  ['/api/notifications?', 'page', 'donor', '1'],
  ['/api/notifications?', 'limit', 'donor', '10'],
  ['/api/requests?', 'limit', 'none', '10'],
  ['/api/requests?status=1&', 'limit', 'admin', '10'],
  ['/api/mosques?page=1&', 'limit', 'none', '10'],
  ['/api/myhelps?', 'limit', 'donor', '10'],
  ['/api/helps?status=1&', 'limit', 'admin', '10'],
];

/**
 * Many of these would slip through a plain conversion: Number('1e3') is 1000, Number('0x10') is
 * 16, Number('') is 0 and parseInt('1.5') gives 1. 1.0 is refused although its value is whole, and
 * %205 arrives as a space and a 5.
 */
const notNumbers = [
  'Infinity',
  '-Infinity',
  '1e400',
  '9'.repeat(8000),
  'NaN',
  '1e3',
  '1.5',
  '1.0',
  '0x10',
  '%205',
  '+1',
  '',
  'abc',
];
/**
 * Written as whole numbers but outside the range: below 1, or far above what a signed 32-bit
 * integer holds.
 */
const outOfRange = ['0', '-1', '99999999999'];

describe('numeric parameters take only finite whole numbers in their range', () => {
  let server: TestServer;
  // before() adds the two tokens, so a test has to look its token up when it runs, not when it is
  // declared.
  const tokens: Record<string, string | undefined> = { none: undefined };

  before(async () => {
    server = await startServer();
    tokens.donor = await server.signIn(DONOR.phone);
    tokens.admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  for (const [before, name, who, fine] of parameters) {
    it(`${before}${name}`, async () => {
      const ask = (value: string) =>
        server.call('GET', `${before}${name}=${value}`, { token: tokens[who] });
      // The fine value has to pass with the same token first, or a 400 below could have another
      // cause than the number.
      assert.equal((await ask(fine)).status, 200);
      // The last one sends the parameter twice, once fine.
      for (const value of [...notNumbers, ...outOfRange, `${fine}&${name}=abc`]) {
        const reply = await ask(value);
        assertErrorBody(reply, 400);
        // FST_ begins the names of Fastify's own error codes, which must not show in a reply.
        assert.doesNotMatch(JSON.stringify(reply.body), /FST_|fastify/i, value);
      }
    });
  }

  it('no stack trace reaches the log', async () => {
    await server.call('GET', '/api/helps?page=Infinity', { token: tokens.admin });
    await server.call('GET', '/api/notifications?page=1e400', { token: tokens.donor });
    assert.ok(!server.logs.join('').includes('request failed'), 'an error was logged');
    // 50 is the level of an error in the logs of pino, Fastify's logger. The search covers
    // everything since the server started, the tests above included.
    assert.ok(!server.logs.join('').includes('"level":50'), 'an error was logged');
  });
});

describe('numbers in bodies', () => {
  let server: TestServer;
  let donor: string;
  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
  });
  after(() => server.close());

  for (const [path, method, raw] of [
    ['/api/profile', 'PUT', '{"full_name": "Aziz", "region_id": 1e400}'],
    ['/api/profile', 'PUT', '{"full_name": "Aziz", "region_id": -1e400}'],
    ['/api/helps', 'POST', '{"request_id": "x", "amount": 1e400}'],
  ] as const) {
    // 1e400 is valid JSON, but JSON.parse makes Infinity of it and JSON.stringify would write that
    // as null, so the body has to be sent as raw text.
    it(`${method} ${path} ${raw}`, async () => {
      const reply = await server.call(method, path, {
        token: donor,
        raw,
        headers: { 'content-type': 'application/json' },
      });
      assertErrorBody(reply, 400);
    });
  }
});
