// Rasterises the bitmap artwork (logo, app icon, which is also the web favicon, and onboarding
// pictures) from the SVG sources in scripts/art/ into PNG files under assets/, at 3x pixel
// density on a transparent background. The onboarding sources without text are also copied to
// public/art/ (not /images/, the service's pictures), which the web build shows instead of the bitmaps.
//
//   node scripts/render_assets.mjs            render the PNG files
//   node scripts/render_assets.mjs --sheet    also render a contact sheet of all vector icons
//                                             (4x, on white and on brand green) to
//                                             /tmp/icons_sheet.png
//
// Uses the machine's Chromium through playwright-core. Set CHROMIUM_PATH to use another binary.
import { copyFile, readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const artDir = path.join(here, 'art');
const iconsDir = path.join(appDir, 'assets', 'icons');
const scale = 3;

const bitmaps = [
  { source: 'full_logo.svg', output: 'assets/full_logo.png' },
  { source: 'icon.svg', output: 'assets/icon.png' },
  { source: 'onboarding1.svg', output: 'assets/images/onboarding1.png' },
  { source: 'onboarding2.svg', output: 'assets/images/onboarding2.png' },
  { source: 'onboarding3.svg', output: 'assets/images/onboarding3.png' },
];

function svgSize(svg) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('SVG without width and height');
  return { width, height };
}

function page(body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: ${background}; }
    svg { display: block; }
  </style></head><body>${body}</body></html>`;
}

async function renderBitmaps(browser) {
  for (const { source, output } of bitmaps) {
    const svg = await readFile(path.join(artDir, source), 'utf8');
    const { width, height } = svgSize(svg);
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
    });
    const tab = await context.newPage();
    await tab.setContent(page(svg));
    await tab.evaluate(() => document.fonts.ready);
    const file = path.join(appDir, output);
    await tab.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    await context.close();
    const { size } = await stat(file);
    console.log(`${output}: ${width * scale}x${height * scale} px, ${Math.round(size / 1024)} KB`);
  }
}

// SVG in an <img> cannot load fonts, so only art without text goes to the browser as it is.
const webVectors = ['onboarding1.svg', 'onboarding2.svg', 'onboarding3.svg'];

async function copyWebVectors() {
  for (const source of webVectors) {
    const output = path.join('public', 'art', source);
    await copyFile(path.join(artDir, source), path.join(appDir, output));
    console.log(`${output}: copied`);
  }
}

async function renderSheet(browser) {
  const names = (await readdir(iconsDir)).filter((name) => name.endsWith('.svg')).sort();
  const cells = [];
  for (const name of names) {
    const svg = await readFile(path.join(iconsDir, name), 'utf8');
    const { width, height } = svgSize(svg);
    const big = svg
      .replace(/(<svg[^>]*\s)width="[\d.]+"/, `$1width="${width * 4}"`)
      .replace(/(<svg[^>]*\s)height="[\d.]+"/, `$1height="${height * 4}"`);
    const tinted = /currentColor/.test(svg);
    // On the green background, icons drawn in currentColor are shown tinted white.
    const onGreen = tinted ? big.replace(/(<svg[^>]*\s)color="[^"]*"/, '$1color="#FFFFFF"') : big;
    cells.push(`<div class="cell">
      <div class="pair"><div class="box white">${big}</div><div class="box green">${onGreen}</div></div>
      <div class="label">${name}${tinted ? ' (currentColor)' : ''}</div>
    </div>`);
  }
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; background: #E3E1F2; font: 13px sans-serif; width: 1568px; }
    .grid { display: flex; flex-wrap: wrap; gap: 12px; }
    .cell { background: #fff; padding: 8px; border-radius: 8px; }
    .pair { display: flex; gap: 8px; }
    .box { padding: 8px; display: flex; align-items: center; justify-content: center;
      background-image: linear-gradient(#0000 calc(50% - 0.5px), #f003 50%, #0000 calc(50% + 0.5px)); }
    .white { background-color: #fff; outline: 1px solid #E3E1F2; }
    .green { background-color: #15635E; }
    .label { margin-top: 6px; color: #2B2A35; }
  </style></head><body><div class="grid">${cells.join('')}</div></body></html>`;
  const context = await browser.newContext({ viewport: { width: 1600, height: 800 } });
  const tab = await context.newPage();
  await tab.setContent(html);
  await tab.screenshot({ path: '/tmp/icons_sheet.png', fullPage: true });
  await context.close();
  console.log('/tmp/icons_sheet.png');
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  await renderBitmaps(browser);
  await copyWebVectors();
  if (process.argv.includes('--sheet')) await renderSheet(browser);
} finally {
  await browser.close();
}
