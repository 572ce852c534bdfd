/*
 * Runs the real server against a private PostgreSQL that is stopped, restarted and frozen, and
 * checks that requests end in a success or a 503 and that service returns without restarting the
 * server. The outage tests share one database directory, one server process and one signed-in
 * donor, so each test must leave the database running for the next. Load tests label answers with
 * a phase, change the database's state, and judge the collected answers once the clients have
 * ended. Three smaller suites need no database: they check how errors are classified and how two
 * settings are read.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { isDatabaseUnavailable } from '../src/db/connect.ts';
import { databaseOptions } from '../src/settings.ts';
import { assertErrorBody, DONOR, type Reply } from './helpers.ts';
import { ServerProcess } from './server_process.ts';

// Stopping a PostgreSQL server would break the other suites that share the configured one, so
// this suite starts one of its own with the same script, and only where PostgreSQL is configured.
const configured = Boolean(process.env.TEST_DATABASE_URL);
const script = join(import.meta.dirname, '..', '..', '.ci', 'postgres.sh');
const run = promisify(execFile);
/**
 * Rejects when the script exits with an error, so a failed start or stop ends the test there. The
 * trimmed output matters for 'start', whose printed text becomes the server's DATABASE_URL.
 */
const postgres = async (...args: string[]) =>
  (await run('bash', [script, ...args], { encoding: 'utf8' })).stdout.trim();
const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/** The server in its own process, as in production: a crash shows as its exit, not as this test's. */
class OutageServer extends ServerProcess {
  /**
   * Empty until signIn has run; ask sends it as the bearer token on each request, the sign-in
   * calls included.
   */
  token = '';

  /**
   * Returns whatever status came, for the caller to judge. It rejects when the connection fails,
   * when 15 seconds pass or when the answer is not JSON; load records such a rejection as status
   * 0.
   */
  async ask(method: string, path: string, body?: unknown): Promise<Reply> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(15_000), // a hang fails the test instead of holding it
    });
    return { status: response.status, headers: response.headers, body: await response.json() };
  }

  async signIn(phone: string): Promise<void> {
    // Taken before the request, because the code is read from the server's own output: the mark
    // keeps a code written earlier from being matched.
    const mark = this.output.length;
    assert.equal((await this.ask('POST', '/api/auth/signin', { phone })).status, 200);
    const code = (await this.waitFor(/Nurvat kodi: (\d{4})/, mark))[1];
    const confirmed = await this.ask('POST', '/api/auth/confirmcode', { phone, code });
    assert.equal(confirmed.status, 200);
    this.token = confirmed.body.data.token as string;
  }
}

/**
 * One request's outcome: reply is set when an answer came, failure when none did, and then status
 * is 0, which no HTTP answer has.
 */
interface Answer {
  phase: string;
  status: number;
  reply?: Reply;
  failure?: string;
}

describe(
  'PostgreSQL out of reach',
  { skip: configured ? false : 'no PostgreSQL configured (TEST_DATABASE_URL)' },
  () => {
    let dir: string;
    let server: OutageServer;
    let needId: string;
    // Process ids held by SIGSTOP, kept outside the tests so that the after hook can release them
    // too.
    let frozen: number[] = [];

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'nurvat-outage-'));
      // The one-second time-out keeps the wait on a frozen database short. The pledge limits are
      // raised because one donor posts to /api/helps throughout the load tests, and assertSound
      // accepts no refusal but 503.
      server = await OutageServer.start({
        DATABASE_URL: await postgres('start', dir),
        DATABASE_TIMEOUT_SECONDS: '1',
        CODE_PEPPER: 'outage-test',
        PLEDGES_PER_HOUR: '1000000',
        PLEDGES_PER_DAY: '1000000',
        WEB_ROOT: '',
      });
      await server.signIn(DONOR.phone);
      needId = (await server.ask('GET', '/api/requests')).body.data.requests[0].id as string;
    });
    after(async () => {
      // Comes first because a stopped process does not act on a shutdown signal until it is
      // continued. The checks on server and dir cover a before hook that failed halfway.
      thaw();
      await server?.stop();
      if (dir) {
        await postgres('remove', dir);
        rmSync(dir, { recursive: true, force: true });
      }
    });

    const asks: [string, string][] = [
      ['GET', '/api/profile'],
      ['GET', '/api/requests'],
      ['GET', '/api/myhelps'],
      ['POST', '/api/helps'],
    ];
    // Maps a running number to one of the four requests: 0 is the profile, 3 the pledge, 4 the
    // profile again. load starts its 16 clients at 0 to 15, so four clients begin with each kind.
    const askNumber = (n: number) => {
      const [method, path] = asks[n % asks.length]!;
      return server.ask(
        method,
        path,
        method === 'POST' ? { request_id: needId, amount: 1, message: '' } : undefined,
      );
    };

    /** Sixteen clients asking one after another until stopped; each answer is kept with the phase it came in. */
    function load(clients = 16) {
      const answers: Answer[] = [];
      const state = { phase: 'up', running: true };
      const client = async (first: number) => {
        for (let n = first; state.running; n += 1) {
          // Read before the request leaves, so an answer belongs to the phase its request was sent
          // in. A request sent under 'up' and cut off by the stop is kept as 'up' with 503 and
          // does not blur the 'down' counts.
          const phase = state.phase;
          try {
            const reply = await askNumber(n);
            answers.push({ phase, status: reply.status, reply });
            // A client told to come back later does not ask again at once.
            if (reply.status !== 200) await pause(20);
          } catch (error) {
            // Kept as an answer with status 0, so one failed request neither ends its client nor
            // rejects done; assertSound reports it later.
            answers.push({ phase, status: 0, failure: String(error) });
          }
        }
      };
      const done = Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
      const count = (phase: string, status?: number) =>
        answers.filter((a) => a.phase === phase && (status === undefined || a.status === status))
          .length;
      // Polls every 20 ms and returns quietly on success, on time-out and on the server's exit
      // alike, so callers must check the counts themselves afterwards.
      const until = async (enough: () => boolean, timeoutMs = 20_000) => {
        const deadline = Date.now() + timeoutMs;
        while (!enough() && Date.now() < deadline && server.child.exitCode === null)
          await pause(20);
      };
      return {
        answers,
        count,
        until,
        set phase(phase: string) {
          state.phase = phase;
        },
        // Each client finishes the request it has under way before it ends, so answers no longer
        // grows once this resolves.
        stop: async () => {
          state.running = false;
          await done;
        },
      };
    }

    /** Every answer is a success or a 503 with Retry-After and the error body; the process still runs. */
    function assertSound(answers: Answer[]) {
      assert.equal(server.child.exitCode, null, `the server ended:\n${server.output.slice(-3000)}`);
      // The output covers the server's whole life, so a fault logged during an earlier test fails
      // here as well.
      assert.doesNotMatch(server.output, /Emitted 'error' event|Unhandled|request failed/);
      for (const answer of answers) {
        assert.notEqual(answer.status, 0, `${answer.phase}: no answer (${answer.failure})`);
        if (answer.status === 200) continue;
        assertErrorBody(answer.reply!, 503);
        assert.ok(
          Number(answer.reply!.headers.get('retry-after')) > 0,
          `${answer.phase}: 503 without Retry-After`,
        );
      }
    }

    // Asks each kind of request once, without a retry: the first attempt after a restart has to
    // succeed, so a dead connection left from the outage must not reach a client as an error.
    async function servesAgain() {
      for (let n = 0; n < asks.length; n += 1) {
        const reply = await askNumber(n);
        assert.equal(
          reply.status,
          200,
          `${asks[n]!.join(' ')} after the database came back: ${JSON.stringify(reply.body)}`,
        );
      }
    }

    it('answers 503 with the error body while the database is down, and recovers by itself when it is back', async () => {
      await servesAgain();
      await postgres('stop', dir);
      for (let n = 0; n < asks.length; n += 1) {
        const reply = await askNumber(n);
        assertErrorBody(reply, 503);
        assert.ok(Number(reply.headers.get('retry-after')) > 0);
      }
      // The server is not told of the restart. It still has the URL it was given in before, so the
      // database has to come back at the same address.
      await postgres('start', dir);
      await servesAgain();
    });

    // In PostgreSQL 'fast' rolls back open transactions and disconnects clients before a clean
    // shutdown, while 'immediate' aborts at once and leaves recovery to the next start.
    for (const mode of ['fast', 'immediate']) {
      it(`pg_ctl -m ${mode} stop under 16 clients: the process lives on, answers 503 while the database is down, serves again after it restarts`, async () => {
        const traffic = load();
        await traffic.until(() => traffic.count('up', 200) >= 100);
        traffic.phase = 'stopping';
        await postgres('stop', dir, mode);
        // Set only after the script has returned: from here on a 200 would be wrong, whereas
        // requests sent under 'stopping' or 'starting' may end either way.
        traffic.phase = 'down';
        await traffic.until(() => traffic.count('down') >= 32);
        traffic.phase = 'starting';
        await postgres('start', dir);
        traffic.phase = 'back';
        await traffic.until(() => traffic.count('back', 200) >= 100);
        await traffic.stop();

        assertSound(traffic.answers);
        assert.ok(traffic.count('down') >= 32, 'too few answers while the database was down');
        assert.equal(
          traffic.count('down', 503),
          traffic.count('down'),
          'an answer from a stopped database',
        );
        assert.ok(
          traffic.count('back', 200) >= 100,
          'the server did not serve again after the restart',
        );
        await servesAgain();
      });
    }

    it('while the database is down, "database unavailable" is written at most once a second, with a count', async () => {
      const mark = server.output.length;
      await postgres('stop', dir);
      const traffic = load();
      // load has sent each client's first request by the time it returns, so those sixteen stay
      // under 'up' and are not in the 'down' count.
      traffic.phase = 'down';
      // Time is what is measured: a line at most once a second needs seconds of outage to show it.
      await pause(3_000);
      await traffic.stop();
      await postgres('start', dir);
      await servesAgain();

      const lines = server.output
        .slice(mark)
        .split('\n')
        .filter((line) => line.includes('"database unavailable"'))
        .map((line) => JSON.parse(line) as { time: number; count: number });
      const refused = traffic.count('down', 503);
      assert.ok(refused >= 100, `only ${refused} answers while the database was down`);
      // With lines near 0, 1 and 2 s, three are expected; the range from 2 to 4 leaves room for
      // timing at both ends.
      assert.ok(lines.length >= 2 && lines.length <= 4, `${lines.length} warn lines in 3 s`);
      for (const [i, line] of lines.entries()) {
        assert.ok(line.count >= 1, 'a line without its count');
        if (i > 0) assert.ok(line.time - lines[i - 1]!.time >= 1000, 'two lines within a second');
      }
      // The failures after the last line wait for the next one.
      const counted = lines.reduce((sum, line) => sum + line.count, 0);
      // If the last line came at 2 s of 3, about a third of the failures is still uncounted, which
      // keeps the sum above the half asked for.
      assert.ok(counted <= refused && counted > refused / 2, `${counted} of ${refused} counted`);
    });

    /** Every process of the database server, stopped where it stands (SIGSTOP) or let go on. */
    function freeze() {
      const postmaster = Number(
        readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
      );
      const children = readFileSync(`/proc/${postmaster}/task/${postmaster}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
      // Recorded before the first signal, so thaw can release them even if the loop fails midway.
      // The postmaster comes first, so it forks no new backend while the others are being stopped.
      frozen = [postmaster, ...children];
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    }
    // Goes on past a process that has ended, since the others still need SIGCONT. Emptying the
    // list makes a further call, such as the one in after, do nothing.
    function thaw() {
      for (const pid of frozen) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // gone already
        }
      }
      frozen = [];
    }

    it('a frozen database (SIGSTOP) under 16 clients: requests in flight and new ones answer 503 instead of hanging', async () => {
      const traffic = load();
      try {
        await traffic.until(() => traffic.count('up', 200) >= 100);
        // Unlike a stop, this closes no socket: connections stay open but silent, so a waiting
        // query gets no error from the database and has to be ended by a time-out.
        freeze();
        traffic.phase = 'frozen';
        // Every client has had its answer from the frozen database, some of them twice.
        await traffic.until(() => traffic.count('frozen') >= 32);
      } finally {
        thaw();
      }
      traffic.phase = 'back';
      await traffic.until(() => traffic.count('back', 200) >= 100);
      await traffic.stop();

      assertSound(traffic.answers);
      // Not every 'frozen' answer has to be 503: a request still waiting when thaw runs may get
      // its 200 under the same phase.
      assert.ok(traffic.count('frozen', 503) >= 16, 'the requests waited on the frozen database');
      assert.ok(
        traffic.count('back', 200) >= 100,
        'the server did not serve again after the database went on',
      );
      await servesAgain();
    });
  },
);

// Four of the true cases carry no code, so their message has to be enough. A code alone does not
// mean an outage either: 23505 has one and must stay false.
describe('which database errors mean "out of reach" (503, not 500)', () => {
  const cases: [string, unknown, boolean][] = [
    [
      'a client broken by a dropped connection',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    ['a client already closed', new Error('Client was closed and is not queryable'), true],
    ['a connection dropped mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a reset socket', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    [
      'a statement past the time-out',
      Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }),
      true,
    ],
    ['a frozen server', new Error('Query read timeout'), true],
    [
      'an administrator shutdown',
      Object.assign(new Error('terminating connection due to administrator command'), {
        code: '57P01',
      }),
      true,
    ],
    [
      'a unique violation',
      Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' }),
      false,
    ],
    ['a plain fault', new TypeError('x is undefined'), false],
  ];
  for (const [what, error, unavailable] of cases) {
    it(what, () => assert.equal(isDatabaseUnavailable(error), unavailable));
  }
});

describe('DATABASE_TIMEOUT_SECONDS', () => {
  // Seconds go in and milliseconds come out, fractions included: '0.5' gives 500. An explicit '0'
  // stays 0 and does not fall back to the default 5000.
  const cases: [Record<string, string>, number][] = [
    [{}, 5000],
    [{ DATABASE_TIMEOUT_SECONDS: '2' }, 2000],
    [{ DATABASE_TIMEOUT_SECONDS: '0.5' }, 500],
    [{ DATABASE_TIMEOUT_SECONDS: '0' }, 0],
  ];
  for (const [env, timeoutMs] of cases) {
    it(`${JSON.stringify(env)} bounds connecting and each statement at ${timeoutMs} ms`, () =>
      assert.equal(databaseOptions(env).timeoutMs, timeoutMs));
  }
});

describe('DATABASE_POOL_SIZE', () => {
  const cases: [Record<string, string>, number][] = [
    [{}, 10],
    [{ DATABASE_POOL_SIZE: '25' }, 25],
    // No pool at all would hang every request: one connection at the least.
    [{ DATABASE_POOL_SIZE: '0' }, 1],
  ];
  for (const [env, poolSize] of cases) {
    it(`${JSON.stringify(env)} holds at most ${poolSize} connections`, () =>
      assert.equal(databaseOptions(env).poolSize, poolSize));
  }
  // The call itself must throw and name the variable, instead of passing on a pool size that is
  // not a number.
  it('refuses what is not a number', () =>
    assert.throws(() => databaseOptions({ DATABASE_POOL_SIZE: 'many' }), /DATABASE_POOL_SIZE/));
});
