import { STATUS_CODES, type IncomingMessage, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { errorBody } from './errors.ts';

/** How long a client may take, and how many connections one address may hold open. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The headers must have arrived within this. */
  headersTimeoutMs: number;
  /** A connection with no byte either way for this long is closed (an idle keep-alive one too). */
  idleTimeoutMs: number;
  /** Open connections from one client address; more are refused with 429. 0: no cap. */
  perAddress: number;
  /** On shutdown, connections without a request at work stay this long to answer late arrivals 503. */
  shutdownGraceMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  perAddress: 256,
  shutdownGraceMs: 500,
};

/** The options of the HTTP server that carry the time-outs. */
export function serverOptions(
  limits: ConnectionLimits,
): Partial<FastifyServerOptions> & { http: ServerOptions } {
  const headers =
    limits.requestTimeoutMs > 0
      ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
      : limits.headersTimeoutMs;
  const shortest = Math.min(...[headers, limits.requestTimeoutMs].filter((ms) => ms > 0), 30_000);
  return {
    // Fastify reads 0 as its own default; both are "no limit".
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: headers,
      // Node checks the two time-outs on this beat; a slow beat lets a dripping request run over.
      connectionsCheckingInterval: Math.max(10, Math.floor(shortest / 4)),
      // A request without Host is refused by us, in the error body.
      requireHostHeader: false,
    },
  };
}

/** A refusal written on a socket the HTTP layer does not answer on (beyond the cap, a CONNECT). */
function rawRefusal(status: number, message: string, extra = ''): string {
  const body = JSON.stringify(errorBody(status, message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n${extra}Connection: close\r\n\r\n${body}`
  );
}

function closeAfter(socket: Socket, answer: string): void {
  socket.end(answer);
  // A peer that never reads must not hold the socket open.
  setTimeout(() => socket.destroy(), 2000).unref();
}

/**
 * Caps the connections of one client address, refuses what the router never sees (CONNECT, no Host)
 * in the error body, and on shutdown keeps no connection open for a client that is not sending
 * a request: a body still arriving is answered 503, and connections with no request at work close
 * after a short grace in which a request that arrives still gets its 503.
 */
export function watchConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  const perAddress = new Map<string, number>();
  const sockets = new Set<Socket>();
  /** Requests whose handler runs (their body is read): shutdown waits for these. */
  const working = new Map<Socket, number>();
  /** Requests whose body is still arriving, with their reply, to be turned away on shutdown. */
  const arriving = new Map<IncomingMessage, FastifyReply>();
  /** Connections over the cap: answered already, whatever they send is not served. */
  const refused = new WeakSet<Socket>();
  let closing = false;

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (limits.perAddress > 0 && count > limits.perAddress) {
      refused.add(socket);
      closeAfter(
        socket,
        rawRefusal(429, 'too many open connections from this address', 'Retry-After: 5\r\n'),
      );
    }
  });

  // No route takes CONNECT; without a listener Node would only drop the connection.
  server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    closeAfter(socket, rawRefusal(405, 'CONNECT is not served here'));
  });

  const done = (socket: Socket) => {
    const left = (working.get(socket) ?? 1) - 1;
    if (left > 0) working.set(socket, left);
    else working.delete(socket);
  };

  // Callback forms: these run for every request, and a promise each is a fair share of a cached read.
  app.addHook('onRequest', (request, reply, next) => {
    const raw = request.raw;
    if (refused.has(raw.socket)) {
      reply.hijack();
      return;
    }
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1 && raw.headers.host === undefined) {
      reply
        .code(400)
        .header('connection', 'close')
        .send(errorBody(400, 'the request has no Host header'));
      return;
    }
    if (!closing) arriving.set(raw, reply);
    next();
  });
  app.addHook('preValidation', (request, _reply, next) => {
    if (arriving.delete(request.raw))
      working.set(request.raw.socket, (working.get(request.raw.socket) ?? 0) + 1);
    next();
  });
  app.addHook('onResponse', (request, _reply, next) => {
    if (!arriving.delete(request.raw)) done(request.raw.socket);
    next();
  });
  app.addHook('onRequestAbort', (request, next) => {
    if (!arriving.delete(request.raw)) done(request.raw.socket);
    next();
  });
  // While closing, every answer ends its connection.
  app.addHook('onSend', (_request, reply, payload, next) => {
    if (closing) reply.header('connection', 'close');
    next(null, payload);
  });

  // Node closes idle connections the moment the server closes, cutting requests already on their
  // way; the sweep below closes them a moment later instead.
  server.closeIdleConnections = () => {};
  app.addHook('preClose', async () => {
    closing = true;
    for (const [raw, reply] of arriving) {
      arriving.delete(raw);
      reply.hijack();
      const body = JSON.stringify(errorBody(503, 'the server is shutting down'));
      reply.raw.writeHead(503, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'retry-after': '5',
        connection: 'close',
      });
      reply.raw.end(body, () => raw.socket.destroy());
    }
    const sweep = () => {
      for (const socket of sockets) if (!working.has(socket)) socket.destroy();
      if (sockets.size > 0) setTimeout(sweep, limits.shutdownGraceMs).unref();
    };
    setTimeout(sweep, limits.shutdownGraceMs).unref();
  });
}
