import type { Page, Request } from '@playwright/test';

import {
  expect,
  referenceServerForFile,
  signedInDonor,
  test,
  withPage,
  pageCaughtUp,
  scrollSettled,
} from './harness';

// A national evening's catalogue: no list of it may be asked for whole.
const referenceServer = referenceServerForFile({ env: { SEED_ACTIVE_NEEDS: '40000' } });

const PAGE = 24;

type Need = { id: string; title: string };

/** The first `count` pages of the active needs, as the service pages them. */
async function needPages(count: number): Promise<Need[][]> {
  const pages: Need[][] = [];
  let after: string | null = null;
  for (let n = 0; n < count; n += 1) {
    const query = `limit=${PAGE}${after ? `&after=${encodeURIComponent(after)}` : ''}`;
    const response = await fetch(`${referenceServer().origin}/api/requests?${query}`);
    const body = (await response.json()) as { data: { requests: Need[]; next: string | null } };
    pages.push(body.data.requests);
    after = body.data.next;
  }
  return pages;
}

/** Every list request the page sends, with how many were on their way at once. */
function watchLists(page: Page) {
  const sent: URL[] = [];
  const open = new Set<Request>();
  let mostAtOnce = 0;
  const isList = (request: Request) =>
    /\/api\/(requests|mosques)$/.test(new URL(request.url()).pathname);
  page.on('request', (request) => {
    if (!isList(request)) return;
    sent.push(new URL(request.url()));
    if (new URL(request.url()).searchParams.has('after')) {
      open.add(request);
      mostAtOnce = Math.max(mostAtOnce, open.size);
    }
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent,
    pagesAfter: (path: string) =>
      sent.filter((url) => url.pathname === path && url.searchParams.has('after')),
    mostAtOnce: () => mostAtOnce,
  };
}

function card(page: Page, title: string) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).first();
}

/** A need's card by its id: titles repeat (many mosques need a carpet), ids do not. */
function needCard(page: Page, need: Need) {
  return page.getByTestId(`need-card-${need.id}`).filter({ visible: true });
}

/**
 * Scrolls the list on screen until `need`'s card is drawn (the lists are virtualised). Each step
 * goes to the last card already drawn and a little past it, never further: on a slow page a
 * fast scroll outruns the drawing and may pass the card sought while it is not drawn yet.
 */
async function scrollTo(page: Page, need: Need): Promise<void> {
  await page.mouse.move(195, 600);
  // Bounded by time, not by steps: on a busy machine a page may take a while to come.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if ((await needCard(page, need).count()) > 0) {
      await needCard(page, need).scrollIntoViewIfNeeded();
      return;
    }
    const drawn = page.locator('[data-testid^="need-card-"]').filter({ visible: true });
    if ((await drawn.count()) > 0) await drawn.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
  }
  throw new Error(`"${need.title}" (${need.id}) never came into view`);
}

test.describe('long lists in the browser', () => {
  test('at 40,000 active needs the home, three pages of the needs tab and the mosques tab come page by page', async () => {
    // 40,000 needs make a heavy page; a busy machine may need more than the usual minute.
    test.setTimeout(180_000);
    const pages = await needPages(4);
    await withPage(
      'paging',
      async (page) => {
        const lists = watchLists(page);
        const sizes: number[] = [];
        page.on('response', (response) => {
          if (/\/api\/(requests|mosques)\?/.test(response.url())) {
            void response
              .body()
              .then((body) => sizes.push(body.length))
              .catch(() => undefined);
          }
        });
        // The first further page of the needs tab fails once; the list's end offers it again.
        let failOnce = true;
        await page.route(
          (url) => url.pathname === '/api/requests' && url.searchParams.has('after'),
          async (route) => {
            if (failOnce) {
              failOnce = false;
              await route.abort('internetdisconnected');
            } else {
              await route.fallback();
            }
          },
        );

        await page.goto(referenceServer().origin + '/');
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 20_000 });
        await needCard(page, pages[0]![0]!).waitFor({ timeout: 20_000 });
        // The home shows the first page only and asks for no more, however far it is scrolled.
        await scrollTo(page, pages[0]!.at(-1)!);
        await page.mouse.wheel(0, 3000);
        await scrollSettled(page);
        await pageCaughtUp(page);
        expect(lists.pagesAfter('/api/requests')).toHaveLength(0);

        await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ state: 'detached' });
        await needCard(page, pages[0]![0]!).waitFor();
        await page.mouse.move(195, 600);
        const retry = page.getByRole('button', { name: 'Qayta urinish', exact: true });
        for (let step = 0; step < 100 && (await retry.count()) === 0; step += 1) {
          await page.mouse.wheel(0, 500);
          await page.waitForTimeout(50);
        }
        await expect(
          page.getByText("Internet bilan aloqa yo'q. Qayta urinib ko'ring."),
        ).toBeVisible();
        await retry.click();
        for (const next of pages.slice(1)) await scrollTo(page, next.at(-1)!);
        const further = lists.pagesAfter('/api/requests');
        // The failed page, asked again, and the two after it: each page once, one at a time.
        expect(further.length).toBeGreaterThanOrEqual(4);
        expect(new Set(further.map((url) => url.searchParams.get('after'))).size).toBe(
          further.length - 1,
        );
        expect(lists.mostAtOnce()).toBe(1);

        await page.getByRole('tab', { name: 'Masjidlar', exact: true }).click();
        await page.getByRole('heading', { name: 'Masjidlar', exact: true }).last().waitFor();
        const firstMosque = await fetch(
          `${referenceServer().origin}/api/mosques?page=1&limit=${PAGE}`,
        ).then(async (response) => ((await response.json()) as any).data.mosques[0].name as string);
        await card(page, firstMosque).waitFor();

        // No list was ever asked for whole, and every answer stayed small.
        const whole = lists.sent.filter(
          (url) => !url.searchParams.has('limit') && !url.searchParams.has('after'),
        );
        expect(whole.map(String)).toEqual([]);
        expect(Math.max(...sizes)).toBeLessThan(100_000);
      },
      { stored: await signedInDonor() },
    );
  });
});
