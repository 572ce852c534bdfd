/*
 * Browser tests of what a person sees when the code of the donor's screens fails to load: a 404
 * for the first page load, a 404 for as long as the route stands, and a request that gets no
 * answer. Each test takes a need from the API, starts counting page loads, routes the chunk to its
 * failure and then opens that need's page. The count tells a reload apart from a retry inside the
 * same page, so the counter and the route must both be in place before `goto`.
 */
import type { Page, Route } from 'playwright-core';

import {
  api,
  button,
  expect,
  referenceServerForFile,
  test,
  withPage,
  pageCaughtUp,
} from './harness';

const referenceServer = referenceServerForFile();

// The signed-in donor's screens, the need page among them, come as one chunk.
const DONOR_CHUNK = '**/_expo/static/js/web/donor_side-*.js';

async function firstNeed(): Promise<{ id: string; title: string }> {
  return (await api('requests?limit=1')).data.requests[0];
}

/** How often the page itself has been loaded (the first time and each reload). */
function countPageLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document') loads += 1;
  });
  return () => loads;
}

const gone = (route: Route) => route.fulfill({ status: 404, body: 'Not Found' });

const failed = (page: Page) => page.getByText('Sahifa yuklanmadi', { exact: true });

test.describe("a screen's code that does not come", () => {
  test('gone after a new release: the page reloads once by itself and works', async () => {
    const need = await firstNeed();
    await withPage('new release', async (page) => {
      // The document is requested before its chunk, so `loads()` is 1 when the first page asks and
      // the chunk is refused. After the reload it is 2, and `fallback` lets the request go on.
      const loads = countPageLoads(page);
      // The page of the earlier release lacks its chunk; the reloaded one finds it.
      await page.route(DONOR_CHUNK, (route) => (loads() < 2 ? gone(route) : route.fallback()));
      await page.goto(`${referenceServer().origin}/singleNeed?id=${need.id}`);
      await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 15_000 });
      await pageCaughtUp(page);
      // The first load plus one reload.
      expect(loads()).toBe(2);
      expect(await failed(page).count()).toBe(0);
    });
  });

  test('gone for good: one reload, then the words and "Qayta urinish", which loads it once back', async () => {
    const need = await firstNeed();
    await withPage('still gone', async (page) => {
      const loads = countPageLoads(page);
      await page.route(DONOR_CHUNK, gone);
      await page.goto(`${referenceServer().origin}/singleNeed?id=${need.id}`);
      await failed(page).waitFor({ timeout: 15_000 });
      await expect(page.getByText("Aloqani tekshirib, qayta urinib ko'ring.")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('chunk-gone.png') });
      // No loop of reloads.
      await pageCaughtUp(page);
      expect(loads()).toBe(2);

      // With the route lifted the chunk can be had again. The count staying at 2 below shows that
      // the button fetches it without another reload.
      await page.unroute(DONOR_CHUNK);
      await button(page, 'Qayta urinish').click();
      await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 10_000 });
      expect(loads()).toBe(2);
    });
  });

  test('without an answer: no reload, the words and "Qayta urinish"', async () => {
    const need = await firstNeed();
    await withPage('dropped connection', async (page) => {
      const loads = countPageLoads(page);
      // An aborted request has no status at all, unlike the 404 of `gone`, and here the page must
      // stay on its first load.
      await page.route(DONOR_CHUNK, (route) => route.abort('internetdisconnected'));
      await page.goto(`${referenceServer().origin}/singleNeed?id=${need.id}`);
      await failed(page).waitFor({ timeout: 15_000 });
      expect(loads()).toBe(1);

      // Still no connection: the same words again, not a blank page.
      await button(page, 'Qayta urinish').click();
      await failed(page).waitFor();

      await page.unroute(DONOR_CHUNK);
      await button(page, 'Qayta urinish').click();
      await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 10_000 });
      expect(loads()).toBe(1);
    });
  });
});
