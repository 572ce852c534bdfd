/*
 * Checks the search field on two tabs, both by what the page shows and by what the browser sends.
 * The expected hits and misses are worked out from lists fetched over the API, so the tests follow
 * the data the server holds. watchSearches must be attached before the tab is opened; its list of
 * URLs shows which words were asked, and its peak shows whether two searches were ever under way
 * together. Absence is checked after an expected card has appeared, when the results have had time
 * to arrive.
 */
import type { Page, Request } from '@playwright/test';

import { api, expect, referenceServerForFile, signedInDonor, test, withPage } from './harness';

const referenceServer = referenceServerForFile();

type Need = { id: string; title: string; category: { name: string } };
type Mosque = { id: string; name: string; district: { name: string } };

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** The search field of the tab on screen (tabs beneath stay in the document). */
function searchField(page: Page) {
  return page.getByRole('searchbox').filter({ visible: true }).first();
}

/** Every search the page sends, and how many were on their way at once. */
function watchSearches(page: Page) {
  const sent: URL[] = [];
  // Holds the request objects themselves, so two searches for the same words still count as two.
  const open = new Set<Request>();
  let mostAtOnce = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // List loads without a `q` parameter are ignored, so opening a tab does not count as a search.
    if (!/\/api\/(requests|mosques)$/.test(url.pathname) || !url.searchParams.has('q')) return;
    sent.push(url);
    open.add(request);
    // The set grows only here, so this is where a new peak can occur. A search that starts before
    // the previous one has ended raises it to 2, and it stays there.
    mostAtOnce = Math.max(mostAtOnce, open.size);
  });
  // Runs for all of the page's requests; deleting one that was never added does nothing.
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  // A cancelled request ends with this event and not with `requestfinished`. Without it, cancelled
  // searches would stay in the set and inflate the peak.
  page.on('requestfailed', done);
  return { sent, mostAtOnce: () => mostAtOnce };
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.goto(referenceServer().origin + '/');
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 20_000 });
  await tab(page, name).click();
  // The home heading has to leave the document first, so that the first visible search field is
  // taken from the newly opened tab.
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ state: 'detached' });
  await searchField(page).waitFor();
}

test.describe('search', () => {
  test('a search typed in Cyrillic finds the needs written in Latin, asked once typing pauses', async () => {
    const needs = (await api<{ data: { requests: Need[] } }>('requests')).data.requests;
    const bricks = needs.filter((need) => need.title.includes("g'isht"));
    // Needs in the brick category are left out even when their title lacks the word, so the
    // absence check does not depend on whether a category match counts as a hit.
    const others = needs.filter(
      (need) => !need.title.includes("g'isht") && need.category.name !== "G'isht",
    );
    expect(bricks.length).toBeGreaterThan(0);
    await withPage(
      'Cyrillic search of needs',
      async (page) => {
        const searches = watchSearches(page);
        await openTab(page, 'Ehtiyojlar');
        // The 40 ms between keys must stay shorter than the pause the app waits for, or the first
        // letters would go out as searches of their own.
        await searchField(page).pressSequentially('гишт', { delay: 40 });
        await page.getByTestId(`need-card-${bricks[0]!.id}`).filter({ visible: true }).waitFor();
        for (const need of others.slice(0, 5)) {
          await expect(
            page.getByTestId(`need-card-${need.id}`).filter({ visible: true }),
          ).toHaveCount(0);
        }
        // Four keys, one pause: one search, in the words typed.
        expect(searches.sent.map((url) => url.searchParams.get('q'))).toEqual(['гишт']);
        await searchField(page).fill('гишт qwzx');
        await expect(page.getByText('«гишт qwzx» bo‘yicha hech narsa topilmadi')).toBeVisible();
        // Two searches have been sent by now, so a peak of 1 means that they did not overlap.
        expect(searches.mostAtOnce()).toBe(1);
      },
      { stored: await signedInDonor() },
    );
  });

  test('a prefix finds while typing, and the search is still there after Back', async () => {
    const mosques = (await api<{ data: { mosques: Mosque[] } }>('mosques?page=1')).data.mosques;
    const inChilonzor = mosques.filter((mosque) => mosque.district.name === 'Chilonzor');
    const elsewhere = mosques.filter((mosque) => mosque.district.name !== 'Chilonzor');
    expect(inChilonzor.length).toBeGreaterThan(0);
    const card = (page: Page, mosque: Mosque) =>
      page.getByRole('button', { name: mosque.name, exact: true }).filter({ visible: true });
    await withPage(
      'prefix search of mosques',
      async (page) => {
        const searches = watchSearches(page);
        await openTab(page, 'Masjidlar');
        // Seeing a card from another district first makes its later absence a result of the
        // search, not of a list that had yet to load.
        await card(page, elsewhere[0]!).first().waitFor();
        // Typed with pauses between the keys: each pause asks, and the list narrows as it goes.
        // The next key comes once the search of the pause has left, its answer maybe not yet.
        let typed = '';
        for (const key of ['C', 'h', 'i', 'l']) {
          typed += key;
          await searchField(page).press(key);
          // The array check compares whole entries, so `Ch` is not satisfied by a later `Chi`:
          // each of the four prefixes must have been sent by itself.
          await expect
            .poll(() => searches.sent.map((url) => url.searchParams.get('q')))
            .toContain(typed);
        }
        await card(page, inChilonzor[0]!).first().waitFor();
        for (const mosque of elsewhere) await expect(card(page, mosque)).toHaveCount(0);
        expect(searches.sent.map((url) => url.searchParams.get('q'))).toContain('Chil');
        // Keys are pressed without waiting for answers, so the peak stays at 1 only if each search
        // ended or was cancelled before the next one left.
        expect(searches.mostAtOnce()).toBe(1);

        await card(page, inChilonzor[0]!).first().click();
        await page.waitForURL('**/singleMosque?**');
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/');
        // The typed text and the narrowed list are checked separately, since either could be lost
        // on return without the other.
        await expect(searchField(page)).toHaveValue('Chil');
        await card(page, inChilonzor[0]!).first().waitFor();
        for (const mosque of elsewhere) await expect(card(page, mosque)).toHaveCount(0);
      },
      { stored: await signedInDonor() },
    );
  });
});
