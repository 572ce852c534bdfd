/*
 * Sends messages through the sender that `smsSenderFromEnv` builds, against small local servers
 * that play the gateway from a script and record what reaches them. The first suite checks the
 * request itself, which failures are tried again, and the login for a token. The second puts such
 * a sender behind the sign-up route, to see that a failed delivery still uses up the limits and
 * leaves no usable code. The last checks which settings may run without a gateway. Servers opened
 * through `played` are put on the `closers` list, which the `afterEach` hook empties.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, it } from 'node:test';
import { smsSenderFromEnv } from '../src/settings.ts';
import { assertErrorBody, startServer, type TestServer } from './helpers.ts';

/**
 * One request as the gateway got it. JSON and form bodies both end up as the same map of names to
 * values, so a test can compare either with one expectation; a missing header becomes an empty
 * string.
 */
interface Seen {
  path: string;
  type: string;
  authorization: string;
  body: Record<string, string>;
}

/** A local HTTP server playing the gateway: each request is answered by the next reply of the script. */
async function gateway(
  script: ((request: Seen, response: ServerResponse) => void)[],
): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  // The caller gets this same array, so it can look at it after each send and see the requests so
  // far.
  const seen: Seen[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    // The reply starts only after the whole body has arrived. Every scripted failure is therefore
    // one where the gateway already has the message.
    request.on('end', () => {
      const type = request.headers['content-type'] ?? '';
      const body = type.includes('json')
        ? (JSON.parse(raw) as Record<string, string>)
        : Object.fromEntries(new URLSearchParams(raw));
      const one = {
        path: request.url ?? '',
        type,
        authorization: request.headers.authorization ?? '',
        body,
      };
      seen.push(one);
      // The request was pushed just above, so the first has length 1 and takes index 0. Past the
      // end the last reply repeats: with two replies, requests 1, 2 and 3 get indexes 0, 1 and 1.
      // The script must hold at least one reply.
      const reply = script[Math.min(seen.length, script.length) - 1]!;
      reply(one, response);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((done) => {
        // `close` waits for open connections, and a request answered by `silent` would keep its
        // connection open, so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const status =
  (code: number, body = '{}') =>
  (_request: Seen, response: ServerResponse) =>
    response.writeHead(code, { 'content-type': 'application/json' }).end(body);
/**
 * Neither writes nor ends the response, so the sender has to give up by its own time-out.
 */
const silent = () => {};

const PHONE = '998901112233';
let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closes one server at a time, the last opened first. The list is then replaced, so that no
  // server is closed twice.
  for (const close of closers.reverse()) await close();
  closers = [];
});

/**
 * The closer is registered before the test makes any assertion, so a failing test does not leave
 * its gateway listening.
 */
async function played(script: Parameters<typeof gateway>[0]) {
  const g = await gateway(script);
  closers.push(g.close);
  return g;
}

describe('the SMS gateway', () => {
  it('sends the configured fields, sender name and token, as JSON or as a form', async () => {
    for (const body of ['json', 'form']) {
      // A new gateway for each format, so `seen` starts empty and the count of one holds in both
      // rounds.
      const g = await played([status(200)]);
      const sender = smsSenderFromEnv({
        SMS_WEBHOOK_URL: `${g.url}/send`,
        SMS_WEBHOOK_TOKEN: 'fixed-token',
        SMS_BODY: body,
        SMS_FIELD_PHONE: 'mobile_phone',
        SMS_FIELD_TEXT: 'message',
        SMS_FIELD_SENDER: 'from',
        SMS_SENDER_NAME: '4546',
      });
      await sender.send(PHONE, 'Nurvat kodi: 1234');
      assert.equal(g.seen.length, 1);
      assert.match(g.seen[0]!.type, body === 'json' ? /json/ : /x-www-form-urlencoded/);
      assert.equal(g.seen[0]!.authorization, 'Bearer fixed-token');
      assert.deepEqual(g.seen[0]!.body, {
        mobile_phone: PHONE,
        message: 'Nurvat kodi: 1234',
        from: '4546',
      });
    }
  });

  // What the gateway does, the requests it sees, whether the SMS went out. Once a request may
  // have reached the gateway it is never sent again: the gateway may have delivered it.
  const dropped = (_request: Seen, response: ServerResponse) => response.socket?.destroy();
  // The first script has a 200 ready behind its 500: a second try would succeed and the send would
  // not reject. In the other rows the single reply repeats, and a second try would show as two
  // requests seen.
  for (const [name, script, requests, delivered] of [
    ['a 500: no second try (it may have been delivered)', [status(500), status(200)], 1, false],
    ['a 503: no second try', [status(503)], 1, false],
    ['a 400: no second try', [status(400)], 1, false],
    ['no answer within the time-out: no second try', [silent], 1, false],
    ['the connection dropped after the message: no second try', [dropped], 1, false],
  ] as const) {
    it(name, async () => {
      const g = await played([...script]);
      const sender = smsSenderFromEnv({
        SMS_WEBHOOK_URL: g.url,
        SMS_TIMEOUT_SECONDS: '0.2',
      });
      const sending = sender.send(PHONE, 'Nurvat kodi: 1234');
      if (delivered) await sending;
      else await assert.rejects(sending, (error: Error) => !error.message.includes('1234'));
      assert.equal(g.seen.length, requests);
    });
  }

  it('a malformed answer (not HTTP at all) is a failure, not sent again', async () => {
    let connections = 0;
    // A bare TCP server, as an HTTP server could not give an answer that breaks the protocol. It
    // counts connections, so a second try shows even if it sent nothing.
    const garbage = createTcpServer((socket) => {
      connections++;
      // A socket error without a listener would be thrown as an uncaught exception and fail the
      // run, for example when the client resets the connection.
      socket.on('error', () => {});
      socket.once('data', () => socket.end('this is not HTTP\r\n\r\n'));
    });
    await new Promise<void>((ready) => garbage.listen(0, '127.0.0.1', ready));
    closers.push(() => new Promise((done) => garbage.close(() => done())));
    const { port } = garbage.address() as AddressInfo;
    const sender = smsSenderFromEnv({ SMS_WEBHOOK_URL: `http://127.0.0.1:${port}` });
    await assert.rejects(sender.send(PHONE, 'Nurvat kodi: 1234'));
    assert.equal(connections, 1);
  });

  it('a refused connection is tried once more: the gateway, back meanwhile, gets the message', async () => {
    // A port that refuses now, and listens by the time of the second try.
    const probe = createTcpServer();
    await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
    const { port } = probe.address() as AddressInfo;
    // The port must be free again before the send starts, or the first try would connect to the
    // probe instead of being refused.
    await new Promise((done) => probe.close(done));
    const seen: string[] = [];
    const back = createServer((request, response) => {
      seen.push(request.url ?? '');
      request.resume();
      response.end('{}');
    });
    // Registered before the server listens. Should the test fail earlier, `close` calls back with
    // an error, which is ignored here, and the hook still finishes.
    closers.push(() => new Promise((done) => back.close(() => done())));
    const sender = smsSenderFromEnv({ SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/send` });
    const sending = sender.send(PHONE, 'Nurvat kodi: 1234');
    // A refused try leaves no trace to wait for; 50 ms is well within the pause before the next.
    setTimeout(() => back.listen(port, '127.0.0.1'), 50);
    await sending;
    // One request in all: the refused try delivered nothing, so trying again cannot send the
    // message twice.
    assert.deepEqual(seen, ['/send']);
  });

  it('an unknown host is a failure after one more try', async () => {
    // Names under `.invalid` are reserved and do not resolve, so the failure comes at the lookup,
    // before a message could leave. The pattern checks that it is reported as a missing
    // connection.
    const sender = smsSenderFromEnv({ SMS_WEBHOOK_URL: 'http://sms-gateway.invalid/send' });
    await assert.rejects(sender.send(PHONE, 'Nurvat kodi: 1234'), /no connection/);
  });

  it('logs in for a token, keeps it, and logs in again when it is refused', async () => {
    let issued = 0;
    // The tokens the gateway accepts at present. Clearing the set makes an issued token invalid
    // without the sender knowing.
    const valid = new Set<string>();
    const g = await played([
      (request, response) => {
        if (request.path === '/auth/login') {
          assert.deepEqual(request.body, { email: 'us@example.uz', password: 'secret' });
          const token = `token-${++issued}`;
          valid.add(token);
          return status(200, JSON.stringify({ data: { token } }))(request, response);
        }
        const ok = valid.has(request.authorization.replace('Bearer ', ''));
        status(ok ? 200 : 401)(request, response);
      },
    ]);
    const sender = smsSenderFromEnv({
      SMS_WEBHOOK_URL: `${g.url}/message/sms/send`,
      SMS_BODY: 'form',
      SMS_LOGIN_URL: `${g.url}/auth/login`,
      SMS_LOGIN_USER: 'us@example.uz',
      SMS_LOGIN_PASSWORD: 'secret',
    });
    await sender.send(PHONE, 'one');
    await sender.send(PHONE, 'two');
    // Two messages but one login: the second send reuses the token of the first.
    assert.deepEqual(
      g.seen.map((r) => r.path),
      ['/auth/login', '/message/sms/send', '/message/sms/send'],
    );
    valid.clear(); // the token expires at the gateway
    await sender.send(PHONE, 'three');
    // The third message goes out with the old token and gets a 401, then a login without an
    // authorization header (hence the trailing space) yields `token-2`, and the message is sent
    // again. Unlike a 500, a 401 is followed by another send.
    assert.deepEqual(
      g.seen.slice(3).map((r) => `${r.path} ${r.authorization}`),
      ['/message/sms/send Bearer token-1', '/auth/login ', '/message/sms/send Bearer token-2'],
    );
  });

  it('a login answer without a token is a failure', async () => {
    const g = await played([status(200, '{"message":"ok"}')]);
    const sender = smsSenderFromEnv({
      SMS_WEBHOOK_URL: `${g.url}/send`,
      SMS_LOGIN_URL: `${g.url}/login`,
    });
    await assert.rejects(sender.send(PHONE, 'x'), /without a token/);
    // Only the login was seen: without a token the message itself is not sent.
    assert.deepEqual(
      g.seen.map((r) => r.path),
      ['/login'],
    );
  });
});

describe('a code the gateway did not deliver', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // Optional, because a test may fail before its server has started; resetting it keeps the next
    // test from closing an old one.
    await server?.close();
    server = undefined;
  });

  // Gateways that take the message and then fail: it may well have been delivered.
  const tookThen = {
    'a 500': (_request: Seen, response: ServerResponse) => status(500)(_request, response),
    'a dropped connection': (_request: Seen, response: ServerResponse) =>
      response.socket?.destroy(),
    'no answer within the time-out': silent,
  };
  for (const [failure, reply] of Object.entries(tookThen)) {
    it(`${failure} after taking the message: 502, counted against the limits, no valid code, no code logged`, async () => {
      // Switches the same gateway from failing to accepting halfway through, so that what is
      // refused afterwards is refused by the server and not by the gateway.
      let refuse = true;
      const g = await played([
        (request, response) => (refuse ? reply(request, response) : status(200)(request, response)),
      ]);
      // Codes count up from 1000, so they keep four digits and the test knows the whole range
      // handed out: 1000 up to `next - 1`.
      let next = 1000;
      server = await startServer({
        settings: {
          sms: smsSenderFromEnv({ SMS_WEBHOOK_URL: g.url, SMS_TIMEOUT_SECONDS: '0.2' }),
          makeCode: () => String(next++),
        },
      });
      // The pair's hourly allowance (5) of failed sends, a minute apart; each reached the gateway once.
      for (let i = 0; i < 5; i++) {
        const reply = await server.call('POST', '/api/auth/signup', { body: { phone: PHONE } });
        assertErrorBody(reply, 502);
        assert.equal(reply.body.error.name, "SMS yuborib bo'lmadi");
        // Five steps of 61 s make 305 s: each ask is more than a minute after the last, yet all
        // five stay within one hour.
        server.clock.advance(61_000);
      }
      assert.equal(g.seen.length, 5);
      // The text ends with the code, so its last four characters are what a user would type in,
      // had the message arrived after all.
      const refusedCode = g.seen.at(-1)!.body.text!.slice(-4);
      refuse = false;
      assertErrorBody(
        await server.call('POST', '/api/auth/signup', { body: { phone: PHONE } }),
        429,
      );
      assert.equal(g.seen.length, 5, 'a refused ask reaches no gateway');
      const wrong = await server.call('POST', '/api/auth/confirmcode', {
        body: { phone: PHONE, code: refusedCode },
      });
      // Even the code that the gateway did receive is refused, because its send was reported as
      // failed.
      assertErrorBody(wrong, 400);

      // A full hour on, the failed sends no longer count and the number may ask again.
      server.clock.advance(3_600_000);
      assert.equal(
        (await server.call('POST', '/api/auth/signup', { body: { phone: PHONE } })).status,
        200,
      );
      const code = g.seen.at(-1)!.body.text!.slice(-4);
      const signedIn = await server.call('POST', '/api/auth/confirmcode', {
        body: { phone: PHONE, code },
      });
      assert.equal(signedIn.status, 200);
      const logs = server.logs.join('');
      assert.ok(!logs.includes('Nurvat kodi'), logs);
      // Looks for each code handed out, standing alone. Digits within a longer number, or next to
      // a dot or colon as in a port, do not count: 1003 is not found in 51003.
      for (let c = 1000; c < next; c++)
        assert.doesNotMatch(logs, new RegExp(`[^\\d.:]${c}[^\\d.:]`));
      assert.ok(!logs.includes(PHONE));
      // The delivery counters, at info level or above, with the number masked.
      const lines = server.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
      const failed = lines.filter((line) => line.msg === 'sign-in code not delivered');
      // One line at level 40 for each failed send, with the failures running from 1 to 5. The ask
      // refused with 429 adds no line, as nothing was sent for it.
      assert.deepEqual(
        failed.map((line) => [line.level, line.codesSent, line.codesFailed]),
        [1, 2, 3, 4, 5].map((n) => [40, 0, n]),
      );
      const sent = lines.find((line) => line.msg === 'sign-in code sent')!;
      // The success is logged at level 30 and counts one sent, while the five failures remain: the
      // counters add up and are not reset.
      assert.deepEqual([sent.level, sent.codesSent, sent.codesFailed], [30, 1, 5]);
      // Of the number only the country code and the last four digits may remain readable.
      assert.match(String(sent.phone), /^\+998 \*\* \*\*\* 22 33$/);
    });
  }

  it('failed sends across numbers count against the address’s hourly limit', async () => {
    const g = await played([status(500)]);
    server = await startServer({
      settings: { sms: smsSenderFromEnv({ SMS_WEBHOOK_URL: g.url }) },
    });
    // Pads to seven digits, so that each number is different and of full length: 7 gives
    // 998770000007.
    const phone = (i: number) => `99877${String(i).padStart(7, '0')}`;
    // Each number asks just once, so the limit for a single number cannot be what refuses. Numbers
    // 0 to 29 are the 30 failed sends, and the next one meets the limit of the address.
    for (let i = 0; i < 30; i++)
      assertErrorBody(
        await server.call('POST', '/api/auth/signup', { body: { phone: phone(i) } }),
        502,
      );
    assertErrorBody(
      await server.call('POST', '/api/auth/signup', { body: { phone: phone(30) } }),
      429,
    );
    // Still 30: the refused ask did not reach the gateway.
    assert.equal(g.seen.length, 30);
  });
});

describe('printed codes', () => {
  // Only production with neither a gateway nor `DEMO` is refused. The gateway address in the third
  // row is never contacted, because the sender is built but nothing is sent.
  for (const [env, refused] of [
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', DEMO: '1' }, false],
    [{ NODE_ENV: 'production', SMS_WEBHOOK_URL: 'http://127.0.0.1:9' }, false],
    [{}, false],
  ] as const) {
    it(`${JSON.stringify(env)}: ${refused ? 'refused' : 'allowed'}`, () => {
      if (refused) assert.throws(() => smsSenderFromEnv(env), /DEMO=1/);
      else assert.ok(smsSenderFromEnv(env));
    });
  }

  it('a production server on the console sender does not start, saying why in one line', async () => {
    // Starts the real entry point from the package directory, which the relative path to
    // `src/main.ts` depends on. The values set here replace any of the same name in the inherited
    // environment.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        CODE_PEPPER: 'a-pepper',
        DATABASE_URL: ':memory:',
        PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((done) => child.once('exit', done));
    assert.equal(code, 1);
    // Both streams are gathered in one string, so this allows a single line across the two: a
    // stack trace would fail it.
    assert.equal(output.trim().split('\n').length, 1, output);
    assert.match(output, /SMS_WEBHOOK_URL.*DEMO=1/);
  });
});
