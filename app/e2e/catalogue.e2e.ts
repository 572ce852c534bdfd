/*
 * Compares the donor's catalogue pages with what the API answers. Each test that needs expected
 * names first asks the reference server for its lists and picks from them, then opens a page with
 * a stored donor session and looks for those names. home brings a page to a known start, shownTab
 * marks the end of a tab change, and button and selected read the controls. Several checks are
 * single reads without a retry, so they must follow a wait for something that shows the new
 * content has arrived.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { expect, referenceServerForFile, signedInDonor, test, withPage } from './harness';

const referenceServer = referenceServerForFile();

/**
 * Needs carry a title, while categories, mosques and regions carry a name; hence both are
 * optional.
 */
type Named = { id: number | string; name?: string; title?: string };

/**
 * Asks without a token. The caller's pick takes the list out of the answer, since regions lie at
 * its top level and the other lists under data.
 */
async function api<T>(path: string, pick: (body: any) => T): Promise<T> {
  const response = await fetch(`${referenceServer().origin}/api/${path}`);
  return pick(await response.json());
}

const subCategories = () => api<Named[]>('categories?sub=true', (body) => body.data.categories);
/**
 * Without the sub flag the answer holds the main categories, each with its sub-categories as
 * children.
 */
const mainCategories = () =>
  api<(Named & { children: Named[] })[]>('categories', (body) => body.data.categories);
const allNeeds = () => api<Named[]>('requests', (body) => body.data.requests);
const needsOf = (categoryId: number) =>
  api<Named[]>(`requests?category_id=${categoryId}`, (body) => body.data.requests);
/**
 * Both forms ask for page 1, so a test that compares them compares first pages, not the complete
 * lists.
 */
const mosquesOf = (regionId?: number) =>
  api<Named[]>(
    regionId === undefined ? 'mosques?page=1' : `mosques?page=1&region_id=${regionId}`,
    (body) => body.data.mosques,
  );
const regions = () => api<Named[]>('regions', (body) => body.regions);

/** A control of the page on top (pages beneath stay in the document). */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The title of the page shown (the page being left may still hold a heading of that name). */
function title(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).last();
}

/** Waits until a tab other than the home is shown alone (the change animates for 200 ms). */
async function shownTab(page: Page, heading: string): Promise<void> {
  // The new heading can appear while the home is still sliding out. Waiting for the home's heading
  // to leave keeps later lookups from matching its cards and buttons.
  await title(page, heading).waitFor();
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ state: 'detached' });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function home(page: Page): Promise<void> {
  await page.goto(referenceServer().origin + '/');
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
  // The heading stands before the needs have loaded; the placeholder's removal tells that they
  // have.
  await page.getByTestId('shimmer-needs').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Reads the state once, and a button without the attribute counts as not selected. Call it after
 * the page has settled.
 */
async function selected(page: Page, name: string): Promise<boolean> {
  return (await button(page, name).first().getAttribute('aria-pressed')) === 'true';
}

/** Scrolls the list under the pointer until `name` is on screen (the lists are virtualised). */
async function scrollTo(page: Page, name: string, at = { x: 195, y: 600 }): Promise<void> {
  // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the list.
  // The default point fits a phone's width.
  await page.mouse.move(at.x, at.y);
  // Gives up after 80 turns of 600 pixels, 48,000 in all, so a name that isn't in the list ends in
  // an error and not in an endless loop.
  for (let step = 0; step < 80; step += 1) {
    if ((await button(page, name).count()) > 0) {
      await button(page, name).first().scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 600);
    // A short pause lets the list draw its next rows before they are looked for.
    await page.waitForTimeout(60);
  }
  throw new Error(`"${name}" never came into view`);
}

async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(195, 320);
  await page.mouse.down();
  // Drags 180 pixels in steps of 10, so the page sees a gradual pull and not one jump.
  for (let y = 320; y <= 500; y += 10) await page.mouse.move(195, y);
  await page.mouse.up();
}

test.describe('the donor catalogue in the browser', () => {
  test('the home shows the sub-categories, six mosques and the first page of needs, with their pictures', async () => {
    const [subs, mosques, needs] = await Promise.all([
      subCategories(),
      mosquesOf(),
      api<Named[]>('requests?limit=24', (body) => body.data.requests),
    ]);
    // A seventh mosque must exist, or its absence from the home below would prove nothing.
    expect(mosques.length).toBeGreaterThan(6);
    await withPage(
      'home',
      async (page) => {
        await home(page);
        // Being attached is enough, as a circle may lie outside the visible part of the page.
        for (const sub of subs) {
          await page.getByRole('button', { name: sub.name, exact: true }).first().waitFor({
            state: 'attached',
          });
        }
        for (const mosque of mosques.slice(0, 6)) {
          await button(page, mosque.name ?? '')
            .first()
            .waitFor({ state: 'attached' });
        }
        expect(await button(page, mosques[6]?.name ?? '').count()).toBe(0);
        await button(page, needs[0]?.title ?? '')
          .first()
          .waitFor();
        // Reaching the last of the 24 needs shows that the whole first page is in the list, not
        // just its top.
        await scrollTo(page, needs.at(-1)?.title ?? '');
        // Pictures of the cards on screen have arrived, none shows the error glyph.
        await page.waitForFunction(() => {
          // Pictures off screen are left out, as they may not have been loaded yet.
          const pictures = Array.from(document.images).filter((image) => {
            const box = image.getBoundingClientRect();
            return image.src.includes('/images/') && box.bottom > 0 && box.top < innerHeight;
          });
          // A failed picture also counts as complete, so its natural width must be above 0 too.
          // The length check is needed because every() is true for an empty list.
          return (
            pictures.length > 0 &&
            pictures.every((image) => image.complete && image.naturalWidth > 0)
          );
        });
        expect(await page.getByTestId('network-image-error').count()).toBe(0);
        await expectNoAxeViolations(page);
      },
      { stored: await signedInDonor() },
    );
  });

  test('"Barchasi" opens the needs tab with the filter chosen there kept', async () => {
    const [main] = await mainCategories();
    await withPage(
      'see all',
      async (page) => {
        await home(page);
        await tab(page, 'Ehtiyojlar').click();
        // Chosen before returning to the home, so the test can tell a kept filter from one that
        // was reset.
        await button(page, main?.name ?? '').click();
        await tab(page, 'Bosh Sahifa').click();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor();
        // The second of the home's links with this name, the one that leads to the needs.
        await button(page, 'Barchasi').nth(1).click();
        await shownTab(page, 'Ehtiyojlar');
        expect(await tab(page, 'Ehtiyojlar').getAttribute('aria-selected')).toBe('true');
        expect(await selected(page, main?.name ?? '')).toBe(true);
        expect(await selected(page, "Barcha bo'limlar")).toBe(false);
      },
      { stored: await signedInDonor() },
    );
  });

  test('a circle opens the needs tab with both chips marked and only its needs', async () => {
    const mains = await mainCategories();
    // A main category without children has no second chip to mark, so one with children is looked
    // for.
    const parent = mains.find((main) => main.children.length > 0)!;
    const sub = parent.children[0]!;
    const [ownNeeds, everyNeed] = await Promise.all([needsOf(Number(sub.id)), allNeeds()]);
    const others = everyNeed.filter((need) => !ownNeeds.some((own) => own.id === need.id));
    expect(ownNeeds.length).toBeGreaterThan(0);
    await withPage(
      'circle',
      async (page) => {
        await home(page);
        await button(page, sub.name ?? '')
          .first()
          .click();
        await shownTab(page, 'Ehtiyojlar');
        // One of the category's own needs must be on screen first. Otherwise the counts of 0 below
        // could pass while the list was still loading.
        await button(page, ownNeeds[0]?.title ?? '')
          .first()
          .waitFor();
        expect(await selected(page, parent.name ?? '')).toBe(true);
        expect(await selected(page, sub.name ?? '')).toBe(true);
        await expectNoAxeViolations(page);
        // Different needs can share a title, and the page is searched by title. A need of another
        // category whose title also occurs in this one is therefore skipped.
        const titles = new Set(ownNeeds.map((need) => need.title));
        for (const other of others.filter((need) => !titles.has(need.title)).slice(0, 5)) {
          expect(await button(page, other.title ?? '').count()).toBe(0);
        }
      },
      { stored: await signedInDonor() },
    );
  });

  test('a region chip narrows the mosques, and "Barcha hududlar" shows all again', async () => {
    const all = await mosquesOf();
    const [region] = await regions();
    const inRegion = await mosquesOf(Number(region?.id));
    // A mosque that the full list has and the region's list lacks: it must vanish with the chip
    // and return with "Barcha hududlar".
    const outside = all.filter((mosque) => !inRegion.some((own) => own.id === mosque.id));
    expect(inRegion.length).toBeGreaterThan(0);
    expect(outside.length).toBeGreaterThan(0);
    await withPage(
      'regions',
      async (page) => {
        await home(page);
        await tab(page, 'Masjidlar').click();
        await shownTab(page, 'Masjidlar');
        await button(page, region?.name ?? '').click();
        await button(page, inRegion[0]?.name ?? '')
          .first()
          .waitFor();
        expect(await selected(page, region?.name ?? '')).toBe(true);
        await expectNoAxeViolations(page);
        expect(await button(page, outside[0]?.name ?? '').count()).toBe(0);
        await button(page, 'Barcha hududlar').click();
        await button(page, outside[0]?.name ?? '')
          .first()
          .waitFor();
      },
      { stored: await signedInDonor() },
    );
  });

  test('a need card opens its detail route, and back returns to the same tab and place', async () => {
    const needs = await allNeeds();
    // The tenth need, or the last when there are fewer: with 4 needs the index is min(3, 9) = 3. A
    // place further down gives the list a scroll position to keep.
    const target = needs[Math.min(needs.length - 1, 9)]!;
    await withPage(
      'need detail and back',
      async (page) => {
        await home(page);
        await tab(page, 'Ehtiyojlar').click();
        await shownTab(page, 'Ehtiyojlar');
        await page.getByTestId('shimmer-needs').waitFor({ state: 'detached' });
        await scrollTo(page, target.title ?? '');
        const card = button(page, target.title ?? '').first();
        // Taken after the scrolling and before the click. The same height after going back means
        // that the list was not scrolled to another place.
        const before = (await card.boundingBox())?.y;
        await card.click();
        await page.waitForURL('**/singleNeed?**');
        // The opened need travels in the address as JSON, so it can be read from there.
        const json = new URL(page.url()).searchParams.get('singleNeedJson') ?? '{}';
        // Titles repeat between mosques: the first card of that title is the one opened.
        expect(JSON.parse(json).title).toBe(target.title);
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/');
        // The path alone doesn't tell which tab is shown, as the tabs share it; the heading and
        // the selected tab do.
        await shownTab(page, 'Ehtiyojlar');
        expect(await tab(page, 'Ehtiyojlar').getAttribute('aria-selected')).toBe('true');
        expect(
          (
            await button(page, target.title ?? '')
              .first()
              .boundingBox()
          )?.y,
        ).toBe(before);
      },
      { stored: await signedInDonor() },
    );
  });

  test('pulling the home down reloads the first pages of its three lists and says "Yangilandi"', async () => {
    await withPage(
      'pull to refresh',
      async (page) => {
        await home(page);
        // The home's first loads may still be on their way (through the validating proxy, say).
        await page.waitForLoadState('networkidle');
        // Recording starts after the first loads have ended, so the list holds just what the pull
        // asked for.
        const asked: string[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search);
        });
        await pullDown(page);
        await page.getByText('Yangilandi', { exact: true }).waitFor();
        // The comparison covers order and number as well: a repeated request, a further page or
        // another order would fail it.
        expect(asked).toEqual([
          '/api/categories',
          '/api/categories?sub=true',
          '/api/mosques?page=1&limit=6',
          '/api/requests?limit=24',
        ]);
        await page.getByText('Yangilandi', { exact: true }).waitFor({ state: 'detached' });
        expect(new URL(page.url()).pathname).toBe('/');
      },
      { stored: await signedInDonor() },
    );
  });
});
