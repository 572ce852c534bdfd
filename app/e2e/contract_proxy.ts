import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { freePort } from '../test/reference_process';

// Every API request of the pages goes through Stoplight Prism's validating proxy in front of the
// reference server (E2E_CONTRACT_PROXY=0 turns it off): a request the app sends or an answer the
// server gives that the server's OpenAPI document does not allow fails the test that caused it.

export const contractProxyWanted = process.env.E2E_CONTRACT_PROXY !== '0';

export class ContractProxy {
  /** What the proxy refused since the last `takeViolations`. */
  private violations: string[] = [];

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
  ) {}

  /** A proxy in front of `upstream`, reading the document the upstream serves. */
  static async start(upstream: string): Promise<ContractProxy> {
    const cli = join(
      dirname(require.resolve('@stoplight/prism-cli/package.json')),
      'dist',
      'index.js',
    );
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [
        cli,
        'proxy',
        `${upstream}/api/openapi.json`,
        upstream,
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--errors',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const deadline = Date.now() + 60_000;
    while (!output.includes('Prism is listening')) {
      if (child.exitCode !== null) throw new Error(`Prism stopped:\n${output}`);
      if (Date.now() > deadline) throw new Error(`Prism did not start:\n${output}`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
    return new ContractProxy(`http://127.0.0.1:${port}`, child);
  }

  /** Sends the context's API requests through the proxy and keeps what it refuses. */
  async attach(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        const request = route.request();
        const url = new URL(request.url());
        let response;
        try {
          response = await route.fetch({ url: `${this.url}${url.pathname}${url.search}` });
        } catch (error) {
          // A page that closed with the request in flight is no fault; anything else is.
          if (!/disposed|closed/i.test(String(error))) {
            this.violations.push(
              `${request.method()} ${url.pathname}: no answer from the proxy: ${String(error)}`,
            );
          }
          await route.abort().catch(() => undefined);
          return;
        }
        if ((response.headers()['content-type'] ?? '').includes('application/problem+json')) {
          const text = await response.text();
          if (text.includes('stoplight.io/prism/errors')) {
            this.violations.push(`${request.method()} ${url.pathname}${url.search}: ${text}`);
          }
        }
        await route.fulfill({ response }).catch(() => undefined);
      },
    );
  }

  /** Before the context closes: requests still in flight are dropped, not reported. */
  async detach(context: BrowserContext): Promise<void> {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }

  takeViolations(): string[] {
    const taken = this.violations;
    this.violations = [];
    return taken;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill('SIGTERM');
    await exited;
  }
}
