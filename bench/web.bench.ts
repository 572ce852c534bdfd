// Size of the web entry bundle and time from navigation to the first page's
// text in headless Chromium, against the browser tests' web export
// (build it first with `npm run test:e2e` or set E2E_REUSE_BUILD). Run: npm run bench
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

// The app's harness is a CommonJS module: its exports arrive as the default.
import harness from '../app/e2e/harness.ts';

import { report } from './measure.ts';

const { ReferenceServer, WEB_DIR } = harness;

const jsDir = join(WEB_DIR, '_expo', 'static', 'js', 'web');
// The entry is the largest script the page loads (`entry-…` or, with an entry file of the
// app's own, named after it); chunks of each side come apart.
const entry = readdirSync(jsDir)
  .filter((file) => file.endsWith('.js') && !file.startsWith('__'))
  .sort((a, b) => statSync(join(jsDir, b)).size - statSync(join(jsDir, a)).size)[0];
if (!entry) throw new Error(`No web export in ${WEB_DIR}`);
const bytes = readFileSync(join(jsDir, entry));

const executablePath = harness.findChromium();
const server = await ReferenceServer.start();
const browser = await chromium.launch({
  executablePath,
  args: ['--no-sandbox'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Stamps, in the page's own clock (0 = navigation start), when the text first appears.
  await context.addInitScript(() => {
    const w = window as unknown as { firstTextAt?: number };
    const observer = new MutationObserver(() => {
      if (document.body?.innerText.includes('Ma’lumot')) {
        w.firstTextAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const samples: number[] = [];
  const page = await context.newPage();
  for (let run = 0; run < 25; run += 1) {
    // A page the platform asks for directly: no splash delay in the measurement.
    await page.goto(`${server.origin}/info`);
    await page.waitForFunction(() => (window as unknown as { firstTextAt?: number }).firstTextAt);
    samples.push(
      await page.evaluate(() => (window as unknown as { firstTextAt: number }).firstTextAt),
    );
  }
  await context.close();
  // The first runs fill the browser's cache, as a returning visitor's would be.
  const steady = samples.slice(5).sort((x, y) => x - y);
  const firstText = {
    name: "navigation to a page's first text",
    p50: steady[Math.floor(steady.length / 2)] ?? 0,
    p95: steady[Math.floor(steady.length * 0.95)] ?? 0,
    unit: 'ms',
  };
  report('web', [
    {
      name: 'entry bundle, raw',
      p50: statSync(join(jsDir, entry)).size / 1024,
      p95: statSync(join(jsDir, entry)).size / 1024,
      unit: 'KB',
    },
    {
      name: 'entry bundle, gzip',
      p50: gzipSync(bytes).length / 1024,
      p95: gzipSync(bytes).length / 1024,
      unit: 'KB',
    },
    firstText,
  ]);
} finally {
  await browser.close();
  await server.stop();
}
