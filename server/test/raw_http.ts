import { connect } from 'node:net';

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  /** True when the server closed the connection (rather than the client giving up). */
  closedByServer: boolean;
}

/**
 * Writes bytes as they are onto a fresh connection (no client library mends them) and reads the one
 * answer. `body` is written in pieces while the server may already be answering.
 */
export function rawRequest(url: string, head: string, body?: Buffer, waitMs = 3000): Promise<RawReply> {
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
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no answer: ${JSON.stringify(text.slice(0, 200))}`));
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
      resolve({ status: Number(statusLine?.split(' ')[1]), headers, body: parsed, closedByServer });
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
