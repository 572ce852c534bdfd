// Lighthouse (mobile, simulated throttling, as its defaults) against the browser tests'
// web export served by the reference server: the signed-out pages, the donor's home and
// the administrator's home. Each page in a browser of its own, so none starts with a warm
// cache. Build the export first (`npm run test:e2e` does). Run: npm run bench
// `BENCH_LIGHTHOUSE_DIR=DIR` also writes each page's full report (JSON) there, with its
// long tasks and script boot-up times. The first-page JS is what each page's HTML loads
// (entry, shared chunk, the route's own chunk), against a blank app's single entry.
// Each page runs `BENCH_RUNS` (3) times, in turn with a blank Expo Router app of the same SDK
// (`blank_app/`, exported at the start and served by a reference server of its own), so both
// meet the same load; each figure is the median of its runs, the worst beside it (as p95).
// `BENCH_PAGES=a,b` keeps only the pages whose names contain one of the words.
// A signed-in visit waits 3 s more after the load, so that its trace holds the home drawn
// after the splash; Speed Index tells when that home is drawn (LCP is the splash's logo).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

// The app's harness is a CommonJS module: its exports arrive as the default.
import harness from '../app/e2e/harness.ts';

import { report } from './measure.ts';
import type { Result } from './measure.ts';

const { ReferenceServer, WEB_DIR, findChromium } = harness;

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ONLY = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean);

// The blank app, exported as the browser tests' export is.
const BLANK_DIR = mkdtempSync(join(tmpdir(), 'blank-expo-router-'));
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_DIR], {
  cwd: new URL('./blank_app/', import.meta.url).pathname,
  stdio: 'ignore',
  env: { ...process.env, CI: '1' },
});

/** The gzip size of the scripts a page's HTML loads before it is shown (its first-page JS). */
function firstPageGzipKb(htmlFile: string, dir = WEB_DIR): number {
  const html = readFileSync(join(dir, htmlFile), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map(
    ([, src]) => src ?? '',
  );
  if (scripts.length === 0) throw new Error(`No scripts in ${htmlFile} of ${dir}`);
  const bytes = scripts.map((src) => gzipSync(readFileSync(join(dir, src))).length);
  return bytes.reduce((sum, size) => sum + size, 0) / 1024;
}
const blankKb = firstPageGzipKb('index.html', BLANK_DIR);
const firstPages = [
  ['/auth', 'auth.html'],
  ['/info', 'info.html'],
  [
    '/onboarding',
    existsSync(join(WEB_DIR, 'onboarding', 'index.html')) ? 'onboarding/index.html' : 'index.html',
  ],
  // The homes load "/"'s HTML, then their side's chunk.
  ['signed-in homes (index.html)', 'index.html'],
].map(([name, file]) => ({ name: name ?? '', kb: firstPageGzipKb(file ?? 'index.html') }));

const server = await ReferenceServer.start();
const origin = server.origin;
const blankServer = await ReferenceServer.start({ env: { WEB_ROOT: BLANK_DIR } });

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

interface Visit {
  name: string;
  origin: string;
  path: string;
  stored?: Stored;
  /** The splash's two seconds left out (its timer fires at once), to measure their share. */
  noSplashWait?: boolean;
}
const visits: Visit[] = [
  { name: 'blank Expo Router app', origin: blankServer.origin, path: '/' },
  { name: '/auth', origin, path: '/auth' },
  { name: '/info', origin, path: '/info' },
  { name: '/onboarding', origin, path: '/onboarding' },
  // The donor's home is "/", which opens on the 2 s splash.
  { name: 'donor home (/)', origin, path: '/', stored: signedIn(donor, false) },
  {
    name: 'donor home, splash without its 2 s',
    origin,
    path: '/',
    stored: signedIn(donor, false),
    noSplashWait: true,
  },
  { name: 'administrator home', origin, path: '/admin_home', stored: signedIn(admin, true) },
].filter(({ name }) => ONLY.length === 0 || ONLY.some((word) => name.includes(word)));

interface Audit {
  numericValue?: number;
  details?: { items?: { resourceType?: string; transferSize?: number }[] };
}

const figures = new Map<string, { values: number[]; unit: string }>();
const add = (name: string, value: number, unit: string) => {
  const figure = figures.get(name) ?? { values: [], unit };
  figure.values.push(value);
  figures.set(name, figure);
};

async function visit({ name, origin: site, path, stored, noSplashWait }: Visit): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--headless=new'],
  });
  try {
    const page = await browser.newPage();
    if (stored) {
      // The settings of an earlier session; a file that loads no script sets them.
      await page.goto(`${site}/favicon.ico`);
      await page.evaluate((entries: Stored) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
    }
    if (noSplashWait) {
      await page.evaluateOnNewDocument(() => {
        const later = window.setTimeout.bind(window);
        window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
          later(handler, delay === 2000 ? 0 : delay, ...rest)) as typeof window.setTimeout;
      });
    }
    const run = await lighthouse(
      site + path,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // Keeps the stored settings; the browser is new, so its cache is empty anyway.
        disableStorageReset: stored !== undefined,
        // A signed-in visit's page is quiet while the splash's logo (drawn from the HTML) waits:
        // the trace goes on past the splash's 2 s, so that it holds the home drawn after it.
        ...(stored === undefined ? {} : { pauseAfterLoadMs: 3_000 }),
      },
      undefined,
      page,
    );
    if (!run) throw new Error(`Lighthouse gave nothing for ${path}`);
    const reportDir = process.env.BENCH_LIGHTHOUSE_DIR;
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true });
      const file = name.replace(/\W+/g, '_').replace(/^_|_$/g, '') || 'start';
      const count = figures.get(`${name}: performance`)?.values.length ?? 0;
      writeFileSync(join(reportDir, `${file}.${count + 1}.json`), JSON.stringify(run.lhr, null, 1));
    }
    const { categories, audits } = run.lhr;
    const audit = (id: string) => audits[id] as Audit;
    const scripts = (audit('resource-summary').details?.items ?? []).find(
      (item) => item.resourceType === 'script',
    );
    add(`${name}: performance`, Math.round((categories.performance?.score ?? 0) * 100), 'score');
    add(
      `${name}: accessibility`,
      Math.round((categories.accessibility?.score ?? 0) * 100),
      'score',
    );
    add(`${name}: FCP`, audit('first-contentful-paint').numericValue ?? 0, 'ms');
    add(`${name}: LCP`, audit('largest-contentful-paint').numericValue ?? 0, 'ms');
    // How soon the page looks as it ends (the home after the splash's logo, where there is one).
    add(`${name}: Speed Index`, audit('speed-index').numericValue ?? 0, 'ms');
    add(`${name}: TBT`, audit('total-blocking-time').numericValue ?? 0, 'ms');
    add(`${name}: CLS`, audit('cumulative-layout-shift').numericValue ?? 0, '');
    add(`${name}: bytes`, (audit('total-byte-weight').numericValue ?? 0) / 1024, 'KB');
    add(`${name}: script bytes`, (scripts?.transferSize ?? 0) / 1024, 'KB');
  } finally {
    await browser.close();
  }
}

const results: Result[] = [];
const one = (name: string, value: number, unit: string) =>
  results.push({ name, p50: value, p95: value, unit });
try {
  // Round by round, so that every page meets the machine's load of that moment.
  for (let round = 0; round < RUNS; round += 1) {
    for (const page of visits) await visit(page);
  }
  for (const [name, { values, unit }] of figures) {
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    // The worst run: the highest time, the lowest score.
    const worst = (unit === 'score' ? sorted[0] : sorted[sorted.length - 1]) ?? 0;
    results.push({
      name: `${name} (runs: ${values.map((v) => v.toFixed(unit === '' ? 3 : 0)).join(', ')})`,
      p50: median,
      p95: worst,
      unit,
    });
  }
  for (const { name, kb } of firstPages) {
    one(`${name}: first-page JS, gzip`, kb, 'KB');
    one(`${name}: first-page JS gzip / blank Expo Router app`, kb / blankKb, '×');
  }
  one('blank Expo Router app: first-page JS, gzip', blankKb, 'KB');
  report('lighthouse', results);
} finally {
  await server.stop();
  await blankServer.stop();
  rmSync(BLANK_DIR, { recursive: true, force: true });
}
