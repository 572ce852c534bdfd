import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

/** The `'sha256-…'` sources of every inline script of a page, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  const hash = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => hash(body ?? ''));
  return [...new Set(scripts)];
}

/**
 * The policy of the web page: its own origin only, inline code only by hash, never in a frame.
 * `extraOrigins` are other origins the web build calls (an API or image address baked into it).
 */
export function pagePolicy(html: string, extraOrigins: string[] = []): string {
  const others = extraOrigins.join(' ');
  const directives = [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`,
    // react-native-web, expo-image and expo-font write style elements and attributes in the browser,
    // with contents no hash can know in advance; styles cannot run script. (A hash here would
    // switch 'unsafe-inline' off.)
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${others}`,
    "font-src 'self' data:",
    `connect-src 'self' ${others}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.map((directive) => directive.trim().replace(/\s+/g, ' ')).join('; ');
}

/** The API and the images never render as a page. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** True when some segment of the path starts with a dot (`.env`, `.git/config`, `%2e%2e`). */
export function touchesDotPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // the router refuses malformed encodings before this
  }
  return [path, decoded].some((text) =>
    text.split(/[/\\]/).some((segment) => segment.startsWith('.')),
  );
}

/**
 * Headers on every answer: no framing, no referrer, no type sniffing, and a content policy —
 * the page's (with the hashes of the inline code of the served pages, `pageFiles` or index.html,
 * read at start-up)
 * everywhere but the API.
 */
export function addPageHeaders(
  app: FastifyInstance,
  webRoot: string | null,
  extraOrigins: string[],
  pageFiles: string[] = ['index.html'],
): void {
  const policy = webRoot
    ? pagePolicy(
        pageFiles.map((file) => readFileSync(join(webRoot, file), 'utf8')).join('\n'),
        extraOrigins,
      )
    : API_POLICY;
  // Dotfiles and dot folders (.env, .git, .well-known) under the web root are never served;
  // only a route declared for its own dot path (the app-link files) answers one.
  app.addHook('onRequest', (request, reply, done) => {
    if (
      !request.url.startsWith('/api/') &&
      touchesDotPath(request.url) &&
      !touchesDotPath(request.routeOptions.url ?? '')
    ) {
      reply.code(404).send(errorBody(404, 'not found'));
      return;
    }
    done();
  });
  // Callback form and the same few strings every time: these run for every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', request.url.startsWith('/api/') ? API_POLICY : policy);
    done(null, payload);
  });
}
