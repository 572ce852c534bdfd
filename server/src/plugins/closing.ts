import type { FastifyInstance } from 'fastify';
import { errorBody } from '../errors.ts';

/**
 * While shutting down, requests that still arrive (on open connections) are turned away in the
 * error body; the ones already running finish. Returns whether the server is closing.
 */
export function turnAwayWhileClosing(app: FastifyInstance): () => boolean {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '5')
      .send(errorBody(503, 'the server is shutting down'));
  });
  return () => closing;
}
