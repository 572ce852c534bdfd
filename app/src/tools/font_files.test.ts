/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FontWeight } from './typography';
import { inter, rubik } from './typography';

const appDir = join(__dirname, '..', '..');
/**
 * Read while the file loads, not inside a test, because the `it.each` table at the end is built
 * from the page before any test runs.
 */
const page = readFileSync(join(appDir, 'web', 'page.html'), 'utf8');
const declared = /<style id="nurvat-fonts">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
/**
 * A face without a readable WOFF2 source gets an empty url rather than being dropped, so it still
 * counts and fails the name patterns below.
 */
const faces = [...declared.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
  url: /src:\s*url\('([^']+)'\)\s*format\('woff2'\)/.exec(body)?.[1] ?? '',
  display: /font-display:\s*(\w+)/.exec(body)?.[1],
}));
const preloads = [...page.matchAll(/<link\b([^>]*rel="preload"[^>]*)>/g)].map(
  ([, attributes = '']) => attributes,
);
const weights: FontWeight[] = [400, 500, 600, 700];
/**
 * The set keeps a family name that several weights share from being counted twice in the expected
 * number of faces.
 */
const families = [...new Set(weights.flatMap((w) => [inter(w).fontFamily, rubik(w).fontFamily]))];

describe('the web page and its fonts', () => {
  it('declares a Latin, Latin Extended, Cyrillic and Cyrillic Extended file for every family the styles use, swapping in', () => {
    // Four files for each family, so this also fails on a face declared for a family that no style
    // uses.
    expect(faces.length).toBe(families.length * 4);
    for (const family of families) {
      const urls = faces.filter((face) => face.family === family).map((face) => face.url);
      // The comparison goes by position: the page must list the four subsets of a family in this
      // order.
      expect(urls).toEqual([
        expect.stringMatching(/-latin-\d00-normal\.[0-9a-f]{16}\.woff2$/),
        expect.stringMatching(/-latin-ext-\d00-normal\.[0-9a-f]{16}\.woff2$/),
        expect.stringMatching(/-cyrillic-\d00-normal\.[0-9a-f]{16}\.woff2$/),
        expect.stringMatching(/-cyrillic-ext-\d00-normal\.[0-9a-f]{16}\.woff2$/),
      ]);
    }
    for (const face of faces) expect(face.display).toBe('swap');
  });

  it('preloads Latin files it declares, before any script, as fonts fetched anonymously', () => {
    expect(preloads.length).toBeGreaterThan(0);
    for (const attributes of preloads) {
      expect(attributes).toMatch(/as="font"/);
      expect(attributes).toMatch(/type="font\/woff2"/);
      // Browsers fetch fonts in anonymous CORS mode; a preload without this attribute does not
      // match that request, and the file is downloaded twice.
      expect(attributes).toMatch(/\bcrossorigin\b/);
      const href = /href="([^"]+)"/.exec(attributes)?.[1];
      expect(faces.map((face) => face.url)).toContain(href);
      expect(href).toMatch(/-latin-\d00-/);
    }
    // The search stops at whichever comes first, a script or the end of the head.
    expect(page.indexOf('rel="preload"')).toBeLessThan(page.search(/<script|<\/head>/));
  });

  it.each(faces.map((face) => face.url))(
    '%s is the installed package file, named by its hash',
    (url) => {
      // For "/fonts/inter-latin-400-normal.<hash>.woff2" the base is "inter-latin-400-normal", and
      // its first part, "inter", names the package. A url of another form leaves the base empty,
      // and resolving the package file then throws.
      const [, base = '', hash] = /^\/fonts\/(.+)\.([0-9a-f]{16})\.woff2$/.exec(url) ?? [];
      const served = readFileSync(join(appDir, 'public', url));
      const installed = readFileSync(
        require.resolve(`@fontsource/${base.split('-')[0]}/files/${base}.woff2`),
      );
      expect(served.equals(installed)).toBe(true);
      // The name carries the first 16 hex digits of the file's SHA-256, so new font bytes need a
      // new name in the page as well.
      expect(createHash('sha256').update(served).digest('hex').slice(0, 16)).toBe(hash);
    },
  );
});
