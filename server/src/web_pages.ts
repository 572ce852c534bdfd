import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The pages of a web export: a static export writes one HTML file per route
 * (`auth.html`, `onboarding/index.html`, `[id].html` for a dynamic segment);
 * a single-page export has `index.html` alone, which then answers every path.
 */
export class WebPages {
  readonly files: string[];
  private readonly routes: { file: string; segments: string[] }[];
  private readonly fallback: string;

  constructor(webRoot: string) {
    this.files = htmlFiles(webRoot, webRoot).sort();
    this.routes = this.files
      // `+not-found` and Expo's `_sitemap` are no route's page.
      .filter((file) => !file.split('/').some((segment) => /^[+_]/.test(segment)))
      .map((file) => ({ file, segments: routeSegments(file) }))
      // Fixed segments before dynamic ones, so `/a/new` finds `a/new.html` before `a/[id].html`.
      .sort((a, b) => rank(a.segments) - rank(b.segments));
    this.fallback = this.files.includes('+not-found.html') ? '+not-found.html' : 'index.html';
  }

  /** The HTML file (relative to the web root) that answers the page at `path` (no query). */
  fileFor(path: string): string {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return this.fallback;
    }
    const asked = decoded.split('/').filter((segment) => segment !== '');
    const found = this.routes.find(({ segments }) => matches(segments, asked));
    return found?.file ?? this.fallback;
  }
}

function htmlFiles(root: string, dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || entry.name === '_expo' || entry.name === 'assets') return [];
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(root, full);
    return entry.name.endsWith('.html') ? [relative(root, full).split(sep).join('/')] : [];
  });
}

function routeSegments(file: string): string[] {
  const segments = file.replace(/\.html$/, '').split('/');
  if (segments.at(-1) === 'index') segments.pop();
  // Groups such as `(tabs)` are not part of the address.
  return segments.filter((segment) => !/^\(.*\)$/.test(segment));
}

const isRest = (segment: string) => /^\[\.\.\..+\]$/.test(segment);
const isDynamic = (segment: string) => /^\[.+\]$/.test(segment);

function rank(segments: string[]): number {
  if (segments.some(isRest)) return 2;
  return segments.some(isDynamic) ? 1 : 0;
}

function matches(route: string[], asked: string[]): boolean {
  for (const [index, segment] of route.entries()) {
    if (isRest(segment)) return asked.length > index;
    const part = asked[index];
    if (part === undefined) return false;
    if (!isDynamic(segment) && segment !== part) return false;
  }
  return route.length === asked.length;
}
