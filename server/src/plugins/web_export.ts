import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../errors.ts';
import { maskDigitsInText } from '../redact.ts';
import type { WebPages } from '../web_pages.ts';

const ROBOTS_TXT = 'User-agent: *\nDisallow: /api/\n';

/** The folder of the app's web export, when it holds one. */
export function webRootOf(webRoot: string | undefined): string | null {
  return webRoot && existsSync(join(webRoot, 'index.html')) ? resolve(webRoot) : null;
}

/** Content-hashed files of the web export (its scripts, and assets named `name.<hash>.ext`). */
export function staticCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/');
  if (
    /\/_expo\/static\//.test(file) ||
    /\.[0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i.test(file)
  ) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/**
 * An address no route answers: the app's page when it is one of its addresses, else a 404 in the
 * error body. Set on the root instance, so it holds under every prefix.
 */
export function pageOrNotFound(
  app: FastifyInstance,
  webRoot: string | null,
  pages: WebPages | null,
): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      !path.startsWith('/images/') &&
      isPageAddress(path);
    if (webRoot && pages && isPage)
      return reply
        .type('text/html')
        .header('cache-control', 'no-cache')
        .sendFile(pages.fileFor(path), webRoot);
    return reply
      .code(404)
      .send(errorBody(404, `no route ${request.method} ${maskDigitsInText(path)}`));
  });
}

/** The files of the web export, and robots.txt beside them. */
export async function serveWebExport(app: FastifyInstance, webRoot: string): Promise<void> {
  // Crawlers get an answer of their own rather than the app's page; the API is not for them.
  app.get('/robots.txt', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(ROBOTS_TXT),
  );
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    // Files the export names by their content never change; the page itself is asked for anew.
    cacheControl: false,
    preCompressed: true,
    allowedPath: (path) => !isExpoOwnPage(path),
    setHeaders: (res, path) => {
      res.setHeader('cache-control', staticCacheControl(path));
    },
  });
}

/**
 * Expo's own pages of the export (`_sitemap`, which lists every route) are
 * for its development server, not for visitors.
 */
function isExpoOwnPage(path: string): boolean {
  return /^\/_(?!expo\/)/.test(path);
}

/**
 * An address the app's page answers. A missing file (a script of an earlier
 * release, a picture) is a 404, so that the page that asked knows it is gone
 * rather than getting HTML in its place.
 */
function isPageAddress(path: string): boolean {
  if (path.startsWith('/_')) return false;
  const last = path.split('/').at(-1) ?? '';
  return !/\.[A-Za-z0-9]+$/.test(last) || last.endsWith('.html');
}
