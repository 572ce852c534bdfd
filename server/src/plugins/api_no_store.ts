import type { FastifyInstance } from 'fastify';

/** API answers are not stored by browsers or proxies unless a route says otherwise. */
export function apiAnswersNotStored(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // The cached catalogue reads set their own (no-cache, with an ETag).
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
