// The administrator's donations list with 10,000 donations to one mosque:
// frame times while scrolling through 20 further pages, DOM nodes after 100
// and after 1,000 rows, and JS heap growth per 1,000 rows. The donations are
// pledged through the reference server's API by one donor, so the figures
// follow whatever the server stores. Needs the browser tests' web export
// (`npm run test:e2e` builds it) and Chromium. Run: npm run bench

import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';

// The app's harness is a CommonJS module: its exports arrive as the default.
import harness from '../app/e2e/harness.ts';

import { report } from './measure.ts';

const DONATIONS = Number(process.env.BENCH_DONATIONS ?? 10_000);
const PAGE_SIZE = 24;
const DONOR = '998930000001';
const ADMIN = '998900000001';

const server = await harness.ReferenceServer.start({
  // One donor pledges ten thousand times, and signs in twice in a row.
  env: { PLEDGES_PER_HOUR: '1000000', PLEDGES_PER_DAY: '1000000', CODE_RESEND_SECONDS: '0' },
});

async function api<T>(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
) {
  const response = await fetch(`${server.origin}/api/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token === undefined ? {} : { Authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function signIn(phone: string, path: string): Promise<string> {
  const mark = server.mark();
  await api(path, { method: 'POST', body: { phone } });
  const code = await server.smsCode(mark);
  const answer = await api<{ data: { token: string } }>('auth/confirmcode', {
    method: 'POST',
    body: { phone, code },
  });
  return answer.data.token;
}

/** Pledges `count` donations to the largest active need of mosque 1, a few at a time. */
async function seedDonations(count: number): Promise<void> {
  const token = await signIn(DONOR, 'auth/signin');
  const { data } = await api<{
    data: { requests: { id: string; mosque_id: string; amount: string }[] };
  }>('requests', { token });
  const need = data.requests
    .filter((candidate) => candidate.mosque_id === '1')
    .sort((a, b) => Number(b.amount) - Number(a.amount))[0];
  if (!need) throw new Error('No active need of mosque 1');
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      await api('helps', {
        method: 'POST',
        token,
        body: { request_id: need.id, amount: 1, message: '' },
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

const started = performance.now();
await seedDonations(DONATIONS);
console.log(
  `seeded ${DONATIONS} donations in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
const adminToken = await signIn(ADMIN, 'auth/signin/mosque');

const executablePath = harness.findChromium();
const browser = await chromium.launch({
  executablePath,
  args: ['--no-sandbox', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
});

/** Frame lengths while the list is scrolled by a steady fling, until `done` holds. */
async function scrollFrames(page: Page, done: () => Promise<boolean>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; scrolling: boolean; list: HTMLElement };
    w.frames_ = [];
    w.scrolling = true;
    let last = performance.now();
    const step = (now: number) => {
      w.frames_.push(now - last);
      last = now;
      w.list.scrollTop += 60;
      if (w.scrolling) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  while (!(await done())) await page.waitForTimeout(50);
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; scrolling: boolean };
    w.scrolling = false;
    return w.frames_.slice(1);
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

async function snapshot(page: Page): Promise<{ nodes: number; heap: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void };
    for (let i = 0; i < 3; i += 1) {
      w.gc?.();
      await new Promise((wake) => setTimeout(wake, 50));
    }
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return { nodes: document.getElementsByTagName('*').length, heap: memory?.usedJSHeapSize ?? 0 };
  });
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const stored = {
    'nurvat.credential.token': adminToken,
    'nurvat.credential.admin_token': adminToken,
    isAdmin: 'true',
    isFilled: 'true',
    mosque_id: '"1"',
  };
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  // The bundler names the functions handed to the page; the page needs the helper it calls.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();

  // Baseline beside it: the same fling over a plain page of the same kind of height.
  await page.setContent(
    '<div id="l" style="height:844px;overflow:auto"><div style="height:2000000px"></div></div>',
  );
  await page.evaluate(() => {
    (window as unknown as { list: HTMLElement }).list = document.getElementById('l')!;
  });
  let plainFrames = 0;
  const baseline = await scrollFrames(page, async () => (plainFrames += 1) > 40);

  let lastPage = 1;
  page.on('requestfinished', (request) => {
    const match = /helps\?status=1&page=(\d+)/.exec(request.url());
    if (match) lastPage = Math.max(lastPage, Number(match[1]));
  });
  await page.goto(`${server.origin}/admin_home`);
  await page.getByText('ehson qilmoqchi', { exact: false }).first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    // The list's own scrolling element: the tallest scrollable box on the page.
    const boxes = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (box) =>
        box.scrollHeight > box.clientHeight + 100 && getComputedStyle(box).overflowY !== 'visible',
    );
    boxes.sort((a, b) => b.scrollHeight - a.scrollHeight);
    (window as unknown as { list: HTMLElement }).list = boxes[0]!;
  });
  const rowsLoaded = () => lastPage * PAGE_SIZE;

  const toPage = (target: number) => async () => lastPage >= target;
  // 100 rows: five pages (120 rows), scrolled to their end.
  await scrollFrames(page, toPage(5));
  await page.waitForTimeout(500);
  const at100 = await snapshot(page);
  const frames = await scrollFrames(page, toPage(5 + 20));
  const frameP95 = percentile(frames, 0.95);
  await scrollFrames(page, toPage(Math.ceil(1000 / PAGE_SIZE)));
  await page.waitForTimeout(500);
  const at1000 = await snapshot(page);
  const rows = rowsLoaded();
  const heapPer1000 = ((at1000.heap - at100.heap) / (rows - 5 * PAGE_SIZE)) * 1000;
  await context.close();

  console.log(
    `goals: frame p95 <= 16.7 ms (${frameP95.toFixed(1)}), DOM nodes 1000/100 <= 1.5 (${(at1000.nodes / at100.nodes).toFixed(2)}), heap <= 2 MB per 1000 rows (${(heapPer1000 / 1024 / 1024).toFixed(2)})`,
  );
  report('admin donations list', [
    {
      name: 'frame time, scrolling 20 pages',
      p50: percentile(frames, 0.5),
      p95: frameP95,
      unit: 'ms',
    },
    {
      name: 'frame time, plain page beside it',
      p50: percentile(baseline, 0.5),
      p95: percentile(baseline, 0.95),
      unit: 'ms',
    },
    { name: 'DOM nodes after 100 rows', p50: at100.nodes, p95: at100.nodes, unit: 'nodes' },
    { name: 'DOM nodes after 1000 rows', p50: at1000.nodes, p95: at1000.nodes, unit: 'nodes' },
    {
      name: 'JS heap growth per 1000 rows',
      p50: heapPer1000 / 1024 / 1024,
      p95: heapPer1000 / 1024 / 1024,
      unit: 'MB',
    },
  ]);
} finally {
  await browser.close();
  await server.stop();
}
