/*
 * Sends requests that must be refused to one running server and checks how each is turned away.
 * The table pairs a request head and optional body with the expected status and with whether the
 * connection must end; every row becomes a test of its own. The heads are written as raw text
 * because several are not valid HTTP. All rows share the server, so the ordinary call closing each
 * test also shows that the row left it usable for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertErrorBody, startServer, type TestServer } from './helpers.ts';
import { rawRequest } from './raw_http.ts';

/**
 * Builds the head only. `extra` must bring its own CRLF: when it is empty, the last CRLF forms the
 * blank line that ends the head; when it holds a header line, that line ends first and the same
 * last CRLF closes the head.
 */
const json = (method: string, path: string, extra = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${extra}\r\n`;

describe('every refusal leaves in the error body and names no framework', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // [what, request head, body, status, whether the server must close the connection]
  const cases: [string, () => string, Buffer | undefined, number, boolean][] = [
    [
      'a malformed percent-encoding in the path',
      () => json('GET', '/api/requests/%E0%A4%A'),
      undefined,
      400,
      false,
    ],
    [
      'a malformed percent-encoding in the query',
      () => json('GET', '/api/helps?request_id=%E0%A4%A'),
      undefined,
      400,
      false,
    ],
    [
      'a malformed percent-encoding in a number',
      () => json('GET', '/api/mosques?page=%E0%A4%A'),
      undefined,
      400,
      false,
    ],
    [
      'a path parameter over its length limit',
      () => json('GET', `/api/requests/${'a'.repeat(200)}`),
      undefined,
      414,
      false,
    ],
    [
      'an address over the header limit',
      () => json('GET', `/api/requests/${'a'.repeat(20_000)}`),
      undefined,
      431,
      true,
    ],
    [
      'a header over the limit',
      () => json('GET', '/api/regions', `X-Filler: ${'a'.repeat(20_000)}\r\n`),
      undefined,
      431,
      true,
    ],
    ['a request line that is not HTTP', () => 'NOT HTTP AT ALL\r\n\r\n', undefined, 400, true],
    [
      'an HTTP/1.1 request without Host',
      () => 'GET /api/regions HTTP/1.1\r\n\r\n',
      undefined,
      400,
      true,
    ],
    [
      'a CONNECT request',
      () => 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      undefined,
      405,
      true,
    ],
    [
      'a body over the limit, announced by its length',
      () => json('POST', '/api/helps', 'Content-Length: 4000000\r\n'),
      Buffer.alloc(4_000_000, 'a'),
      413,
      true,
    ],
    [
      'a body over the limit, sent in chunks',
      () => json('POST', '/api/helps', 'Transfer-Encoding: chunked\r\n'),
      Buffer.from(`${(300_000).toString(16)}\r\n${'a'.repeat(300_000)}\r\n0\r\n\r\n`),
      413,
      true,
    ],
  ];

  for (const [what, head, body, status, closes] of cases) {
    it(what, async () => {
      const reply = await rawRequest(server.url, head(), body);
      // The raw reply keeps its headers in a plain object, so an empty Headers fills the slot here
      // and the content type and connection are checked separately below.
      assertErrorBody({ status: reply.status, headers: new Headers(), body: reply.body }, status);
      assert.doesNotMatch(JSON.stringify(reply.body), /fastify|FST_/i);
      assert.match(reply.headers['content-type'] ?? '', /application\/json/);
      if (closes) {
        assert.equal(
          reply.headers.connection?.toLowerCase(),
          'close',
          'the answer says the connection closes',
        );
        // The header only announces the close; this checks that the server really ended the
        // connection.
        assert.ok(reply.closedByServer, 'the server closed the connection');
      } else {
        // A bad path inside a well-framed request must not cost the client its connection.
        assert.notEqual(reply.headers.connection?.toLowerCase(), 'close');
      }
      assert.equal(
        (await server.call('GET', '/api/regions')).status,
        200,
        'the server still answers',
      );
    });
  }

  it('a framework message never reaches the client in a 4xx answer', async () => {
    // This request is well-formed HTTP, so the ordinary client can send it; only its content type
    // is unacceptable.
    const reply = await server.call('POST', '/api/helps', {
      raw: 'a=1',
      headers: { 'content-type': 'text/csv' },
    });
    assertErrorBody(reply, 415);
    assert.doesNotMatch(JSON.stringify(reply.body), /fastify|FST_/i);
  });
});
