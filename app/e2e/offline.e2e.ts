/*
 * Drives the web app in a browser, first with a network and then without one, to check what it
 * still shows, what it refuses and what it forgets. Helpers such as home and openMosque return
 * only once their screen has arrived, so the tests can chain them as a donor's path. Pages are
 * visited online first, because those visits supply what is shown after goOffline. Calls through
 * api and tokenFor do not pass through the page, so they still reach the service while the page is
 * cut off.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import {
  api,
  expect,
  referenceServerForFile,
  test,
  tokenFor,
  withPage,
  pageCaughtUp,
} from './harness';

const referenceServer = referenceServerForFile();

const DONOR = '998930000001';
// A code may be asked for once a minute per number: the second test signs in another donor.
const OTHER_DONOR = '998930000002';
const ADMIN = '998900000001';

const PLEDGE_REFUSED = "Internet yo'q: ehson yuborilmadi. Internetga ulanib, qayta urinib ko'ring.";

/**
 * Mosques and categories are read by name and needs by title, so both are optional and callers
 * fall back to an empty string.
 */
type Named = { id: string; name?: string; title?: string };

/** A control of the page on top (pages beneath stay in the document). */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function banner(page: Page) {
  return page.getByText(/^Internetsiz: \d\d:\d\d holati$/).filter({ visible: true });
}

/** The minutes the browser's clock shows now and a minute before: a kept list is that recent. */
async function recentTimes(page: Page): Promise<string[]> {
  // Runs inside the page, so the hour comes from the browser's own clock and time zone. At 09:05
  // it gives the texts for 09:05 and 09:04; at 00:00 the second is 23:59. The earlier minute is
  // needed because the clock may turn between the loading of a list and this call.
  return page.evaluate(() =>
    [0, 60_000].map((back) => {
      const time = new Date(Date.now() - back);
      const two = (n: number) => String(n).padStart(2, '0');
      return `Internetsiz: ${two(time.getHours())}:${two(time.getMinutes())} holati`;
    }),
  );
}

async function home(page: Page): Promise<void> {
  await page.goto(`${referenceServer().origin}/`);
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
  // The placeholders must be gone and the network quiet before a test moves on: going offline
  // earlier could leave the lists unloaded.
  await page.getByTestId('shimmer-needs').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForLoadState('networkidle');
}

/** A drag down at the top of the home stands in for the phone's pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(195, 320);
  await page.mouse.down();
  // The pointer travels 180 pixels in steps of 10, since a drag is read from the moves between
  // press and release.
  for (let y = 320; y <= 500; y += 10) await page.mouse.move(195, y);
  await page.mouse.up();
}

async function openMosque(page: Page, mosque: Named): Promise<void> {
  // The same name may stand on more than one control, and a click on several matches throws, so
  // the first is taken.
  await button(page, mosque.name ?? '')
    .first()
    .click();
  await page.waitForURL('**/singleMosque?**');
  await page.getByRole('heading', { name: 'Masjid e’lonlari' }).waitFor();
  await page.getByTestId('shimmer-needs').waitFor({ state: 'detached' });
}

/**
 * The browser loses its network. The validating proxy answers the API from the
 * test's own process, past the browser's switch, so the page's API requests
 * are failed here as the network would fail them.
 */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function goOnline(page: Page): Promise<void> {
  // Drops every route set on this page, not just the one from goOffline, so a test with routes of
  // its own would lose them here.
  await page.unrouteAll();
  await page.context().setOffline(false);
}

async function openNeed(page: Page, need: Named): Promise<void> {
  await button(page, need.title ?? '')
    .first()
    .click();
  await page.waitForURL('**/singleNeed?**');
  await page.getByText('HARITA').filter({ visible: true }).waitFor();
}

/** From the profile tab to the home, once the tabs' change (200 ms) is over. */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Bosh Sahifa', exact: true }).click();
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor();
  // The home's heading can be there while the profile is still leaving, so the removal of the
  // profile's heading marks the end of the change.
  await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor({ state: 'detached' });
}

/** "Mening ehsonlarim" from the profile tab, once its list has come. */
async function openMyHelps(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await button(page, 'Mening ehsonlarim').click();
  await page.waitForURL('**/my_helps');
  // Waits for a row of the list, so a donor without donations would run into the timeout; the test
  // checks beforehand that there are some.
  await page
    .getByText(/ masjidi uchun /)
    .first()
    .waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/offline/${name}.png` });
}

test.describe('the catalogue without a network', () => {
  test('shows what was kept under the banner, refuses a pledge, and loads afresh once back online', async () => {
    const token = await tokenFor(DONOR, 'auth/signin');
    // Asked straight from the service, so the page is compared with what the service holds. The
    // last need belongs to the mosque that is opened, since it must appear on that mosque's page
    // later.
    const [homeMosque] = (await api('mosques?page=1&limit=6')).data.mosques as Named[];
    const [firstNeed] = (await api('requests?limit=24')).data.requests as Named[];
    const [mosqueNeed] = (await api(`requests?mosque_id=${homeMosque!.id}&limit=24`)).data
      .requests as Named[];
    // Counted again after the visit, to show that the refused pledge left nothing at the service.
    const helpsBefore = (await api('myhelps', { token })).data.helps.length as number;
    // The demo donor has donations of their own.
    expect(helpsBefore).toBeGreaterThan(0);
    await withPage(
      'offline catalogue',
      async (page) => {
        // A first load of the home and of one mosque, with the network there.
        await home(page);
        // These visits are what lets the mosque and its need be opened later without a network.
        // The two steps back lead from the need to the mosque and from there to the home.
        await openMosque(page, homeMosque!);
        await openNeed(page, mosqueNeed!);
        await page.goBack();
        await page.goBack();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor();
        const firstHelp = await openMyHelps(page);
        await expect(banner(page)).toHaveCount(0);
        await page.goBack();
        await backHome(page);

        // The network goes; the page stays, and the app moves within itself.
        await goOffline(page);
        // The browser reports a request even when a route aborts it, so an attempted pledge would
        // be recorded here too, not just one that got through.
        const helpRequests: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname.startsWith('/api/helps'))
            helpRequests.push(request.method());
        });
        // The pull makes the home load again. That load fails, and the lists from the earlier
        // visit stay, now under the banner.
        await pullDown(page);
        await banner(page).first().waitFor();
        expect(await recentTimes(page)).toContain(await banner(page).first().textContent());
        await expect(button(page, homeMosque!.name ?? '').first()).toBeVisible();
        await expect(button(page, firstNeed!.title ?? '').first()).toBeVisible();
        await expect(page.getByText("Internet bilan aloqa yo'q", { exact: false })).toHaveCount(0);
        await expectNoAxeViolations(page);
        await shot(page, 'home');

        await openMosque(page, homeMosque!);
        await banner(page).first().waitFor();
        await expect(button(page, mosqueNeed!.title ?? '').first()).toBeVisible();
        await shot(page, 'mosque');

        // A pledge needs the service: it is refused at once, and nothing is sent.
        await openNeed(page, mosqueNeed!);
        await banner(page).first().waitFor();
        await shot(page, 'need');
        // The page and its sheet both have a button of this name: the first press opens the sheet,
        // and last() then picks the sheet's own for sending.
        await button(page, 'Ehson qilish').last().click();
        const field = page.getByRole('textbox', { name: 'Miqdor' });
        await field.click();
        // A whole amount of at least 1 passes the sheet's own check, so the refusal below comes
        // from the missing network.
        await field.pressSequentially('1');
        await button(page, 'Ehson qilish').last().click();
        await page
          .getByText(PLEDGE_REFUSED, { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor();
        await pageCaughtUp(page);
        await shot(page, 'pledge');
        expect(helpRequests).toEqual([]);

        await page.goBack();
        await page.goBack();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor();

        // The donor's own donations, as the last opening loaded them.
        expect(await openMyHelps(page)).toBe(firstHelp);
        await banner(page).first().waitFor();
        await shot(page, 'my-helps');
        await page.goBack();
        await backHome(page);

        // Back online, the banner's button loads the lists afresh: a need made meanwhile shows.
        const admin = await tokenFor(ADMIN, 'auth/signin/mosque');
        // Created while the page is still offline, so no list it already holds can contain this
        // title.
        const created = await api('requests', {
          method: 'POST',
          token: admin,
          body: {
            category_id: 21,
            mosque_id: '1',
            title: 'Oflayndan keyingi gilam',
            description: 'Zal uchun',
            amount: 12,
            amount_type: 'metr',
            priority: 'high',
          },
        });
        expect(created.data.request.title).toBe('Oflayndan keyingi gilam');
        // The network must be back before the press, or the new load would fail as well and the
        // banner would stay.
        await goOnline(page);
        await button(page, 'Qayta urinish').first().click();
        await banner(page).first().waitFor({ state: 'detached' });
        await button(page, 'Oflayndan keyingi gilam').first().waitFor();
        await shot(page, 'back-online');
      },
      { stored: { token, isFilled: true, isAdmin: false } },
    );
    expect((await api('myhelps', { token })).data.helps).toHaveLength(helpsBefore);
  });

  test('the browsers show the first pages they loaded, a filter never loaded says so, and signing out forgets them', async () => {
    const token = await tokenFor(OTHER_DONOR, 'auth/signin');
    const [category] = (await api('categories')).data.categories as Named[];
    const [mosque] = (await api('mosques?page=1&limit=24')).data.mosques as Named[];
    await withPage(
      'offline browsers',
      async (page) => {
        await home(page);
        await page.getByRole('tab', { name: 'Masjidlar', exact: true }).click();
        await page.getByTestId('shimmer-mosques-grid').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
        // The home uses the same placeholder id as the needs tab, so it must be gone first;
        // otherwise the next wait could look at the wrong screen.
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ state: 'detached' });
        await page.getByTestId('shimmer-needs').waitFor({ state: 'detached' });
        await page.waitForLoadState('networkidle');

        await goOffline(page);
        await page.getByRole('tab', { name: 'Masjidlar', exact: true }).click();
        await button(page, 'Barcha hududlar').click();
        await banner(page).first().waitFor();
        await button(page, mosque!.name ?? '')
          .first()
          .waitFor();
        await expectNoAxeViolations(page);
        await shot(page, 'mosques');

        await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
        // This category was never opened online, so nothing is kept for it, and the page must say
        // so instead of showing a list that does not match the filter.
        await button(page, category!.name ?? '')
          .first()
          .click();
        await page
          .getByText("Internet bilan aloqa yo'q. Qayta urinib ko'ring.", { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor();
        await shot(page, 'needs-filter-never-loaded');
        await button(page, "Barcha bo'limlar").click();
        await banner(page).first().waitFor();
        await shot(page, 'needs');

        await goOnline(page);
        // Read before and after signing out. The first reading must find keys, or the empty one at
        // the end would prove nothing.
        const kept = () =>
          page.evaluate(() =>
            Object.keys(localStorage).filter((key) => key.startsWith('nurvat.kept.')),
          );
        expect((await kept()).length).toBeGreaterThan(0);
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await button(page, 'Menyu').click();
        await page.getByRole('menuitem', { name: 'Chiqish' }).click();
        await page.waitForURL('**/auth');
        expect(await kept()).toEqual([]);
      },
      { stored: { token, isFilled: true, isAdmin: false } },
    );
  });
});
