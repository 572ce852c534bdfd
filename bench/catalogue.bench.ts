// The donor's home against reference servers seeded with 100 and with 10,000
// active needs (SEED_ACTIVE_NEEDS): time from navigation to the first need
// card, JS heap and DOM nodes after load, and frame times while the needs grid
// is flung to its end. The 100-need run is the baseline beside the large one.
// Needs the browser tests' web export (`npm run test:e2e` builds it) and
// Chromium. Run: npm run bench

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

// The app's harness is a CommonJS module: its exports arrive as the default.
import harness from '../app/e2e/harness.ts';

import { report } from './measure.ts';
import type { Result } from './measure.ts';

const SIZES = [100, Number(process.env.BENCH_NEEDS ?? 10_000)];
// A fast fling: the grid of 10,000 needs is about a million pixels tall.
const FLING_PX_PER_FRAME = Number(process.env.BENCH_FLING_PX ?? 400);

type W = {
  homeAt?: number;
  cardAt?: number;
  frames_: number[];
  scrolling: boolean;
  list: HTMLElement;
  gc?: () => void;
};

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** Frame lengths while the list is flung at a steady speed, until it has reached its end. */
async function flingToEnd(page: Page, lastTitle: string | null): Promise<number[]> {
  await page.evaluate((px) => {
    const w = window as unknown as W;
    w.frames_ = [];
    w.scrolling = true;
    let last = performance.now();
    const step = (now: number) => {
      w.frames_.push(now - last);
      last = now;
      w.list.scrollTop += px;
      if (w.scrolling) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, FLING_PX_PER_FRAME);
  const deadline = Date.now() + 240_000;
  for (;;) {
    const atEnd = await page.evaluate((title) => {
      const list = (window as unknown as W).list;
      const bottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      return bottom && (title === null || list.innerText.includes(title));
    }, lastTitle);
    if (atEnd || Date.now() > deadline) break;
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => {
    const w = window as unknown as W;
    w.scrolling = false;
    return w.frames_.slice(1);
  });
}

async function snapshot(page: Page): Promise<{ nodes: number; heapMb: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as W;
    for (let i = 0; i < 3; i += 1) {
      w.gc?.();
      await new Promise((wake) => setTimeout(wake, 50));
    }
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      nodes: document.getElementsByTagName('*').length,
      heapMb: (memory?.usedJSHeapSize ?? 0) / 1024 / 1024,
    };
  });
}

interface Run {
  needs: number;
  toCard: number;
  homeToCard: number;
  nodes: number;
  heapMb: number;
  frames: number[];
  nodesAtEnd: number;
}

async function measureHome(browser: Browser, needs: number): Promise<Run> {
  const server = await harness.ReferenceServer.start({ env: { SEED_ACTIVE_NEEDS: String(needs) } });
  try {
    const titles = (
      (await (await fetch(`${server.origin}/api/requests`)).json()) as {
        data: { requests: { title: string }[] };
      }
    ).data.requests.map((need) => need.title);
    if (titles.length !== needs) throw new Error(`seeded ${titles.length} needs, not ${needs}`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      localStorage.setItem('nurvat.credential.token', 'bench-token');
      localStorage.setItem('isFilled', 'true');
      localStorage.setItem('isAdmin', 'false');
      // Stamps, in the page's own clock, when the home and its first need card appear.
      const w = window as unknown as W;
      const observer = new MutationObserver(() => {
        if (w.homeAt === undefined && document.body?.innerText.includes('Bo’limlar')) {
          w.homeAt = performance.now();
        }
        if (document.querySelector('[data-testid="need-progress"]')) {
          w.cardAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    if (process.env.BENCH_BLOCK_IMAGES === '1') await page.route('**/images/**', (r) => r.abort());
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => (window as unknown as W).cardAt, null, { timeout: 60_000 });
    const { homeAt, cardAt } = await page.evaluate(() => {
      const w = window as unknown as W;
      return { homeAt: w.homeAt ?? 0, cardAt: w.cardAt ?? 0 };
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const loaded = await snapshot(page);
    await page.evaluate(() => {
      // The home's own scrolling element: the tallest scrollable box on the page.
      const boxes = Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
        (box) =>
          box.scrollHeight > box.clientHeight + 100 &&
          getComputedStyle(box).overflowY !== 'visible',
      );
      boxes.sort((a, b) => b.scrollHeight - a.scrollHeight);
      (window as unknown as W).list = boxes[0]!;
    });
    const frames = await flingToEnd(page, titles.at(-1) ?? null);
    await page.waitForTimeout(500);
    const end = await snapshot(page);
    await context.close();
    return {
      needs,
      toCard: cardAt,
      homeToCard: cardAt - homeAt,
      nodes: loaded.nodes,
      heapMb: loaded.heapMb,
      frames,
      nodesAtEnd: end.nodes,
    };
  } finally {
    await server.stop();
  }
}

const executablePath = harness.findChromium();
const browser = await chromium.launch({
  executablePath,
  args: ['--no-sandbox', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
});
/** The same fling over a plain page of that height: the browser's own frame clock, beside the home. */
async function plainFling(): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.setContent(
    '<div id="l" style="height:844px;overflow:auto"><div style="height:1100000px"></div></div>',
  );
  await page.evaluate(() => {
    (window as unknown as W).list = document.getElementById('l')!;
  });
  const frames = await flingToEnd(page, null);
  await context.close();
  return frames;
}

try {
  const plain = await plainFling();
  const runs: Run[] = [];
  for (const size of SIZES) runs.push(await measureHome(browser, size));
  const [small, large] = runs as [Run, Run];
  const results: Result[] = runs.flatMap((run) => {
    const one = (name: string, value: number, unit: string): Result => ({
      name: `${name}, ${run.needs} needs`,
      p50: value,
      p95: value,
      unit,
    });
    return [
      one('navigation to the first need card (with the 2 s splash)', run.toCard, 'ms'),
      one('home shown to the first need card', run.homeToCard, 'ms'),
      one('DOM nodes after load', run.nodes, 'nodes'),
      one('DOM nodes at the end of the grid', run.nodesAtEnd, 'nodes'),
      one('JS heap after load', run.heapMb, 'MB'),
      {
        name: `frame time, flinging the grid to its end, ${run.needs} needs`,
        p50: percentile(run.frames, 0.5),
        p95: percentile(run.frames, 0.95),
        unit: 'ms',
      },
    ];
  });
  console.log(
    `goals: DOM nodes ${large.needs}/${small.needs} <= 1.5 (${(large.nodes / small.nodes).toFixed(2)} after load, ${(large.nodesAtEnd / small.nodesAtEnd).toFixed(2)} at the end), frame p95 <= 16.7 ms (${percentile(large.frames, 0.95).toFixed(1)} with ${large.needs}; ${large.frames.length} frames)`,
  );
  results.push({
    name: 'frame time, the same fling over a plain page',
    p50: percentile(plain, 0.5),
    p95: percentile(plain, 0.95),
    unit: 'ms',
  });
  report('donor home', results);
} finally {
  await browser.close();
}
