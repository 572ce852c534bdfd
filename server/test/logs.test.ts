/*
 * Checks what the server writes to its output: no query values or full phone numbers in the
 * request log, fewer lines for quick successful reads, and demo numbers printed only where wanted.
 * The first two groups run a server inside the test and note the log's length before each request,
 * so only the new entries are judged. The last group starts real processes, each with a database
 * file in a temporary folder, and reads their output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { ADMIN_A, DONOR, startServer, type TestServer } from './helpers.ts';
import { rawRequest } from './raw_http.ts';
import { ServerProcess } from './server_process.ts';

/**
 * Made only of letters, digits, hyphens and underscores, which a URL carries unescaped. If it
 * leaks, it shows up exactly as written and a plain search finds it.
 */
const SECRET = 'Zq8sEcReT-t0ken_Value-4xY';
// The donor's number, with or without the country code, as a number of its own:
// digits inside a longer number (a response time, a timestamp) do not count.
const PHONE_IN_LOG = new RegExp(`(?<![\\d.])(998)?${DONOR.phone.slice(3)}(?!\\d)`);

describe('the log keeps no query value', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;
  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // Answered, refused by validation, unknown, unauthorised, a page, a malformed address.
  const asks: [string, string, () => string | undefined][] = [
    ['a public list', `/api/requests?token=${SECRET}`, () => undefined],
    ['a signed-in list', `/api/notifications?access_token=${SECRET}&page=1`, () => donor],
    ['an administrator list', `/api/helps?status=1&t=${SECRET}`, () => admin],
    ['a refused number', `/api/mosques?page=${SECRET}`, () => undefined],
    ['an unknown route', `/api/nowhere?token=${SECRET}`, () => undefined],
    ['no token on a guarded route', `/api/profile?token=${SECRET}`, () => undefined],
    ['a secret as a parameter name', `/api/requests?${SECRET}`, () => undefined],
    ['a phone in a query', `/api/requests?phone=${DONOR.phone}`, () => undefined],
  ];

  // The token is a function because this loop runs while the cases are being registered, before
  // the hook has signed anyone in. Calling it inside the case reads the value once it is set.
  for (const [what, path, token] of asks) {
    it(what, async () => {
      const before = server.logs.length;
      await server.call('GET', path, { token: token() });
      const lines = server.logs.slice(before).join('');
      // Without this check the ones below would pass on an empty log.
      assert.match(lines, /request completed/, 'the request is logged at all');
      assert.ok(!lines.includes(SECRET), `the secret reached the log: ${lines}`);
      assert.doesNotMatch(lines, PHONE_IN_LOG, 'a phone number reached the log');
      // The path and the names of the parameters stay, for whoever reads the log.
      assert.match(lines, new RegExp(`"url":"${path.split('?')[0]}\\?`));
    });
  }

  // The donor's number as people and clients write it, in the path of a route and of no route.
  const local = DONOR.phone.slice(3);
  // Cuts the nine local digits into 2, 3, 2 and 2: 123456789 becomes 12, 345, 67 and 89.
  const groups = [local.slice(0, 2), local.slice(2, 5), local.slice(5, 7), local.slice(7)];
  // Escapes each character, even those that need no escaping, so the digit 9 becomes %39. It suits
  // ASCII text, where the code always has two hex digits.
  const percent = (text: string) =>
    [...text].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('');
  const spellings: [string, string][] = [
    ['dashes', `998-${groups.join('-')}`],
    ['blanks, percent-encoded', encodeURIComponent(`+998 ${groups.join(' ')}`)],
    ['plus signs', `+998+${groups.join('+')}`],
    ['brackets and dots', `(${groups[0]})${groups.slice(1).join('.')}`],
    ['every digit percent-encoded', percent(DONOR.phone)],
    ['partly percent-encoded', `998${percent(local.slice(0, 3))}${local.slice(3)}`],
  ];
  for (const [how, spelling] of spellings) {
    it(`a phone in a path, written with ${how}, is masked`, async () => {
      const before = server.logs.length;
      await server.call('GET', `/api/users/check/${spelling}`);
      await server.call('GET', `/api/nowhere/${spelling}/x`);
      // One chunk may hold several lines, so they are split before parsing. Only the line that
      // closes a request counts, which gives one address per call.
      const urls = server.logs
        .slice(before)
        .flatMap((chunk) => chunk.split('\n'))
        .filter((line) => line.includes('request completed'))
        .map((line) => (JSON.parse(line) as { req: { url: string } }).req.url);
      assert.equal(urls.length, 2, 'both requests are logged');
      for (const url of urls) {
        // Undoes the spelling before looking for digits. A percent sign without two hex digits
        // after it is escaped first, since decodeURIComponent would throw on it; then the
        // separators go, so 12-345-67 is seen as 1234567.
        const digits = decodeURIComponent(url.replace(/%(?![0-9A-Fa-f]{2})/g, '%25')).replace(
          /[\s+\-.()_]/g,
          '',
        );
        // Seven digits in a row would mean too much of the number survived; the four that are
        // meant to stay pass.
        assert.doesNotMatch(digits, /\d{7}/, `a number in the log: ${url}`);
        assert.match(url, new RegExp(local.slice(-4)), 'the last four digits stay');
      }
    });
  }

  it('a malformed address with a secret in its query', async () => {
    const before = server.logs.length;
    // Sent as raw text so that the broken escape %E0%A4%A, which lacks its last hex digit, reaches
    // the server exactly as written.
    await rawRequest(
      server.url,
      `GET /api/requests/%E0%A4%A?token=${SECRET} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.ok(!server.logs.slice(before).join('').includes(SECRET));
  });
});

describe('the request log samples quick successful reads', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ sampleReads: 5 });
  });
  after(() => server.close());

  // Parses the closing lines logged since the given position. The reads field is optional: it is
  // there on a line that stands for several reads and missing on a line of its own.
  const linesOf = (from: number) =>
    server.logs
      .slice(from)
      .flatMap((chunk) => chunk.split('\n'))
      .filter((line) => line.includes('request completed'))
      .map((line) => JSON.parse(line) as { req: { method: string; url: string }; reads?: number });

  it('twelve reads give two lines, each standing for five', async () => {
    const before = server.logs.length;
    // The reads go one at a time, so the count is exact. Five and ten each complete a group and
    // write a line, while the last two have written none by the time the log is read.
    for (let i = 0; i < 12; i += 1) await server.call('GET', '/api/categories');
    assert.deepEqual(
      linesOf(before).map((line) => [line.req.url, line.reads]),
      [
        ['/api/categories', 5],
        ['/api/categories', 5],
      ],
    );
  });

  // Each of these has a line of its own, between reads that are sampled.
  const own: [string, string, string, unknown][] = [
    ['an unknown route', 'GET', '/api/nowhere', undefined],
    ['a refused query', 'GET', '/api/mosques?page=x', undefined],
    ['a write', 'POST', '/api/helps', { request_id: 'x', amount: 1 }],
    ['a guarded read without a token', 'GET', '/api/profile', undefined],
  ];
  // A quick successful read runs before each request, so the sampling count keeps moving. The
  // three requests must still give three lines, none carrying a reads figure.
  for (const [what, method, path, body] of own) {
    it(`${what} is logged every time`, async () => {
      const before = server.logs.length;
      for (let i = 0; i < 3; i += 1) {
        await server.call('GET', '/api/regions');
        await server.call(method, path, { body });
      }
      // The query is cut off before comparing, and the filter drops any sampled line for the
      // regions reads in between.
      const own = linesOf(before).filter(
        (line) => line.req.method === method && line.req.url.startsWith(path.split('?')[0]!),
      );
      assert.equal(own.length, 3, JSON.stringify(own));
      assert.ok(own.every((line) => line.reads === undefined));
    });
  }
});

describe('the start-up', () => {
  const serverDir = fileURLToPath(new URL('..', import.meta.url));
  // Created while the cases are being registered, so the path is ready for all of them; the hook
  // removes the folder with every database in it.
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-start-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const demoNumbers = [DONOR.phone, ADMIN_A.phone];

  const starts: [string, Record<string, string>, boolean][] = [
    ['a development start', {}, true],
    ['a start without demo data', { SEED_DEMO: '0' }, false],
    ['a production start', { NODE_ENV: 'production', CODE_PEPPER: 'p', DEMO: '1' }, false],
  ];
  for (const [what, env, shown] of starts) {
    it(`${what} ${shown ? 'prints' : 'does not print'} the demo numbers`, async () => {
      // Each start gets a file named after its case, such as a-development-start.sqlite, so none
      // finds data left by another. The case's own settings are spread last and can override the
      // defaults.
      const server = await ServerProcess.start({
        DATABASE_URL: join(dir, `${what.replace(/\W/g, '-')}.sqlite`),
        WEB_ROOT: '',
        ...env,
      });
      // The process is stopped even when an assertion fails, so it does not outlive the case.
      try {
        for (const phone of demoNumbers)
          assert.equal(server.output.includes(phone), shown, server.output);
      } finally {
        await server.stop();
      }
    });
  }

  it('a production start without CODE_PEPPER is refused before the database is touched, saying why', async () => {
    const database = join(dir, 'no-pepper.sqlite');
    // Spawned directly because this process is expected to exit by itself instead of coming up.
    // Port 0 lets the system choose a free port, so a server that did start would not clash with
    // another.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, NODE_ENV: 'production', DEMO: '1', DATABASE_URL: database, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams into one text, so the message is found whichever one it is written to.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A server that starts after all is stopped, so the test fails instead of waiting forever.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const code = await new Promise((done) => child.once('exit', done));
    clearTimeout(timer);
    // A process killed by the timer exits with a null code, so a server that wrongly starts fails
    // here too.
    assert.equal(code, 1, output);
    assert.match(output, /CODE_PEPPER is required when NODE_ENV=production/);
    // Exactly one line of output, so the reason is given without a stack trace.
    assert.equal(output.trim().split('\n').length, 1, output);
    assert.equal(existsSync(database), false, 'the refused start created the database');
  });
});
