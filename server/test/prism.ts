import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort } from './server_process.ts';

// Stoplight Prism as a validating proxy: every request and answer that passes through it is
// checked against the OpenAPI document; with --errors a violation becomes a problem answer.

export interface Prism {
  url: string;
  stop(): Promise<void>;
}

/** A proxy in front of `upstream`, reading the document the upstream serves at /api/openapi.json. */
export async function startPrism(upstream: string): Promise<Prism> {
  const cli = join(
    dirname(createRequire(import.meta.url).resolve('@stoplight/prism-cli/package.json')),
    'dist',
    'index.js',
  );
  // Prism reads the document from a file: its own download fails on Node 24 (its fetch
  // refuses Node's AbortSignal).
  const answer = await fetch(`${upstream}/api/openapi.json`);
  if (!answer.ok) throw new Error(`No OpenAPI document at ${upstream}: ${answer.status}`);
  const folder = await mkdtemp(join(tmpdir(), 'nurvat-prism-'));
  const document = join(folder, 'openapi.json');
  await writeFile(document, await answer.text());
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [cli, 'proxy', document, upstream, '--host', '127.0.0.1', '--port', String(port), '--errors'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (!output.includes('Prism is listening')) {
    if (child.exitCode !== null) throw new Error(`Prism stopped:\n${output}`);
    if (Date.now() > deadline) throw new Error(`Prism did not start:\n${output}`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Prism's own answer for a request or an answer that the document does not allow. */
export function isPrismProblem(headers: Headers, body: unknown): boolean {
  const type = (body as { type?: unknown } | undefined)?.type;
  return (
    (headers.get('content-type') ?? '').includes('application/problem+json') &&
    typeof type === 'string' &&
    type.startsWith('https://stoplight.io/prism/errors')
  );
}
