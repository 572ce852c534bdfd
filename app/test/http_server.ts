import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/mosques?page=1". */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: string;
  /** The body parsed as JSON, or undefined when there was none. */
  readonly body: unknown;
}

/** What the server answers: a JSON body unless `raw` is given. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly body?: unknown;
  readonly raw?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait this long before answering, to provoke a client time-out. */
  readonly delayMs?: number;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

/**
 * A real HTTP server on 127.0.0.1 with a port of the system's choosing. It
 * records every request and answers by the current script (200 `{}` at first).
 */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private script: Script = () => ({ status: 200, body: {} });

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** The API base address on this server, ending in "/". */
  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  static async start(): Promise<TestHttpServer> {
    let instance: TestHttpServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const rawBody = Buffer.concat(chunks).toString('utf8');
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          rawBody,
          body: rawBody === '' ? undefined : parseJson(rawBody),
        };
        instance?.requests.push(recorded);
        const answer = instance?.script(recorded) ?? {};
        const reply = (): void => send(res, answer);
        if (answer.delayMs === undefined) reply();
        else setTimeout(reply, answer.delayMs).unref();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new TestHttpServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Answers every following request with `answer`, or by calling it. */
  reply(answer: ScriptedAnswer | Script): void {
    this.script = typeof answer === 'function' ? answer : () => answer;
  }

  /** The only request received since the last `clear`; fails when there were others. */
  get lastRequest(): RecordedRequest {
    const last = this.requests.at(-1);
    if (last === undefined || this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return last;
  }

  clear(): void {
    this.requests.length = 0;
    this.script = () => ({ status: 200, body: {} });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function send(res: ServerResponse, answer: ScriptedAnswer): void {
  if (res.destroyed) return;
  const text = answer.raw ?? JSON.stringify(answer.body ?? {});
  res.writeHead(answer.status ?? 200, {
    'Content-Type': answer.raw === undefined ? 'application/json' : 'text/plain',
    ...answer.headers,
  });
  res.end(text);
}
