import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { type AnswerCache, type PreparedAnswer, variantOf } from './answer_cache.ts';

/** What counts and logs the answers of one route sent by the prepared path (given url, ms). */
export type ServedBy = (route: string) => (url: string, responseTime: number) => void;

/**
 * Most reads of the catalogue ask for an answer the cache holds, without a token, in one of a
 * few encodings and from one of a few pages. Such an answer is sent as it left the first time —
 * every header (CORS, security, ETag, caching) and the body — straight from the HTTP server's
 * request event, without the router, the hooks or a reply object: the whole way decided it
 * once, and nothing about the request can change it. Whatever else (a token, a conditional
 * request, a stale entry, shutting down) goes the whole way.
 */
export function sendPreparedAnswers(
  app: FastifyInstance,
  answers: AnswerCache,
  closing: () => boolean,
  served: ServedBy,
): void {
  const server = app.server;
  const handlers = server.listeners('request') as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  const [whole] = handlers;
  if (handlers.length !== 1 || !whole) return;
  server.removeAllListeners('request');

  const send = (
    response: ServerResponse,
    answer: PreparedAnswer,
    url: string,
    startedAt: number,
  ) => {
    response.writeHead(200, answer.headers);
    response.end(answer.body);
    (answer.tally ??= served(answer.route))(url, performance.now() - startedAt);
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const headers = request.headers;
    if (
      request.method !== 'GET' ||
      headers.authorization !== undefined ||
      headers['if-none-match'] !== undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      headers.host === undefined ||
      // A connection over the per-address cap was answered already and is being closed.
      request.socket.writableEnded ||
      closing()
    )
      return whole.call(server, request, response);
    const url = request.url ?? '';
    const found = answers.prepared(url, (length) =>
      variantOf(length, headers['accept-encoding'], headers.origin),
    );
    if (!found) return whole.call(server, request, response);
    const startedAt = performance.now();
    const { answer, entry, key } = found;
    if (!entry.exact) {
      answers.touch(key, entry);
      answers.observe?.(true);
      return send(response, answer, url, startedAt);
    }
    // An exact answer is never behind: sent only if the data version is still its own.
    answers.currentVersion().then(
      (version) => {
        if (!closing() && answers.holds(key, entry, version)) {
          answers.touch(key, entry);
          answers.observe?.(true);
          send(response, answer, url, startedAt);
        } else whole.call(server, request, response);
      },
      () => whole.call(server, request, response),
    );
  });
}
