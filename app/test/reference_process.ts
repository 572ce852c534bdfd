import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SERVER_DIR = resolve(__dirname, '..', '..', 'server');

/**
 * A port nobody listens on right now, for a program that cannot listen on port 0 and say which
 * port it got (Prism). The reference server itself is started on port 0.
 */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** The reference server as a process of its own, over a fresh database with the demo data. */
export class ReferenceProcess {
  private output = '';
  /** Where the server answers; known once it has printed its banner. */
  origin = '';

  constructor(
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {
    const keep = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
  }

  /**
   * Starts the server on port 0 with `env` added; resolves once it prints its banner, which
   * names the port the system gave it.
   */
  static async launch<T extends ReferenceProcess>(
    this: new (child: ChildProcess, dataDir: string) => T,
    env: Record<string, string>,
  ): Promise<T> {
    const dataDir = mkdtempSync(join(tmpdir(), 'nurvat-reference-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        DATABASE_URL: join(dataDir, 'nurvat.sqlite'),
        LOG_LEVEL: 'warn',
        ...env,
        PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new this(child, dataDir);
    const banner = await server.waitFor(/Nurvat server: http:\/\/[^\s:]+:(\d+)/, 60_000);
    server.origin = `http://127.0.0.1:${banner[1]}`;
    return server;
  }

  /** Waits until the server has printed a line matching `pattern` after `from` characters. */
  async waitFor(pattern: RegExp, timeoutMs = 10_000, from = 0): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const match = this.output.slice(from).match(pattern);
      if (match) return match;
      if (this.child.exitCode !== null) throw new Error(`The server stopped:\n${this.output}`);
      if (Date.now() > deadline)
        throw new Error(`Timed out waiting for ${pattern}:\n${this.output}`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }

  /** A mark in the server's output, to read only what comes after it. */
  mark(): number {
    return this.output.length;
  }

  /** The code of the SMS the server sent after `mark`, as the person would read it. */
  async smsCode(mark: number): Promise<string> {
    const match = await this.waitFor(/Nurvat kodi: (\d{4})/, 10_000, mark);
    return match[1] ?? '';
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((done) => this.child.once('exit', done));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
