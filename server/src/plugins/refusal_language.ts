import type { FastifyInstance } from 'fastify';
import { languageOf, localName } from '../lang/service_texts.ts';

/** A refusal's sentence for the person leaves in the language the request asked for. */
export function refusalsInTheirLanguage(app: FastifyInstance): void {
  // Callback form: it runs for every JSON answer, and a success passes straight through.
  app.addHook('preSerialization', (request, reply, payload, done) => {
    const error = (payload as { success?: unknown; error?: { name?: unknown } } | null)?.error;
    if (typeof error?.name !== 'string') return done(null, payload);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    const language = languageOf(request.headers['accept-language']);
    done(
      null,
      language === 'uz'
        ? payload
        : { ...(payload as object), error: { ...error, name: localName(error.name, language) } },
    );
  });
}
