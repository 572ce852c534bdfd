// Copies the web build's font files (WOFF2, the weights and subsets the app uses) from
// @fontsource into public/fonts/ under content-hashed names (served as immutable), and
// writes their declarations and the preloads of the first page's weights into
// web/page.html, so the browser fetches them with the page, not after the script.
// Run it after upgrading @fontsource; src/tools/font_files.test.ts tells when it is due.
//
//   node scripts/copy_fonts.mjs
import { createHash } from 'node:crypto';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const outDir = path.join(appDir, 'public', 'fonts');
const pageFile = path.join(appDir, 'web', 'page.html');
const require = createRequire(import.meta.url);

// Latin and Latin Extended (Uzbek in Latin letters), Cyrillic and Cyrillic Extended (Russian,
// and Uzbek in Cyrillic letters with қ, ғ, ҳ); each file is fetched only when a text on the page
// needs one of its characters, so a page in one script loads no other script's files.
const subsets = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  'cyrillic-ext': 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
};

// The family names are those the styles use (src/tools/typography.tsx): one per weight.
// `preload`: shown at once by the signed-out pages (body text, titles, headlines).
const faces = [
  { family: 'Inter_400Regular', font: 'inter', weight: 400, preload: true },
  { family: 'Inter_500Medium', font: 'inter', weight: 500 },
  { family: 'Inter_600SemiBold', font: 'inter', weight: 600, preload: true },
  { family: 'Inter_700Bold', font: 'inter', weight: 700, preload: true },
  { family: 'Rubik_400Regular', font: 'rubik', weight: 400 },
  { family: 'Rubik_500Medium', font: 'rubik', weight: 500 },
];

for (const name of await readdir(outDir).catch(() => [])) {
  if (name.endsWith('.woff2')) await rm(path.join(outDir, name));
}

const declarations = [];
const preloads = [];
for (const { family, font, weight, preload } of faces) {
  for (const [subset, range] of Object.entries(subsets)) {
    const base = `${font}-${subset}-${weight}-normal`;
    const bytes = await readFile(require.resolve(`@fontsource/${font}/files/${base}.woff2`));
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
    const url = `/fonts/${base}.${hash}.woff2`;
    await writeFile(path.join(appDir, 'public', url), bytes);
    declarations.push(
      `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-display:swap;unicode-range:${range};}`,
    );
    if (preload && subset === 'latin') {
      preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    }
    console.log(`public${url}`);
  }
}

const block = [
  '<!-- fonts: written by scripts/copy_fonts.mjs -->',
  ...preloads,
  `<style id="nurvat-fonts">${declarations.join('\n')}</style>`,
  '<!-- fonts end -->',
].join('\n');
const page = await readFile(pageFile, 'utf8');
const marked = /<!-- fonts: written by scripts\/copy_fonts\.mjs -->[\s\S]*?<!-- fonts end -->/;
if (!marked.test(page)) throw new Error('web/page.html has no fonts block');
const options = await prettier.resolveConfig(pageFile);
await writeFile(
  pageFile,
  await prettier.format(page.replace(marked, block), { ...options, filepath: pageFile }),
);
console.log('web/page.html');
