import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DONOR, assertErrorBody } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The server as it runs in production: its own process, a database file, signals. */
class ServerProcess {
  output = '';
  readonly exited: Promise<number | null>;
  private constructor(
    readonly origin: string,
    readonly child: ChildProcess,
  ) {
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  static async start(database: string): Promise<ServerProcess> {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: database,
        LOG_LEVEL: 'warn',
        CODE_PEPPER: 'shutdown-test',
        PLEDGES_PER_HOUR: '100000',
        PLEDGES_PER_DAY: '100000',
        WEB_ROOT: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(`http://127.0.0.1:${port}`, child);
    await server.waitFor(/Nurvat server:/);
    return server;
  }

  async waitFor(pattern: RegExp, from = 0): Promise<RegExpMatchArray> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const match = this.output.slice(from).match(pattern);
      if (match) return match;
      if (this.child.exitCode !== null) throw new Error(`the server stopped:\n${this.output}`);
      if (Date.now() > deadline) throw new Error(`no ${pattern} in:\n${this.output}`);
      await new Promise((wake) => setTimeout(wake, 20));
    }
  }

  async call(method: string, path: string, token?: string, body?: unknown) {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.status, headers: response.headers, body: (await response.json()) as any };
  }

  async signIn(phone: string): Promise<string> {
    const mark = this.output.length;
    assert.equal((await this.call('POST', '/api/auth/signin', undefined, { phone })).status, 200);
    const code = (await this.waitFor(/Nurvat kodi: (\d{4})/, mark))[1];
    const confirmed = await this.call('POST', '/api/auth/confirmcode', undefined, { phone, code });
    assert.equal(confirmed.status, 200);
    return confirmed.body.data.token as string;
  }
}

describe('shutdown on SIGTERM', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-shutdown-'));
  const database = join(dir, 'nurvat.sqlite');
  const started: ServerProcess[] = [];
  after(() => {
    for (const server of started) if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('finishes the requests in flight, closes the database, exits 0, and every acknowledged write is there after a restart', async () => {
    const first = await ServerProcess.start(database);
    started.push(first);
    const token = await first.signIn(DONOR.phone);
    const needId = (await first.call('GET', '/api/requests')).body.data.requests[0].id as string;

    const acknowledged: string[] = [];
    const refusals: { status: number; headers: Headers; body: unknown }[] = [];
    let signalled = false;
    // Twenty clients pledging one after another until the server is gone.
    const client = async () => {
      for (;;) {
        try {
          const reply = await first.call('POST', '/api/helps', token, { request_id: needId, amount: 1, message: '' });
          if (reply.status === 200 && reply.body.success === true) {
            acknowledged.push(reply.body.data.help.id as string);
            if (acknowledged.length === 100 && !signalled) {
              signalled = true;
              first.child.kill('SIGTERM');
            }
          } else {
            refusals.push(reply);
          }
        } catch {
          if (first.child.exitCode !== null || signalled) return; // refused or cut: not acknowledged
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, client));
    assert.equal(await first.exited, 0, first.output);
    assert.ok(acknowledged.length >= 100);
    for (const refusal of refusals) assertErrorBody(refusal, 503);
    // A closed SQLite database leaves no write-ahead log behind.
    assert.ok(!existsSync(`${database}-wal`), 'the database was not closed');

    const second = await ServerProcess.start(database);
    started.push(second);
    const stored = (await second.call('GET', '/api/myhelps', token)).body.data.helps.map((help: { id: string }) => help.id);
    const missing = acknowledged.filter((id) => !stored.includes(id));
    assert.deepEqual(missing, [], `${missing.length} of ${acknowledged.length} acknowledged pledges were lost`);
    second.child.kill('SIGTERM');
    assert.equal(await second.exited, 0);
  });
});
