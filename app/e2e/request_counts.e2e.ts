/*
 * Counts the GET requests a page sends while cards and rows are opened, to show that each opening
 * loads its data once and that opening again loads it once more. Each test first gets a token and
 * picks its mosque or need over the API, because the counting patterns are built from the ids.
 * Counters are attached before the first navigation and are not reset, so the expected total
 * equals the number of the opening. The page is left to settle before each count, so that a
 * duplicate has time to appear.
 */
import type { Page } from 'playwright-core';

import {
  api,
  button,
  expect,
  referenceServerForFile,
  test,
  tokenFor,
  withPage,
  pageCaughtUp,
} from './harness';

const referenceServer = referenceServerForFile();

const DONOR = '998930000001';
const ADMIN = '998900000001';

interface ListedMosque {
  id: string;
  name: string;
  requests: { id: string; title: string }[];
}

/** The API requests the page sends whose path and query match `pattern`, from now on. */
function countRequests(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern sees the path and query without the origin, so `^` anchors at `/api`. Other
    // methods are left out, so a POST to the same path does not raise the count.
    if (request.method() === 'GET' && pattern.test(url.pathname + url.search)) count += 1;
  });
  // Returns a reader instead of a number, so each call gives the count at that moment.
  return () => count;
}

/** Waits past a late duplicate that a thrown-away render would have sent. */
async function settle(page: Page): Promise<void> {
  await pageCaughtUp(page);
}

async function home(page: Page): Promise<void> {
  await page.goto(`${referenceServer().origin}/`);
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
  // Waiting for detachment also succeeds if the placeholder is already gone, so a fast load does
  // not fail here.
  await page.getByTestId('shimmer-needs').waitFor({ state: 'detached', timeout: 10_000 });
}

test.describe('one request per opening', () => {
  test('a mosque card and then a need card of it each load once, the first time and again', async () => {
    const token = await tokenFor(DONOR);
    const mosques = (await api('mosques?page=1')).data.mosques as ListedMosque[];
    // The home shows the first six mosques.
    const mosque = mosques.slice(0, 6).find((candidate) => candidate.requests.length > 0)!;
    const need = mosque.requests[0]!;
    await withPage(
      'mosque and need',
      async (page) => {
        // The mosque's id may follow other parameters, and the closing group stops id 1 from also
        // matching 12.
        const mosqueNeeds = countRequests(
          page,
          new RegExp(`^/api/requests\\?(.*&)?mosque_id=${mosque.id}(&|$)`),
        );
        const needLoads = countRequests(page, new RegExp(`^/api/requests/${need.id}$`));
        await home(page);

        for (const opening of [1, 2]) {
          await button(page, mosque.name).click();
          await page.waitForURL('**/singleMosque?**');
          await button(page, need.title).waitFor({ timeout: 10_000 });
          await settle(page);
          // A running total: the second round expects 2, so both a reopening that loads nothing
          // (1) and one that loads twice (3) fail.
          expect(mosqueNeeds(), `mosque opening ${opening}`).toBe(opening);

          await button(page, need.title).click();
          await page.waitForURL('**/singleNeed?**');
          await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 10_000 });
          await settle(page);
          expect(needLoads(), `need opening ${opening}`).toBe(opening);

          // Going back shows the mosque again without a new opening. If that reloaded its needs,
          // the next round would count one too many.
          await button(page, 'Orqaga').click();
          await page.waitForURL('**/singleMosque?**');
          await button(page, 'Orqaga').click();
          await page.waitForURL((url) => url.pathname === '/');
        }
      },
      { stored: { token, isAdmin: false, isFilled: true } },
    );
  });

  test("an administrator's need row asks for the need's donations once", async () => {
    const token = await tokenFor(ADMIN, 'auth/signin/mosque');
    const own = await api<{ data: { requests: { id: string; title: string }[] } }>(
      'requests?status=1',
      { token },
    );
    const need = own.data.requests[0]!;
    await withPage(
      'admin need row',
      async (page) => {
        // The page's own load, not the tabs' lists (which add a status).
        const donations = countRequests(
          page,
          new RegExp(`^/api/helps\\?request_id=${need.id}(&(?!status=)[^&]*)*$`),
        );
        await page.goto(referenceServer().origin + '/');
        for (const opening of [1, 2]) {
          await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
          await button(page, need.title).click({ timeout: 10_000 });
          await page.waitForURL('**/request_detail?id=*');
          await page.getByRole('tab', { name: 'Yangi' }).waitFor();
          await settle(page);
          // A request with `&status=1` after the need's id is excluded by the pattern, while one
          // with `&page=1` would count towards this total.
          expect(donations(), `opening ${opening}`).toBe(opening);
          await button(page, 'Orqaga').click();
          await page.waitForURL((url) => url.pathname === '/');
        }
      },
      { stored: { token, adminToken: token, isAdmin: true, isFilled: true } },
    );
  });
});
