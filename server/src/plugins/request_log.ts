import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { AnswerCache } from '../answer_cache.ts';
import { loggableUrl } from '../redact.ts';
import type { Settings } from '../settings.ts';

/** An answer slower than this always has its log line. */
const SLOW_ANSWER_MS = 500;

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (settings.log === false) return false;
  return {
    level: settings.log.level,
    ...(settings.log.stream ? { stream: settings.log.stream } : {}),
    // Only method and a masked address: headers carry tokens, paths may carry a phone number, queries anything.
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: loggableUrl(request.url),
      }),
    },
  };
}

/** What goes in a request's line besides itself; null when a sampled read goes unlogged. */
export type LineOf = (
  method: string,
  statusCode: number,
  responseTime: number,
) => { responseTime: number; reads?: number } | null;

/**
 * One summary line per request, once its answer has left; the answer is kept then too, for the
 * prepared path (`prepared.answers`, set once the cache exists). Returns how a line is made, for
 * the answers the prepared path sends.
 */
export function logRequests(
  app: FastifyInstance,
  settings: Settings,
  prepared: { answers?: AnswerCache },
): LineOf {
  // A line costs a fair share of a cached read, so quick successful reads are sampled: one line
  // stands for `reads` of them. Writes, refusals, failures and slow answers each keep their line.
  const sampleReads = Math.max(1, Math.floor(settings.log ? (settings.log.sampleReads ?? 1) : 1));
  let unlogged = 0;
  const lineOf: LineOf = (method, statusCode, responseTime) => {
    if (
      sampleReads > 1 &&
      (method === 'GET' || method === 'HEAD') &&
      statusCode < 400 &&
      responseTime < SLOW_ANSWER_MS
    ) {
      unlogged += 1;
      if (unlogged < sampleReads) return null;
      const reads = unlogged;
      unlogged = 0;
      return { responseTime, reads };
    }
    return { responseTime };
  };
  app.addHook('onResponse', (request, reply, done) => {
    // Kept here, once the answer has left with every header: the prepared path sends it again.
    prepared.answers?.keepAsSent(request, reply.statusCode, reply.getHeaders());
    const line = lineOf(request.method, reply.statusCode, reply.elapsedTime);
    if (line) request.log.info({ req: request, res: reply, ...line }, 'request completed');
    done();
  });
  return lineOf;
}
