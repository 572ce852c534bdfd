import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../validation.ts';

/** JSON bodies, read on the root instance so that every route takes them alike. */
export function parseJsonBodies(app: FastifyInstance): void {
  // An empty JSON body (some clients send the content type on DELETE) reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_JSON_DEPTH))
      return done(
        new ApiError(400, `the body nests deeper than ${MAX_JSON_DEPTH} levels`),
        undefined,
      );
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'the body is not valid JSON'), undefined);
    }
  });
}
