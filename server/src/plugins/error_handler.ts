import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/connect.ts';
import { ApiError, errorBody, plainMessage } from '../errors.ts';

/** Every failure leaves as the error body; set on the root instance, so it holds for every route. */
export function answerFailures(app: FastifyInstance): void {
  // An outage fails every request: one warn line a second, with how many it stands for.
  const outageLog = { lastAt: -Infinity, count: 0 };
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(error.retryAfterSeconds));
      return reply
        .code(error.statusCode)
        .send(errorBody(error.statusCode, error.message, error.personName));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody(400, plainMessage(400, error.message)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The server closes the connection after these (an unread body): the client is told so.
      if (status === 413) reply.header('connection', 'close');
      return reply.code(status).send(errorBody(status, plainMessage(status, error.message)));
    }
    if (isDatabaseUnavailable(error)) {
      outageLog.count += 1;
      const now = performance.now();
      if (now - outageLog.lastAt >= 1000) {
        request.log.warn({ reason: error.message, count: outageLog.count }, 'database unavailable');
        outageLog.lastAt = now;
        outageLog.count = 0;
      }
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(errorBody(503, 'the database is not reachable; try again shortly'));
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send(errorBody(500, 'internal error'));
  });
}
