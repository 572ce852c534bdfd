/*
 * Runs the server as a real child process with short time-outs and opens raw connections that send
 * their requests a little at a time. Each test starts its own process through `launch`, which also
 * records it so that the `after` hook can kill what is still running and delete the databases. The
 * slow connections are told apart from ordinary callers by their source address, since the
 * connection cap is counted per address. What is asserted is how each slow connection ends (408,
 * 429, 503 or a plain close) and how soon.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { assertErrorBody } from './helpers.ts';
import { dripRequest, parseReply } from './raw_http.ts';
import { ServerProcess } from './server_process.ts';

// The slow clients come from another loopback address: another host than the legitimate callers.
const SLOW_HOST = '127.0.0.2';
/**
 * The blank line ends the headers at once, so the headers time-out is met and only the time-out of
 * the whole request can strike. The 10000 bytes announced are far more than a drip delivers during
 * a test, so the server keeps waiting for the body.
 */
const signupHead =
  'POST /api/auth/signup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n';

/** The status of a quick GET from `localAddress`. */
function statusFrom(origin: string, path: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for each call, so the answer reflects whether the
    // server admits this address now, not a socket kept from before. The body is drained to let
    // that socket finish.
    get(`${origin}${path}`, { localAddress, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).once('error', reject);
  });
}

/**
 * The parsed headers are a plain object, so the shared helper gets an empty `Headers` and the
 * `connection: close` header is checked here instead.
 */
function assertEnvelope(text: string, status: number): void {
  const reply = parseReply(text);
  assertErrorBody({ status: reply.status, headers: new Headers(), body: reply.body }, status);
  assert.equal(reply.headers.connection?.toLowerCase(), 'close');
}

describe('slow clients', { timeout: 30_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-slow-'));
  const started: ServerProcess[] = [];
  // The database name comes from the count of servers started, and that count grows only once a
  // start has succeeded: launches must be awaited one after another to get separate files. `env`
  // is spread last and so wins over the defaults.
  const launch = async (env: Record<string, string>) => {
    const server = await ServerProcess.start({
      DATABASE_URL: join(dir, `${started.length}.sqlite`),
      WEB_ROOT: '',
      ...env,
    });
    started.push(server);
    return server;
  };
  after(() => {
    // A server that has exited by itself, as in the shutdown test, has an exit code and is left
    // alone. The kill comes before the directory with its database is removed.
    for (const server of started) if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('a body dripped past the request time-out is 408; past the cap of one address, 429; others are served meanwhile', async () => {
    const server = await launch({
      REQUEST_TIMEOUT_SECONDS: '1',
      HEADERS_TIMEOUT_SECONDS: '0.5',
      CONNECTIONS_PER_ADDRESS: '20',
    });
    // Twice the cap of 20: the 20 connections admitted drip until their 408, and the other 20 are
    // turned away with 429.
    const drips = Array.from({ length: 40 }, () =>
      dripRequest(server.origin, signupHead, { localAddress: SLOW_HOST }),
    );
    const began = Date.now();
    // While they drip, the legitimate callers get their answers.
    const served = await Promise.all(
      Array.from({ length: 10 }, async () => (await fetch(`${server.origin}/api/regions`)).status),
    );
    assert.deepEqual(served, Array(10).fill(200));
    const ends = await Promise.all(drips.map((drip) => drip.ended));
    assert.ok(Date.now() - began < 5000, 'every slow connection was ended within seconds');
    const statuses = ends.map(({ text }) => parseReply(text).status).sort();
    assert.equal(statuses.filter((s) => s === 408).length, 20, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 20, statuses.join(' '));
    for (const { text } of ends) assertEnvelope(text, parseReply(text).status);
    // The slow host may connect again once its connections are gone: the server sees them close
    // a moment later, and refuses the host (429) until then.
    const until = Date.now() + 5000;
    while ((await statusFrom(server.origin, '/api/regions', SLOW_HOST)) === 429) {
      assert.ok(Date.now() < until, 'the slow host is refused long after its connections ended');
      await new Promise((wake) => setTimeout(wake, 20));
    }
    // A 408 here, not a 429, shows that the address got its places back and is again treated like
    // a newcomer.
    const again = dripRequest(server.origin, signupHead, { localAddress: SLOW_HOST });
    assertEnvelope((await again.ended).text, 408);
  });

  it('headers dripped past the headers time-out are 408; a connection that sends nothing closes when idle', async () => {
    const server = await launch({
      REQUEST_TIMEOUT_SECONDS: '5',
      HEADERS_TIMEOUT_SECONDS: '0.5',
      IDLE_TIMEOUT_SECONDS: '0.5',
    });
    const began = Date.now();
    // The text stops inside a header value, with no blank line, so the headers never end. The
    // request time-out is 5 s, so finishing under 3 s means that the 0.5 s headers time-out did
    // it.
    const headers = dripRequest(server.origin, 'GET /api/regions HTTP/1.1\r\nX-Slow: ', {
      localAddress: SLOW_HOST,
    });
    // An empty head and a minute between drips: nothing is sent while the test runs. Only the end
    // of the connection is awaited, as no reply is required for it.
    const silent = dripRequest(server.origin, '', { everyMs: 60_000 });
    assertEnvelope((await headers.ended).text, 408);
    await silent.ended;
    assert.ok(Date.now() - began < 3000);
  });

  it('shutdown is not held by a body still arriving: it is answered 503 and the process exits 0 at once', async () => {
    // Time-outs far longer than the shutdown, so that only the shutdown's own handling can end the drip.
    const server = await launch({
      REQUEST_TIMEOUT_SECONDS: '60',
      HEADERS_TIMEOUT_SECONDS: '60',
      SHUTDOWN_TIMEOUT_SECONDS: '10',
    });
    const drips = Array.from({ length: 3 }, () =>
      dripRequest(server.origin, signupHead, { localAddress: SLOW_HOST }),
    );
    const headers = dripRequest(server.origin, 'GET /api/regions HTTP/1.1\r\nX-Slow: ', {
      localAddress: SLOW_HOST,
    });
    // Each has sent its head and a byte more; a request answered after them shows the server has
    // read what came before it.
    const until = Date.now() + 5000;
    // The head is plain ASCII, so its length in characters equals its length in bytes, and one
    // byte beyond it means that the drip has begun.
    while ([...drips, headers].some((drip) => drip.socket.bytesWritten <= drip.head.length)) {
      assert.ok(Date.now() < until, 'the slow clients never got going');
      await new Promise((wake) => setTimeout(wake, 10));
    }
    assert.equal(await statusFrom(server.origin, '/api/regions', '127.0.0.1'), 200);
    const began = Date.now();
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0, server.output);
    // Well under the 10 s shutdown time-out, so the process did not simply wait for that to run
    // out.
    assert.ok(Date.now() - began < 3000, `shutdown took ${Date.now() - began} ms`);
    for (const drip of drips) assertEnvelope((await drip.ended).text, 503);
    // For the request without complete headers only the end of the connection matters, not a
    // status.
    await headers.ended;
  });
});
