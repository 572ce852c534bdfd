import { connect, type Socket } from 'node:net';

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  /** True when the server closed the connection (rather than the client giving up). */
  closedByServer: boolean;
}

/** The status, headers and (JSON when it is) body of the first answer in `text`. */
export function parseReply(text: string): Omit<RawReply, 'closedByServer'> {
  const split = text.indexOf('\r\n\r\n');
  if (split < 0) throw new Error(`no answer: ${JSON.stringify(text.slice(0, 200))}`);
  const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rest = text.slice(split + 4);
  let parsed: unknown = rest;
  try {
    parsed = JSON.parse(rest);
  } catch {
    // not JSON
  }
  return { status: Number(statusLine?.split(' ')[1]), headers, body: parsed };
}

/**
 * Writes bytes as they are onto a fresh connection (no client library mends them) and reads the one
 * answer. `body` is written in pieces while the server may already be answering.
 */
export function rawRequest(
  url: string,
  head: string,
  body?: Buffer,
  waitMs = 3000,
): Promise<RawReply> {
  const { port, hostname } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let closedByServer = true;
    const giveUp = setTimeout(() => {
      closedByServer = false;
      socket.destroy();
    }, waitMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {}); // a reset after the answer is read is what is being tested
    socket.on('close', () => {
      clearTimeout(giveUp);
      try {
        resolve({ ...parseReply(Buffer.concat(chunks).toString('utf8')), closedByServer });
      } catch (error) {
        reject(error);
      }
    });
    socket.write(head);
    if (body) {
      let offset = 0;
      const more = () => {
        while (offset < body.length && !socket.destroyed) {
          const piece = body.subarray(offset, offset + 64 * 1024);
          offset += piece.length;
          if (!socket.write(piece)) return void socket.once('drain', more);
        }
      };
      more();
    }
  });
}

export interface Drip {
  socket: Socket;
  /** What was sent before the drip's first byte. */
  head: string;
  /** Everything the server sent until it closed the connection (or the drip was stopped). */
  ended: Promise<{ text: string; reset: boolean }>;
}

/**
 * A slow client: sends `head`, then one byte of the body every `everyMs` until the server closes
 * the connection, from `localAddress` (another loopback address stands for another host).
 */
export function dripRequest(
  url: string,
  head: string,
  { everyMs = 100, localAddress }: { everyMs?: number; localAddress?: string } = {},
): Drip {
  const { port, hostname } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  const chunks: Buffer[] = [];
  let reset = false;
  const ended = new Promise<{ text: string; reset: boolean }>((resolve) => {
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => (reset = true));
    socket.on('close', () => {
      clearInterval(ticking);
      resolve({ text: Buffer.concat(chunks).toString('utf8'), reset });
    });
  });
  socket.on('connect', () => socket.write(head));
  const ticking = setInterval(() => {
    if (socket.writable && !socket.connecting) socket.write('a');
  }, everyMs);
  return { socket, head, ended };
}

/** One kept-alive connection: requests go one after another, each answer read by its Content-Length. */
export class KeptConnection {
  readonly socket: Socket;
  private buffer = Buffer.alloc(0);
  private waiting: (() => void) | null = null;
  closed = false;

  constructor(url: string) {
    const { port, hostname } = new URL(url);
    this.socket = connect(Number(port), hostname);
    this.socket.on('data', (chunk) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.waiting?.();
    });
    this.socket.on('error', () => {});
    this.socket.on('close', () => {
      this.closed = true;
      this.waiting?.();
    });
  }

  /** Sends `head` and resolves with the answer, or null when the connection closed without one. */
  async send(head: string): Promise<Omit<RawReply, 'closedByServer'> | null> {
    this.socket.write(head);
    for (;;) {
      const split = this.buffer.indexOf('\r\n\r\n');
      if (split >= 0) {
        const length = Number(
          /\r\ncontent-length:\s*(\d+)/i.exec(this.buffer.subarray(0, split).toString())?.[1] ?? 0,
        );
        if (this.buffer.length >= split + 4 + length) {
          const text = this.buffer.subarray(0, split + 4 + length).toString('utf8');
          this.buffer = this.buffer.subarray(split + 4 + length);
          return parseReply(text);
        }
      }
      if (this.closed) return null;
      await new Promise<void>((wake) => (this.waiting = wake));
      this.waiting = null;
    }
  }
}
