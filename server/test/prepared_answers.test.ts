/*
 * Checks over real HTTP that repeated public reads get the same bytes and headers as the first
 * one, and which requests must not be answered that way. The tests share one started server, one
 * donor token and the path of one need, all set up beforehand. `get` fetches raw answers, and the
 * server's own log tells the two ways of answering apart, since only a request that went the whole
 * way has a reqId on its completion line. The last test moves the server's clock by hand to
 * measure how far a list lags behind a pledge.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { DONOR, startServer, type TestServer } from './helpers.ts';

interface Sent {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One answer as it came over the wire: headers as sent and the body undecoded. */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Sent> {
  // node:http hands over a compressed body as received, where fetch would decode it, so bodies can
  // be compared byte for byte. Only a connection error rejects; statuses such as 304 and 401
  // resolve like a 200.
  return new Promise((resolve, reject) => {
    request(`${base}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // The date header changes with the second, so keeping it would make two otherwise equal
        // answers differ.
        const sent: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers))
          if (name !== 'date') sent[name] = String(value);
        resolve({ status: response.statusCode ?? 0, headers: sent, body: Buffer.concat(chunks) });
      });
    })
      .on('error', reject)
      .end();
  });
}

/** Log lines of answers: the whole way writes the request's id, the prepared path has none. */
const answerLines = (server: TestServer) =>
  server.logs
    .map((line) => JSON.parse(line) as { msg?: string; reqId?: string; req?: { url?: string } })
    .filter((line) => line.msg === 'request completed');

describe('public reads sent again as they left', () => {
  let server: TestServer;
  let needPath = '';
  let token = '';
  before(async () => {
    server = await startServer();
    token = await server.signIn(DONOR.phone);
    const needs = await server.call('GET', '/api/requests?limit=24');
    needPath = `/api/requests/${needs.body.data.requests[0].id}`;
  });
  after(() => server.close());

  // The order matters: the origin checks after the loop pick entries 3 and 4 by index.
  const variants: [string, Record<string, string>][] = [
    ['br', { 'accept-encoding': 'br' }],
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['no encoding', {}],
    ['an allowed page', { 'accept-encoding': 'br', origin: 'http://localhost:8081' }],
    ['another page', { 'accept-encoding': 'br', origin: 'http://elsewhere.example' }],
  ];

  it('later reads of each variant get the very bytes and headers of the first, without the router', async () => {
    const paths = [
      '/api/requests?limit=24',
      '/api/mosques?page=1&limit=24',
      '/api/categories',
      '/api/regions',
      needPath,
    ];
    for (const path of paths)
      for (const [name, headers] of variants) {
        // The first may wait for its compressed form; the answer is kept as the second left.
        const first = await get(server.url, path, headers);
        await get(server.url, path, headers);
        // Counted after the second read, so the slice taken below holds the lines of the third and
        // fourth answers only. Inside the loop this name hides the imported `before` hook.
        const before = answerLines(server).length;
        const third = await get(server.url, path, headers);
        const fourth = await get(server.url, path, headers);
        assert.equal(first.status, 200, `${path} ${name}`);
        for (const again of [third, fourth]) {
          assert.deepEqual(again.headers, first.headers, `${path} ${name}`);
          assert.ok(again.body.equals(first.body), `${path} ${name}`);
        }
        const lines = answerLines(server).slice(before);
        assert.equal(lines.length, 2, `${path} ${name}: each answer has its line`);
        assert.ok(
          lines.every((line) => line.reqId === undefined && line.req?.url !== undefined),
          `${path} ${name}: sent as prepared`,
        );
      }
    // Both variants have been read four times by now, so this checks repeated answers: the allowed
    // origin must be named for its own page and must not leak into the answer for the other one.
    const allowed = await get(server.url, '/api/categories', variants[3]![1]);
    const other = await get(server.url, '/api/categories', variants[4]![1]);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  it('a token or a conditional request go the whole way', async () => {
    await get(server.url, '/api/categories');
    // Read for its etag, which the conditional request below sends back to get a 304.
    const plain = await get(server.url, '/api/categories');
    const before = answerLines(server).length;
    const withToken = await get(server.url, '/api/categories', {
      authorization: `Bearer ${token}`,
    });
    assert.equal(withToken.headers['cache-control'], 'private, no-cache');
    const revoked = await get(server.url, '/api/categories', { authorization: 'Bearer nope' });
    assert.equal(revoked.status, 200, 'categories take no token, so any is ignored');
    const conditional = await get(server.url, '/api/categories', {
      'if-none-match': plain.headers.etag!,
    });
    assert.equal(conditional.status, 304);
    // Three requests follow the snapshot: a valid token, an unknown token and If-None-Match. Each
    // needs a reqId, although the same path had just been read twice without those headers.
    const lines = answerLines(server).slice(before);
    assert.equal(lines.length, 3);
    assert.ok(lines.every((line) => line.reqId !== undefined));
    // A token on the needs list is checked, however often the list was read without one.
    const refused = await get(server.url, '/api/requests?limit=24', {
      authorization: 'Bearer not-a-token',
    });
    assert.equal(refused.status, 401);
  });

  it('one need shows a pledge at once; a list within the second it may lag', async () => {
    // The total before the pledge. Totals arrive as strings, so they pass through Number() before
    // 7 is added.
    const need = JSON.parse((await get(server.url, needPath)).body.toString()).data.request;
    await get(server.url, needPath);
    const list = () => get(server.url, '/api/requests?limit=24');
    const helpsIn = (sent: Sent) =>
      (
        JSON.parse(sent.body.toString()).data.requests as { id: string; total_helps: string }[]
      ).find((row) => row.id === need.id)?.total_helps;
    const listed = helpsIn(await list());
    // Further reads before the pledge, so that it meets a list that is already being repeated.
    await list();
    await list();
    const pledge = await server.call('POST', '/api/helps', {
      token,
      body: { request_id: need.id, amount: 7, message: '' },
    });
    assert.equal(pledge.status, 200, JSON.stringify(pledge.body));
    const after = JSON.parse((await get(server.url, needPath)).body.toString()).data.request;
    assert.equal(
      Number(after.total_helps),
      Number(need.total_helps) + 7,
      'the need is never behind',
    );
    // The test clock has not moved since the pledge, so the list must still show the old total.
    // With 10 before, the need now says 17 and the list 10.
    assert.equal(helpsIn(await list()), listed, 'the list may still be a second behind');
    // One full second on the test clock ends the lag: the next list read must show 17 in that
    // example, and so must the one after it.
    server.clock.advance(1000);
    assert.equal(Number(helpsIn(await list())), Number(listed) + 7);
    assert.equal(Number(helpsIn(await list())), Number(listed) + 7, 'and stays caught up');
  });
});
