import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * A port nobody listens on right now, for a program that cannot listen on port 0 and say which
 * port it got (nginx, Prism, the metrics port). The server itself is started on port 0.
 */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The server in its own process, as in production, with everything it prints kept in `output`. */
export class ServerProcess {
  output = '';
  readonly exited: Promise<number | null>;

  /** Where the server answers; known once it has printed its banner. */
  origin = '';

  constructor(readonly child: ChildProcess) {
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /**
   * Starts `src/main.ts` on port 0 with `env` added; resolves once the server prints its banner,
   * which names the port the system gave it.
   */
  static async start<T extends ServerProcess>(
    this: new (child: ChildProcess) => T,
    env: Record<string, string>,
  ): Promise<T> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new this(child);
    const banner = await server.waitFor(/Nurvat server: http:\/\/[^\s:]+:(\d+)/, 0, 60_000);
    server.origin = `http://127.0.0.1:${banner[1]}`;
    return server;
  }

  /** Waits until the server has printed a line matching `pattern` after `from` characters. */
  async waitFor(pattern: RegExp, from = 0, timeoutMs = 30_000): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const match = this.output.slice(from).match(pattern);
      if (match) return match;
      if (this.child.exitCode !== null) throw new Error(`the server stopped:\n${this.output}`);
      if (Date.now() > deadline) throw new Error(`no ${pattern} in:\n${this.output}`);
      await new Promise((wake) => setTimeout(wake, 20));
    }
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    this.child.kill('SIGTERM');
    await this.exited;
  }
}

/** A server process with a donor's calls: sign in through the printed code, and ask. */
export class PledgingServer extends ServerProcess {
  async ask(method: string, path: string, body?: unknown, token?: string) {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(15_000),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.status, body: (await response.json()) as any };
  }

  async signIn(phone: string): Promise<string> {
    const mark = this.output.length;
    assert.equal((await this.ask('POST', '/api/auth/signin', { phone })).status, 200);
    const code = (await this.waitFor(/Nurvat kodi: (\d{4})/, mark))[1];
    const confirmed = await this.ask('POST', '/api/auth/confirmcode', { phone, code });
    assert.equal(confirmed.status, 200);
    return confirmed.body.data.token as string;
  }
}
