// Lighthouse (mobile, simulated throttling, as its defaults) against the browser tests'
// web export served by the reference server: the signed-out pages, the donor's home and
// the administrator's home. Each page in a browser of its own, so none starts with a warm
// cache. Build the export first (`npm run test:e2e` does). Run: npm run bench
// `BENCH_LIGHTHOUSE_DIR=DIR` also writes each page's full report (JSON) there, with its
// long tasks and script boot-up times. The first-page JS is what each page's HTML loads
// (entry, shared chunk, the route's own chunk), against a blank app's single entry.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

// The app's harness is a CommonJS module: its exports arrive as the default.
import harness from '../app/e2e/harness.ts';

import { report } from './measure.ts';
import type { Result } from './measure.ts';

const { ReferenceServer, WEB_DIR, findChromium } = harness;

/** The first page's script of a blank Expo Router app of the same SDK, gzip (measured here). */
const BLANK_APP_JS_GZIP_KB = 294;

/** The gzip size of the scripts a page's HTML loads before it is shown (its first-page JS). */
function firstPageGzipKb(htmlFile: string): number {
  const html = readFileSync(join(WEB_DIR, htmlFile), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map(
    ([, src]) => src ?? '',
  );
  if (scripts.length === 0) throw new Error(`No scripts in ${htmlFile} of ${WEB_DIR}`);
  const bytes = scripts.map((src) => gzipSync(readFileSync(join(WEB_DIR, src))).length);
  return bytes.reduce((sum, size) => sum + size, 0) / 1024;
}
const firstPages = [
  ['/auth', 'auth.html'],
  ['/info', 'info.html'],
  [
    '/onboarding',
    existsSync(join(WEB_DIR, 'onboarding', 'index.html')) ? 'onboarding/index.html' : 'index.html',
  ],
].map(([name, file]) => ({ name: name ?? '', kb: firstPageGzipKb(file ?? 'index.html') }));

const server = await ReferenceServer.start();
const origin = server.origin;

async function tokenFor(phone: string, path: string): Promise<string> {
  const post = async (to: string, body: unknown) =>
    (
      await fetch(`${origin}/api/${to}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<{ data: { token: string } }>;
  const mark = server.mark();
  await post(path, { phone });
  const code = await server.smsCode(mark);
  return (await post('auth/confirmcode', { phone, code })).data.token;
}

type Stored = Record<string, string>;
const donor = await tokenFor('998930000001', 'auth/signin');
const admin = await tokenFor('998900000001', 'auth/signin/mosque');
const signedIn = (token: string, isAdmin: boolean): Stored => ({
  'nurvat.credential.token': token,
  'nurvat.credential.admin_token': token,
  isAdmin: JSON.stringify(isAdmin),
  isFilled: 'true',
});

const pages: { name: string; path: string; stored?: Stored }[] = [
  { name: '/auth', path: '/auth' },
  { name: '/info', path: '/info' },
  { name: '/onboarding', path: '/onboarding' },
  // The donor's home is "/", which opens on the 2 s splash.
  { name: 'donor home (/)', path: '/', stored: signedIn(donor, false) },
  { name: 'administrator home', path: '/admin_home', stored: signedIn(admin, true) },
];

interface Audit {
  numericValue?: number;
  details?: { items?: { resourceType?: string; transferSize?: number }[] };
}

const results: Result[] = [];
const one = (name: string, value: number, unit: string) =>
  results.push({ name, p50: value, p95: value, unit });
try {
  for (const { name, path, stored } of pages) {
    const browser = await puppeteer.launch({
      executablePath: findChromium(),
      args: ['--no-sandbox', '--headless=new'],
    });
    try {
      const page = await browser.newPage();
      if (stored) {
        // The settings of an earlier session; a file that loads no script sets them.
        await page.goto(`${origin}/favicon.ico`);
        await page.evaluate((entries: Stored) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, stored);
      }
      const run = await lighthouse(
        origin + path,
        {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          // Keeps the stored settings; the browser is new, so its cache is empty anyway.
          disableStorageReset: stored !== undefined,
        },
        undefined,
        page,
      );
      if (!run) throw new Error(`Lighthouse gave nothing for ${path}`);
      const reportDir = process.env.BENCH_LIGHTHOUSE_DIR;
      if (reportDir) {
        mkdirSync(reportDir, { recursive: true });
        const file = (path.replace(/\W+/g, '_').replace(/^_|_$/g, '') || 'start') + '.json';
        writeFileSync(join(reportDir, file), JSON.stringify(run.lhr, null, 1));
      }
      const { categories, audits } = run.lhr;
      const audit = (id: string) => audits[id] as Audit;
      const scripts = (audit('resource-summary').details?.items ?? []).find(
        (item) => item.resourceType === 'script',
      );
      one(`${name}: performance`, Math.round((categories.performance?.score ?? 0) * 100), 'score');
      one(
        `${name}: accessibility`,
        Math.round((categories.accessibility?.score ?? 0) * 100),
        'score',
      );
      one(`${name}: FCP`, audit('first-contentful-paint').numericValue ?? 0, 'ms');
      one(`${name}: LCP`, audit('largest-contentful-paint').numericValue ?? 0, 'ms');
      one(`${name}: TBT`, audit('total-blocking-time').numericValue ?? 0, 'ms');
      one(`${name}: CLS`, audit('cumulative-layout-shift').numericValue ?? 0, '');
      one(`${name}: bytes`, (audit('total-byte-weight').numericValue ?? 0) / 1024, 'KB');
      one(`${name}: script bytes`, (scripts?.transferSize ?? 0) / 1024, 'KB');
    } finally {
      await browser.close();
    }
  }
  for (const { name, kb } of firstPages) {
    one(`${name}: first-page JS, gzip`, kb, 'KB');
    one(`${name}: first-page JS gzip / blank Expo Router app`, kb / BLANK_APP_JS_GZIP_KB, '×');
  }
  report('lighthouse', results);
} finally {
  await server.stop();
}
