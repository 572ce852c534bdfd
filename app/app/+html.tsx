// The page around every route's HTML, rendered at export only (never in the browser).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import app from '../app.json';

// The fonts' preloads and declarations, which scripts/copy_fonts.mjs keeps in web/page.html.
const template = readFileSync(join(process.cwd(), 'web', 'page.html'), 'utf8');
/**
 * Collects the href of each preload link; a tag without one gives an empty string.
 */
const preloads = [...template.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map(
  ([link]) => /href="([^"]+)"/.exec(link)?.[1] ?? '',
);
/**
 * The lazy match stops at the first closing style tag, so only the body of this one block is
 * taken.
 */
const fontFaces = /<style id="nurvat-fonts">([\s\S]*?)<\/style>/.exec(template)?.[1] ?? '';
// Thrown while the module loads, so the export stops instead of writing pages without their fonts.
if (preloads.length === 0 || fontFaces === '') throw new Error('web/page.html has no fonts block');

/**
 * Each preload is written as a woff2 font. The crossOrigin attribute is needed because browsers
 * fetch fonts in CORS mode and would otherwise download a preloaded one twice.
 */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang={app.expo.web.lang}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="description" content={app.expo.web.description} />
        {preloads.map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="nurvat-fonts" dangerouslySetInnerHTML={{ __html: fontFaces }} />
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
