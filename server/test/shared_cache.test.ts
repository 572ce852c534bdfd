/*
 * Checks which Cache-Control and Vary headers the server sends, then puts a real nginx between the
 * clients and one or two server processes to see what a shared cache does with the answers. The
 * nginx suite prepares a seeded database, starts the instances on it and then nginx with their
 * origins as upstreams. Requests go through nginx, and some are repeated straight to an instance
 * for comparison. Its tests run in order on the same database, and the third uses a donor token
 * that the second obtained, so it cannot run alone. Without an nginx binary that suite is skipped.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { migrateToLatest, openDatabase } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import {
  ADMIN_A,
  DONOR,
  freshDatabase,
  OTHER_DONOR,
  startServer,
  type TestServer,
} from './helpers.ts';
import { freePort, ServerProcess } from './server_process.ts';

const TEMPLATE = fileURLToPath(new URL('../../deploy/nginx/nurvat.conf', import.meta.url));

/** Debian's nginx, if this machine has it (it lives in /usr/sbin, not always on PATH). */
const nginxBinary = ['nginx', '/usr/sbin/nginx'].find(
  (command) => spawnSync(command, ['-v'], { stdio: 'ignore' }).status === 0,
);

/**
 * Header names are in lower case, as Node gives them. `body` is undefined when the text does not
 * start with '{', and `text` is kept for failure messages.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

/** One request on its own connection, from `from` (a loopback address) when told. */
function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const url = new URL(path, base);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    // Without an agent no earlier socket is reused, so the source address in `localAddress` really
    // holds for this request; a pooled connection would keep the address it was opened from.
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        agent: false,
        localAddress: options.from,
      },
      (incoming) => {
        // The parts are joined before decoding, so a multi-byte character split between two of
        // them is not damaged.
        const parts: Buffer[] = [];
        incoming.on('data', (part: Buffer) => parts.push(part));
        incoming.on('end', () => {
          const text = Buffer.concat(parts).toString();
          // A page that is not a JSON object, such as an HTML error page, resolves with its status
          // and text instead of failing in the parser.
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: text && text.startsWith('{') ? JSON.parse(text) : undefined,
            text,
          });
        });
        // A connection cut after the headers is reported on the response, not on the request, so
        // both need a handler for the promise to settle.
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** Debian's nginx in the foreground, from the repository's config, with a prefix of its own. */
class Nginx {
  /**
   * Everything nginx prints on either stream; `start` quotes it when nginx exits before answering.
   */
  output = '';
  /**
   * Private, so that instances come from `start`, which hands one over only after it has answered
   * a request.
   */
  private constructor(
    readonly origin: string,
    readonly prefix: string,
    readonly child: ChildProcess,
  ) {
    // Reading both pipes also keeps them from filling up, which would block nginx when it writes.
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
  }

  /**
   * Fills the config template into a new temporary directory, starts nginx there and polls it
   * until it answers. It throws if nginx exits first or ten seconds go by.
   */
  static async start(binary: string, upstreams: string[]): Promise<Nginx> {
    const prefix = await mkdtemp(join(tmpdir(), 'nurvat-nginx-'));
    // As root nginx's workers run as nobody, who must reach the prefix.
    await chmod(prefix, 0o755);
    const port = await freePort();
    const config = (await readFile(TEMPLATE, 'utf8'))
      .replaceAll('@PREFIX@', prefix)
      .replaceAll('@LISTEN@', `127.0.0.1:${port}`)
      .replaceAll(
        '@UPSTREAMS@',
        upstreams.map((origin) => `server ${new URL(origin).host};`).join(' '),
      );
    await writeFile(join(prefix, 'nurvat.conf'), config);
    // With "daemon off" the spawned process stays the nginx master, so `exitCode` and the signal
    // in `stop` concern nginx itself. The relative config name is looked up under the prefix.
    const child = spawn(binary, ['-p', prefix, '-c', 'nurvat.conf', '-g', 'daemon off;'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const nginx = new Nginx(`http://127.0.0.1:${port}`, prefix, child);
    const deadline = Date.now() + 10_000;
    for (;;) {
      // Checked on every turn, so a bad config fails at once with nginx's own message rather than
      // after the deadline.
      if (child.exitCode !== null) throw new Error(`nginx stopped:\n${nginx.output}`);
      try {
        // Any answer ends the wait, whatever its status: `call` rejects when the connection fails,
        // not on an error status.
        await call(nginx.origin, 'GET', '/api/regions');
        return nginx;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((wake) => setTimeout(wake, 50));
      }
    }
  }

  /**
   * Lets nginx finish its open requests (SIGQUIT is its graceful stop) and removes the prefix only
   * after the exit, as nginx may write there until then.
   */
  async stop(): Promise<void> {
    // For a process that has already exited the 'exit' event would not come again, and waiting for
    // it would hang.
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGQUIT');
      await exited;
    }
    await rm(this.prefix, { recursive: true, force: true });
  }
}

class Instance extends ServerProcess {
  /** The codes this instance has sent (printed as the SMS would read), oldest first. */
  codes(): string[] {
    // Scans the whole output each time, so the list only grows; `signIn` relies on that to tell
    // new codes from old ones by their count.
    return [...this.output.matchAll(/Nurvat kodi: (\d{4})/g)].map((match) => match[1]!);
  }
}

/**
 * Looks for a whole entry in a comma-separated header, ignoring case: "Accept-Encoding,
 * authorization" has "Authorization", but not "Accept".
 */
const has = (value: string | string[] | undefined, word: string) =>
  String(value ?? '')
    .split(',')
    .some((part) => part.trim().toLowerCase() === word.toLowerCase());

describe('what the answers tell the caches on their way', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('public lists a second in a shared cache, an exact read never, anything with a token private', async () => {
    const donor = await server.signIn(DONOR.phone);
    const admin = await server.signIn(ADMIN_A.phone);
    // Browsers ask every time; the shared caches keep a list a second.
    const list = 'public, max-age=0, s-maxage=1';
    const { id } = (await server.call('GET', '/api/requests?limit=1')).body.data.requests[0];
    // Path, token, expected Cache-Control, and names that Vary must at least contain. The
    // anonymous /api/requests list must vary on Authorization too, since the same path gives other
    // content to an administrator; without it a cache could hand the public copy to a request with
    // a token.
    const cases: [string, string | undefined, string, string[]][] = [
      ['/api/requests?limit=24', undefined, list, ['Authorization', 'Accept-Encoding']],
      ['/api/mosques?page=1&limit=24', undefined, list, ['Accept-Encoding']],
      ['/api/categories', undefined, list, ['Accept-Encoding']],
      ['/api/regions', undefined, list, ['Accept-Encoding']],
      [`/api/requests/${id}`, undefined, 'no-cache', ['Accept-Encoding']],
      ['/api/requests?limit=24', donor, 'private, no-cache', ['Authorization']],
      ['/api/categories', donor, 'private, no-cache', []],
      [`/api/requests/${id}`, donor, 'private, no-cache', []],
      ['/api/requests?limit=24', admin, 'private, no-cache', ['Authorization']],
      ['/api/myhelps', donor, 'private, no-cache', ['Authorization']],
      ['/api/helps', admin, 'private, no-cache', ['Authorization']],
    ];
    const said = (reply: { headers: Headers }) => reply.headers.get('cache-control');
    for (const [path, token, cacheControl, vary] of cases) {
      const reply = await server.call('GET', path, { token });
      assert.equal(reply.status, 200, path);
      assert.equal(said(reply), cacheControl, `${path} ${token ?? ''}`);
      for (const name of vary) assert.ok(has(reply.headers.get('vary') ?? '', name), path);
      // A 304 says the same as the answer it stands for.
      const again = await server.call('GET', path, {
        token,
        headers: { 'if-none-match': reply.headers.get('etag')! },
      });
      assert.equal(again.status, 304, path);
      assert.equal(said(again), cacheControl, path);
    }
  });
});

// Two instances share one database on PostgreSQL; over SQLite one instance (its file) stands
// behind the cache, which is what a SQLite deployment can run.
describe(
  'nginx as the shared cache in front of the instances',
  { skip: !nginxBinary && 'nginx is not installed (Debian: apt-get install -y nginx)' },
  () => {
    const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
    let instances: Instance[] = [];
    let nginx: Nginx;
    // Does nothing until a PostgreSQL database has been created, so the `after` hook can call it
    // in either case, also when `before` failed early.
    let drop: () => Promise<void> = async () => {};
    let folder: string | undefined;

    before(async () => {
      let location: string;
      // Schema and seed are put in place and the connection is closed before an instance starts,
      // so two instances on PostgreSQL meet a finished database.
      if (onPostgres) {
        const fresh = await freshDatabase();
        location = fresh.location;
        drop = fresh.drop;
        await migrateToLatest(fresh.db);
        await seedIfEmpty(fresh.db, Date.now(), true);
        await fresh.db.destroy();
      } else {
        folder = await mkdtemp(join(tmpdir(), 'nurvat-shared-cache-'));
        location = join(folder, 'nurvat.db');
        const db = openDatabase(location);
        await migrateToLatest(db);
        await seedIfEmpty(db, Date.now(), true);
        await db.destroy();
      }
      // The last test runs into the three code sends per address, which is also why `signIn` takes
      // a new address each time. The pledge limits are far above what these tests send.
      const env = {
        DATABASE_URL: location,
        CODE_PEPPER: 'shared-cache',
        TRUST_PROXY: '1',
        ANSWER_STALE_MS: '0',
        CODE_SENDS_PER_ADDRESS_HOUR: '3',
        PLEDGES_PER_HOUR: '1000',
        PLEDGES_PER_DAY: '1000',
      };
      // The instances come first because nginx's upstream list is made from their origins.
      instances = await Promise.all(
        Array.from({ length: onPostgres ? 2 : 1 }, () => Instance.start(env)),
      );
      nginx = await Nginx.start(
        nginxBinary!,
        instances.map((instance) => instance.origin),
      );
    });
    // Takes things down from the front: nginx, the instances, then the database they had open.
    // `nginx` is undefined if `before` failed before starting it.
    after(async () => {
      await nginx?.stop();
      await Promise.all(instances.map((instance) => instance.stop()));
      await drop();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    let signIns = 0;
    // Filled by the test with two donors; the pledge test after it takes the first token.
    let donors: string[] = [];
    /** Signs in through nginx (each time from another address): the code is read from whichever instance sent it. */
    const signIn = async (phone: string, path: string): Promise<string> => {
      const from = `127.0.1.${++signIns}`;
      // Counts each instance's codes before asking, so only codes printed afterwards are
      // considered. If the counts go from [2, 1] to [2, 2], the first slice is empty and the
      // second holds the code.
      const sent = instances.map((instance) => instance.codes().length);
      const asked = await call(nginx.origin, 'POST', path, { body: { phone }, from });
      assert.equal(asked.status, 200, asked.text);
      const code = instances
        .map((instance, i) => instance.codes().slice(sent[i]).at(-1))
        .find((one) => one !== undefined);
      const confirmed = await call(nginx.origin, 'POST', '/api/auth/confirmcode', {
        body: { phone, code },
        from,
      });
      assert.equal(confirmed.status, 200, confirmed.text);
      return confirmed.body.data.token;
    };

    it('a public list comes from the cache, an exact read from an instance every time', async () => {
      const first = await call(nginx.origin, 'GET', '/api/requests?limit=24');
      // Sent right after the first, within the second the list may be kept, so it has to be a hit
      // with the same text.
      const again = await call(nginx.origin, 'GET', '/api/requests?limit=24');
      assert.equal(again.headers['x-cache-status'], 'HIT');
      assert.equal(again.text, first.text);
      const { id } = first.body.data.requests[0];
      // Repeated because a first read could miss in any case; a stored copy would show as a hit on
      // the second or third.
      for (let i = 0; i < 3; i++) {
        const one = await call(nginx.origin, 'GET', `/api/requests/${id}`);
        assert.equal(one.status, 200);
        assert.notEqual(one.headers['x-cache-status'], 'HIT');
      }
    });

    it('two donors, an administrator and a revoked token: no private answer comes from the cache', async () => {
      donors = [
        await signIn(DONOR.phone, '/api/auth/signin'),
        await signIn(OTHER_DONOR.phone, '/api/auth/signin'),
      ];
      const admin = await signIn(ADMIN_A.phone, '/api/auth/signin/mosque');
      // The reference for comparison: answers taken straight from an instance, with no cache
      // between.
      const direct = instances[0]!.origin;
      const { id } = (await call(direct, 'GET', '/api/requests?limit=1')).body.data.requests[0];
      // The first donor has a pledge the second has not: their lists differ.
      const pledged = await call(nginx.origin, 'POST', '/api/helps', {
        token: donors[0],
        body: { request_id: id, amount: 1 },
      });
      assert.equal(pledged.status, 200, pledged.text);

      // Puts the public list into the cache first, so that the reads of the same path with a token
      // meet a stored copy they must not be given.
      const publicList = await call(nginx.origin, 'GET', '/api/requests');
      assert.equal(publicList.status, 200);
      // If a private answer were stored in the first round, the second would be served it and fail
      // the BYPASS check.
      for (let round = 0; round < 2; round++) {
        for (const [path, token] of [
          ['/api/myhelps', donors[0]],
          ['/api/myhelps', donors[1]],
          ['/api/requests', admin],
          ['/api/helps', admin],
          ['/api/requests', donors[1]],
        ] as const) {
          const through = await call(nginx.origin, 'GET', path, { token });
          const own = await call(direct, 'GET', path, { token });
          assert.equal(through.status, 200, `${path}: ${through.text}`);
          assert.equal(through.headers['x-cache-status'], 'BYPASS', path);
          assert.equal(through.headers['cache-control'], 'private, no-cache', path);
          // Same status and headers would not prove the right owner; equal bodies show that each
          // token got its own data through nginx.
          assert.deepEqual(through.body, own.body, path);
        }
      }
      const helpsOf = async (token: string) =>
        (await call(nginx.origin, 'GET', '/api/myhelps', { token })).body.data.helps.length;
      // Guards the comparison above: if both donors had equal lists, a mix-up between them could
      // go unseen.
      assert.notEqual(await helpsOf(donors[0]!), await helpsOf(donors[1]!));
      // The administrator's own list is not what everyone else is shown from the cache.
      const adminList = await call(nginx.origin, 'GET', '/api/requests', { token: admin });
      // Asked after the administrator's reads of the same path, so a stored copy of his list would
      // turn up here.
      const anonymous = await call(nginx.origin, 'GET', '/api/requests');
      assert.notDeepEqual(adminList.body, anonymous.body);
      assert.deepEqual(anonymous.body, (await call(direct, 'GET', '/api/requests')).body);

      const out = await call(nginx.origin, 'POST', '/api/auth/logout', { token: donors[1] });
      assert.equal(out.status, 200, out.text);
      // Two of these paths also have public answers that a cache may hold. A revoked token must
      // still get 401 there, not the public copy.
      for (const path of ['/api/myhelps', '/api/requests', '/api/requests?limit=24']) {
        const refused = await call(nginx.origin, 'GET', path, { token: donors[1] });
        assert.equal(refused.status, 401, `${path}: ${refused.text}`);
      }
    });

    it('a pledge shows at once on its need and on the cached list once the cache’s second is over', async (t) => {
      const donor = donors[0];
      const [need] = (await call(nginx.origin, 'GET', '/api/requests?limit=24')).body.data.requests;
      // Total of the watched need as a list answer shows it, or undefined if the need is not on
      // that list.
      const totalIn = (answer: Answer) =>
        answer.body.data.requests.find((one: { id: string }) => one.id === need.id)?.total_helps;
      // `at` is the time a read was asked, not answered, so the lag below is measured from when a
      // client wanted the list.
      const reads: { at: number; total: string; cache: unknown }[] = [];
      let reading = true;
      // Runs beside the rest of the test, one read at a time with 20 ms between them, until
      // `reading` is cleared.
      const reader = (async () => {
        while (reading) {
          const at = performance.now();
          const read = await call(nginx.origin, 'GET', '/api/requests?limit=24');
          reads.push({ at, total: totalIn(read), cache: read.headers['x-cache-status'] });
          await new Promise((wake) => setTimeout(wake, 20));
        }
      })();
      // Time is what is measured: reads through more than one of the cache's seconds, before and after.
      await new Promise((wake) => setTimeout(wake, 1500));
      // Read from an instance, not from the cached list, so the total to compare with is current.
      const before = (await call(instances[0]!.origin, 'GET', `/api/requests/${need.id}`)).body.data
        .request.total_helps;
      const pledged = await call(nginx.origin, 'POST', '/api/helps', {
        token: donor,
        body: { request_id: need.id, amount: 2 },
      });
      assert.equal(pledged.status, 200, pledged.text);
      const done = performance.now();
      const one = await call(nginx.origin, 'GET', `/api/requests/${need.id}`);
      assert.equal(Number(one.body.data.request.total_helps), Number(before) + 2);
      // Longer than the 2250 ms allowed below, so a list that stays stale beyond the bound is
      // still being watched.
      await new Promise((wake) => setTimeout(wake, 2500));
      reading = false;
      // Waits for the last read to be recorded, and lets an error in the loop fail the test.
      await reader;
      const later = reads.filter((read) => read.at > done);
      const stale = later.filter((read) => Number(read.total) !== Number(before) + 2);
      // From the pledge's answer to the last read that still showed the old total: an answer at
      // 5000 and a last stale read at 6300 give 1300 ms. With no stale read it is 0.
      const lag = stale.length === 0 ? 0 : stale.at(-1)!.at - done;
      t.diagnostic(
        `the list showed the pledge ${Math.round(lag)} ms after it was answered; ${later.filter((read) => read.cache === 'HIT').length} of ${later.length} reads after it from the cache`,
      );
      // Needed beside the lag: with no reads after the pledge, `stale` would be empty and the lag
      // 0, which would pass without showing anything.
      assert.ok(later.at(-1) && Number(later.at(-1)!.total) === Number(before) + 2);
      // nginx counts max-age in whole seconds from the second an answer came in: one second
      // holds for 1 to 2 s, counted from when the answer came in (a few ms after it was asked).
      assert.ok(lag < 2250, `stale for ${lag} ms`);
    });

    it('client addresses reach the instances: each has its own sign-in limits, with Retry-After', async () => {
      const send = (from: string, phone: string, forwarded?: string) =>
        call(nginx.origin, 'POST', '/api/auth/signup', {
          body: { phone },
          from,
          headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
        });
      // Three different numbers, so what the fourth send meets is the limit of the address and not
      // that of a number.
      for (let i = 0; i < 3; i++)
        assert.equal((await send('127.0.0.2', `99897300000${i}`)).status, 200);
      // A forged X-Forwarded-For does not make another client: nginx writes the address itself.
      const refused = await send('127.0.0.2', '998973000009', '10.1.2.3');
      assert.equal(refused.status, 429, refused.text);
      assert.match(String(refused.headers['retry-after']), /^[1-9]\d*$/);
      assert.equal(refused.headers['cache-control'], 'no-store');
      // Another address still gets through, which would fail if the instances counted all clients
      // under nginx's own address.
      assert.equal((await send('127.0.0.3', '998973000010')).status, 200);
    });
  },
);
