/*
 * Exercises the health, readiness and metrics endpoints of running servers in three suites. The
 * first uses startServer and compares two scrapes of /metrics, so that counts left by earlier
 * requests do not matter. The second starts a ServerProcess to see metrics served on a separate
 * port. The third, which runs only when TEST_DATABASE_URL is set, starts a PostgreSQL through the
 * CI script, then stops or freezes it and watches /api/ready. Its tests run in order, each needing
 * the database to be working again at its start.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { fetchDocument, operations } from './contract.ts';
import { assertErrorBody, DONOR, startServer, type TestServer } from './helpers.ts';
import { freePort, ServerProcess } from './server_process.ts';

const TOKEN = 'metrics-secret-for-tests';

/** The value of one series in Prometheus' text format (0 when it is not there). */
function sample(text: string, name: string, labels = ''): number {
  // Labels are compared as one string, so they must be given in the order the server prints them.
  // The closing brace, or the space after a bare name, keeps a series from matching a longer one
  // that merely begins the same way.
  const line = text
    .split('\n')
    .find((candidate) => candidate.startsWith(labels ? `${name}{${labels}}` : `${name} `));
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

describe('health, readiness and metrics', () => {
  let server: TestServer;
  const scrape = async (token = TOKEN) => {
    const reply = await fetch(`${server.url}/metrics`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return {
      status: reply.status,
      type: reply.headers.get('content-type'),
      text: await reply.text(),
    };
  };

  before(async () => {
    server = await startServer({ settings: { metrics: { token: TOKEN } } });
  });
  after(() => server.close());

  it('GET /api/health and GET /api/ready answer 200, described in the document; /metrics is not', async () => {
    const health = await server.call('GET', '/api/health');
    assert.equal(health.status, 200);
    assert.deepEqual(health.body, { success: true, data: { status: 'up' } });
    const ready = await server.call('GET', '/api/ready');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body, { success: true, data: { status: 'ready' } });
    assert.equal(ready.headers.get('cache-control'), 'no-store');
    const described = operations(await fetchDocument(server)).map((o) => `${o.method} ${o.path}`);
    assert.ok(described.includes('GET /api/health'));
    assert.ok(described.includes('GET /api/ready'));
    assert.ok(!described.some((name) => name.includes('metrics')));
  });

  it('/metrics wants the token', async () => {
    // An empty token sends no header at all, and the token with one more letter shows that a
    // matching beginning is not enough.
    for (const token of ['', 'wrong', `${TOKEN}x`]) {
      const reply = await fetch(`${server.url}/metrics`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      assertErrorBody(
        { status: reply.status, headers: reply.headers, body: await reply.json() },
        401,
      );
    }
  });

  it('counts requests by route and status, their latency, pledges, codes sent and cache hits', async () => {
    const before = (await scrape()).text;
    const token = await server.signIn(DONOR.phone);
    const needs = await server.call('GET', '/api/requests');
    const needId = needs.body.data.requests[0].id as string;
    await server.call('GET', `/api/requests/${needId}`);
    await server.call('GET', `/api/requests/${needId}`);
    await server.call('GET', '/api/requests/no-such-need');
    const pledge = await server.call('POST', '/api/helps', {
      token,
      body: { request_id: needId, amount: 5, message: '' },
    });
    assert.equal(pledge.status, 200, JSON.stringify(pledge.body));
    // Neither this pledge without an amount nor the one of 10 ** 12 below may count, so the pledge
    // counter must rise by exactly 1 over the three posts.
    await server.call('POST', '/api/helps', { token, body: { request_id: needId } });
    const tooMuch = await server.call('POST', '/api/helps', {
      token,
      body: { request_id: needId, amount: 10 ** 12, message: '' },
    });
    assert.equal(tooMuch.body.success, false);

    const { status, type, text } = await scrape();
    assert.equal(status, 200);
    assert.match(type ?? '', /^text\/plain/);
    const grew = (name: string, labels = '') =>
      sample(text, name, labels) - sample(before, name, labels);
    const byId = 'method="GET",route="/api/requests/:id"';
    // Requests are counted under the route pattern, not the path asked for: two reads of the need
    // give status 200 twice, and no-such-need falls under the same route with 404. The duration
    // series is asked for without a status, so its count is 2 + 1 = 3.
    assert.equal(grew('nurvat_http_requests_total', `${byId},status="200"`), 2);
    assert.equal(grew('nurvat_http_requests_total', `${byId},status="404"`), 1);
    assert.equal(grew('nurvat_http_request_duration_seconds_count', byId), 3);
    // Prometheus buckets are cumulative, so the +Inf bucket holds every observation and must equal
    // the count above.
    assert.equal(grew('nurvat_http_request_duration_seconds_bucket', `le="+Inf",${byId}`), 3);
    assert.equal(grew('nurvat_pledges_total'), 1, 'a refused pledge is no pledge');
    assert.equal(grew('nurvat_sign_in_codes_sent_total'), 1);
    // The second read of the same need came from memory; the pledge then changed the catalogue.
    assert.ok(grew('nurvat_answer_cache_total', 'result="hit"') >= 1);
    assert.ok(grew('nurvat_answer_cache_total', 'result="miss"') >= 2);
    assert.match(text, /^nurvat_process_resident_memory_bytes /m);
    // No token or number in the series.
    assert.doesNotMatch(text, new RegExp(`${token}|${DONOR.phone}`));
  });

  it('without a token setting /metrics is not there', async () => {
    const plain = await startServer();
    try {
      const reply = await plain.call('GET', '/metrics');
      assertErrorBody(reply, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('metrics on a port of their own (METRICS_PORT)', () => {
  it('serves /metrics there and not on the public port', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nurvat-metrics-'));
    // The metrics port must be named before the start; another process may take it meanwhile.
    const start = async (): Promise<{ port: number; server: ServerProcess }> => {
      for (let attempt = 1; ; attempt += 1) {
        const port = await freePort();
        try {
          const server = await ServerProcess.start({
            DATABASE_URL: join(dir, 'nurvat.sqlite'),
            METRICS_PORT: String(port),
            WEB_ROOT: '',
          });
          return { port, server };
        } catch (error) {
          // A start that failed on a taken port is tried again with a new one, up to three starts
          // in all. Other errors, and the third failure, are passed on. This relies on the error's
          // text containing EADDRINUSE.
          if (attempt >= 3 || !/EADDRINUSE/.test(String(error))) throw error;
        }
      }
    };
    const { port, server } = await start();
    try {
      assert.equal((await fetch(`${server.origin}/api/health`)).status, 200);
      assert.equal((await fetch(`${server.origin}/metrics`)).status, 404);
      const scraped = await fetch(`http://127.0.0.1:${port}/metrics`);
      assert.equal(scraped.status, 200);
      assert.match(
        await scraped.text(),
        /nurvat_http_requests_total\{method="GET",route="\/api\/health",status="200"\} 1/,
      );
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/health`)).status, 404);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Stopping or freezing PostgreSQL would break the suites that share the configured one: this one
// starts its own with the CI script. SQLite lives in the process and cannot be stopped apart from it.
const configured = Boolean(process.env.TEST_DATABASE_URL);
const script = join(import.meta.dirname, '..', '..', '.ci', 'postgres.sh');
/**
 * Gives the script's trimmed output, which for start serves as the connection URL. A non-zero exit
 * rejects.
 */
const postgres = async (...args: string[]) =>
  (await promisify(execFile)('bash', [script, ...args], { encoding: 'utf8' })).stdout.trim();

describe(
  'GET /api/ready with PostgreSQL stopped or frozen',
  { skip: configured ? false : 'no PostgreSQL configured (TEST_DATABASE_URL)' },
  () => {
    let dir: string;
    let server: ServerProcess;
    let frozen: number[] = [];
    // The abort signal turns a server that never answers into a failure after 15 s instead of a
    // hang. The ms field is read after the body has been parsed, so it covers the whole reply.
    const ask = async (path: string) => {
      const started = Date.now();
      const reply = await fetch(`${server.origin}${path}`, { signal: AbortSignal.timeout(15_000) });
      return {
        status: reply.status,
        headers: reply.headers,
        body: await reply.json(),
        ms: Date.now() - started,
      };
    };
    // Wakes the stopped processes and forgets them, so a second call does nothing. The after hook
    // calls it again in case a check failed before the test's own call.
    const thaw = () => {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    };

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'nurvat-ready-'));
      server = await ServerProcess.start({
        DATABASE_URL: await postgres('start', dir),
        // The statement time-out is longer than readiness waits: /ready answers by its own.
        DATABASE_TIMEOUT_SECONDS: '5',
        READY_TIMEOUT_SECONDS: '1',
        WEB_ROOT: '',
      });
    });
    after(async () => {
      thaw();
      // Both server and dir are tested because this hook may run after a before hook that failed
      // part way. The server stops first, while its database is still there.
      await server?.stop();
      if (dir) {
        await postgres('remove', dir);
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it('answers 503 while the database is stopped, and 200 again once it is back', async () => {
      assert.equal((await ask('/api/ready')).status, 200);
      await postgres('stop', dir, 'fast');
      const down = await ask('/api/ready');
      assertErrorBody(down, 503);
      assert.equal(down.headers.get('retry-after'), '5');
      assert.equal((await ask('/api/health')).status, 200, 'the process itself is up');
      await postgres('start', dir);
      let back = await ask('/api/ready');
      // The server may need a moment to reconnect: up to 50 more tries, each after a pause of 100
      // ms, before the last status is judged.
      for (let tries = 0; back.status !== 200 && tries < 50; tries += 1) {
        await new Promise((wake) => setTimeout(wake, 100));
        back = await ask('/api/ready');
      }
      assert.equal(back.status, 200);
    });

    it('answers 503 within its own time-out when the database answers nothing (SIGSTOP)', async () => {
      assert.equal((await ask('/api/ready')).status, 200);
      const postmaster = Number(
        readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
      );
      // Linux lists a process's children here as ids with spaces between. PostgreSQL serves each
      // connection from a child process, so freezing the postmaster alone would leave open
      // connections answering.
      const children = readFileSync(`/proc/${postmaster}/task/${postmaster}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
      frozen = [postmaster, ...children];
      // A stopped process keeps its sockets open, so the server gets no error to react to and only
      // a time-out can end its wait.
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
      const down = await ask('/api/ready');
      assertErrorBody(down, 503);
      // Readiness waits 1 s and a statement 5 s, so a limit of 4 s tells which of the two
      // answered.
      assert.ok(down.ms < 4000, `answered after ${down.ms} ms, before the 5 s statement time-out`);
      thaw();
    });
  },
);
