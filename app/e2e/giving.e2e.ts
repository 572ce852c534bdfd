/*
 * Follows a donor through the app in the browser: pledging to a need, having a pledge refused,
 * reading notifications, moving between mosque and need pages, and reopening the donation sheet.
 * The tests share one reference server and one donor session, so a pledge made by one test stays
 * there for the next. Expected records come from the API and are then looked up on the pages by
 * their title or text. A need's page is reached from the home by title, so the need chosen must be
 * the first one with that title. Several tests also scan the pages with axe, some with a list of
 * contrasts known to fall short.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import type { KnownContrast } from './axe';
import { api, button, expect, referenceServerForFile, test, tokenFor, withPage } from './harness';

const referenceServer = referenceServerForFile();

const DONOR = '998930000001';

const GRAY600 = '#7e7b94';

// Colours of the design that fall short of 4.5:1: the confirmed badge (#0F9304 on
// #E8FEE6) and the need page's secondary grey, which its description also wears.
const KNOWN_CONTRAST: readonly KnownContrast[] = [
  { text: 'Tasdiqlangan', foreground: '#0f9304' },
  { text: /^\/\d+ .* yig’ildi$/, foreground: GRAY600 },
  { text: /^\d+ kun oldin$/, foreground: GRAY600 },
];
/**
 * The description differs from need to need, so its exception is built for the need on show and
 * cannot sit in the shared list.
 */
const needPageContrast = (need: { description?: string }): readonly KnownContrast[] => [
  ...KNOWN_CONTRAST,
  { text: need.description ?? '', foreground: GRAY600 },
];
const ADMIN = '998900000001';

interface Need {
  id: string;
  description?: string;
  title: string;
  amount: string;
  amount_type: string;
  mosque_id: string;
}

// One sign-in for the file: the server does not send a second code at once.
let donorToken: Promise<string> | null = null;
/**
 * The promise itself is kept, not the finished token, so a call made while the sign-in is still
 * running joins it instead of asking for another code.
 */
const signedInDonor = async () => ({
  token: await (donorToken ??= tokenFor(DONOR, 'auth/signin')),
  isAdmin: false,
  isFilled: true,
});

/**
 * Lets server text be put into a RegExp and match literally: "Gilam (2 x 3)" becomes "Gilam \(2 x
 * 3\)", whose brackets no longer form a group.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The toast that shows a text (a live region may repeat it for screen readers). */
function notice(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

async function home(page: Page): Promise<void> {
  await page.goto(`${referenceServer().origin}/`);
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
  // The heading can be there while the needs are still loading. Once the placeholder is gone,
  // scrollTo has real cards to look for.
  await page.getByTestId('shimmer-needs').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Scrolls the home until a card of that name is on screen (its lists are virtualised). */
async function scrollTo(page: Page, name: string): Promise<void> {
  const cards = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  // Wheel events go to whatever lies under the pointer, so it has to rest over the page's list
  // before the first turn.
  await page.mouse.move(195, 600);
  // Gives up after 80 turns of 600 pixels, which is 48,000 pixels and 4.8 seconds of pauses. The
  // count comes before the turn, so a card already on the page is found without scrolling.
  for (let step = 0; step < 80; step += 1) {
    if ((await cards.count()) > 0) {
      await cards.first().scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 600);
    // A virtualised list draws its new rows only after the scroll, so they get a moment before the
    // next count.
    await page.waitForTimeout(60);
  }
  throw new Error(`"${name}" never came into view`);
}

/** From the home, taps the first need card of that title (titles repeat between mosques). */
async function openNeedFromHome(page: Page, need: Need): Promise<void> {
  await home(page);
  await scrollTo(page, need.title);
  // The first card of the title is tapped, whichever mosque it belongs to. Callers therefore pass
  // a need for which firstOfItsTitle holds, the first need of all, or one with a title of its own.
  await page
    .getByRole('button', { name: need.title, exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL('**/singleNeed?**');
  await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 8_000 });
}

/** The first need of that title on the home is `need` itself. */
function firstOfItsTitle(needs: Need[], need: Need): boolean {
  // Compares by identity, so `need` must come from this very array; an equal record from another
  // call gives false. With titles A, B, A the first two needs pass and the third does not.
  return needs.find((candidate) => candidate.title === need.title) === need;
}

/**
 * The page and the sheet each have an "Ehson qilish" button, and `button` takes the last visible
 * one: the first click opens the sheet, the second sends the amount. The optional scan runs
 * between them, with the sheet open and filled. The outcome is left for the caller to wait for.
 */
async function pledge(page: Page, amount: string, scan?: readonly KnownContrast[]): Promise<void> {
  await button(page, 'Ehson qilish').click();
  await page.getByText('Miqdorni kiriting', { exact: true }).waitFor();
  const field = page.getByRole('textbox', { name: 'Miqdor' });
  await field.click();
  await field.pressSequentially(amount);
  if (scan) await expectNoAxeViolations(page, scan);
  await button(page, 'Ehson qilish').click();
}

async function activeNeeds(): Promise<Need[]> {
  return (await api('requests')).data.requests as Need[];
}

test.describe('giving in the browser', () => {
  test('a donor pledges to a need and finds the pledge waiting in "Mening ehsonlarim"', async () => {
    const stored = await signedInDonor();
    const needs = await activeNeeds();
    // At least 7 must be asked for, because 7 is the amount pledged below.
    const need = needs.find(
      (candidate) => Number(candidate.amount) >= 7 && firstOfItsTitle(needs, candidate),
    )!;
    await withPage(
      'pledge and my donations',
      async (page) => {
        await openNeedFromHome(page, need);
        await expectNoAxeViolations(page, needPageContrast(need));
        await pledge(page, '7', [
          ...KNOWN_CONTRAST,
          // The unit inside the amount field.
          { text: need.amount_type, foreground: GRAY600 },
        ]);
        await notice(page, "So'rov muvaffaqqiyatli yuborildi!").waitFor();
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor({ state: 'detached' });
        // The need's page stays open beneath the closed sheet.
        await page.getByText('Ehtiyoj e’loni').waitFor();

        await page.goto(`${referenceServer().origin}/`);
        // The profile is the shell's fourth tab.
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await button(page, 'Mening ehsonlarim').click();
        await page.waitForURL('**/my_helps');
        // Newest first: the pledge just made heads the list.
        const heading = page.getByText(/ masjidi uchun /).first();
        await heading.waitFor();
        // The title is escaped and tied to the end of the text, so a longer title that merely
        // begins the same way does not pass.
        expect(await heading.textContent()).toMatch(
          new RegExp(`masjidi uchun ${escape(need.title)}$`),
        );
        // The innermost box holding the heading and the amount is that card's text column.
        const card = page
          .locator('div')
          .filter({ has: heading })
          .filter({ hasText: `7 ${need.amount_type}` })
          .last();
        // Looked up inside the card, since other pledges in the list may carry the same status.
        await card.getByText('Kutilmoqda', { exact: true }).waitFor();
        await expectNoAxeViolations(page, KNOWN_CONTRAST);
      },
      { stored },
    );
  });

  test("a pledge to a need finished after the donor opened it shows the server's text", async () => {
    const stored = await signedInDonor();
    const admin = await tokenFor(ADMIN, 'auth/signin/mosque');
    // A need of its own, newest, so it heads the home's list under a title of its own.
    const created = await api('requests', {
      method: 'POST',
      token: admin,
      body: {
        category_id: 21,
        mosque_id: '1',
        title: 'Sinov gilami',
        description: 'Zal uchun',
        amount: 40,
        amount_type: 'metr',
        priority: 'high',
      },
    });
    const need = created.data.request as Need;
    await withPage(
      'refused pledge',
      async (page) => {
        // The page has to be open before the need is finished, so that the donor pledges from a
        // page that still shows it as it was.
        await openNeedFromHome(page, need);
        const finished = await api(`requests/${need.id}`, {
          method: 'PUT',
          token: admin,
          body: { status: 2 },
        });
        // Stops here if the change of status failed, so that a missing refusal later is not put
        // down to the page.
        expect(finished.success).toBe(true);
        // An amount of 1 is well within the 40 asked for, so the refusal can only come from the
        // need's status.
        await pledge(page, '1');
        await notice(page, 'Bu ehtiyoj yakunlangan').waitFor();
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor({ state: 'detached' });
        await page.getByText('Ehtiyoj e’loni').waitFor();
      },
      { stored },
    );
  });

  test('the notifications page lists what the server holds for the donor', async () => {
    const stored = await signedInDonor();
    const held = (await api('notifications', { token: stored.token })).data.notifications as {
      notification_event: { name: string; description: string };
    }[];
    // With no notifications the pattern below would be empty and match any text, and there would
    // be no first row to read.
    expect(held.length).toBeGreaterThan(0);
    await withPage(
      'notifications',
      async (page) => {
        await home(page);
        // The bell's name also tells of unseen news ("Bildirishnomalar, yangilari bor").
        await page
          .getByRole('button', { name: /^Bildirishnomalar/ })
          .filter({ visible: true })
          .last()
          .click();
        await page.waitForURL('**/notifications');
        await page.getByRole('heading', { name: 'Bildirishnomalar' }).waitFor();
        // The first rows, in the order the server sent them.
        const firstRows = held.slice(0, 3).map((item) => item.notification_event);
        // One pattern with the descriptions as alternatives returns the matching rows in page
        // order, which is what the comparison with the server's order needs.
        const shown = page.getByText(
          new RegExp(firstRows.map(({ description }) => escape(description)).join('|')),
        );
        // allTextContents reads at once without waiting, so the first row must be there
        // beforehand.
        await shown.first().waitFor();
        expect(await shown.allTextContents()).toEqual(
          firstRows.map(({ description }) => description),
        );
        await page.getByText(firstRows[0]!.name, { exact: true }).first().waitFor();
        await expectNoAxeViolations(page);
      },
      { stored },
    );
  });

  test('a mosque card on the home opens the mosque, and one of its needs opens its detail', async () => {
    const stored = await signedInDonor();
    const mosques = (await api('mosques?page=1')).data.mosques as {
      name: string;
      latitude: string;
      longitude: string;
      requests: Need[];
    }[];
    // The home shows the first six mosques.
    const mosque = mosques.slice(0, 6).find((candidate) => candidate.requests.length > 0)!;
    const need = mosque.requests[0]!;
    await withPage(
      'mosque and its need',
      async (page) => {
        await home(page);
        await button(page, mosque.name).click();
        await page.waitForURL('**/singleMosque?**');
        await page.getByText('Masjid e’lonlari').filter({ visible: true }).waitFor();
        await expectNoAxeViolations(page);

        // The map button opens a map page at the mosque's coordinates (served here by a stand-in).
        await page
          .context()
          .route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'xarita' }));
        // The wait starts before the click, as a popup opened earlier than the wait would be
        // missed. The route above is set on the context, not the page, so it covers the new page
        // too.
        const mapPage = page.waitForEvent('popup');
        await button(page, 'HARITA').click();
        const map = await mapPage;
        // A popup can start out on a blank address, so its URL is read only after the map address
        // has arrived.
        await map.waitForURL(/^https:\/\/www\.openstreetmap\.org\/\?mlat=/);
        expect(map.url()).toContain(`mlat=${mosque.latitude}&mlon=${mosque.longitude}`);
        await map.close();

        await button(page, need.title).click();
        await page.waitForURL('**/singleNeed?**');
        await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 8_000 });
        // The need was opened from the mosque, so back leads there and not to the home.
        await button(page, 'Orqaga').click();
        await page.waitForURL('**/singleMosque?**');
        await page.getByText('Masjid e’lonlari').filter({ visible: true }).waitFor();
      },
      { stored },
    );
  });

  test("a need's page opened by its address goes to the home with its back arrow", async () => {
    const stored = await signedInDonor();
    // The first need of the list is necessarily the first of its title, so it needs no further
    // check.
    const need = (await activeNeeds())[0]!;
    await withPage(
      'back arrow of a page opened by its address',
      async (page) => {
        await openNeedFromHome(page, need);
        // After a reload the page has nothing beneath it.
        await page.reload();
        // The stored settings survive the reload, as they are written only on the first document,
        // so the donor is still signed in here.
        await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 8_000 });
        await button(page, 'Orqaga').click();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });
        expect(new URL(page.url()).pathname).toBe('/');
      },
      { stored },
    );
  });

  test('every mosque card shows its place pin whole, however long the place name', async () => {
    const stored = await signedInDonor();
    await withPage(
      'mosque card pins',
      async (page) => {
        await home(page);
        await page.getByRole('tab', { name: 'Masjidlar', exact: true }).click();
        const cards = page.getByRole('button', { name: / masjidi$/ }).filter({ visible: true });
        // evaluateAll does not wait for elements and would return an empty list if the cards were
        // not drawn yet.
        await cards.first().waitFor();
        // The pin is the card's picture drawn 12 high; cards out of view are not laid out.
        const widths = await cards.evaluateAll((elements) =>
          elements
            .filter((card) => {
              // Keeps only cards that lie wholly in the window: in one 800 high, a card from 750
              // to 850 is left out.
              const box = card.getBoundingClientRect();
              return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
            })
            .map((card) => {
              const pin = Array.from(card.querySelectorAll('svg')).find(
                (picture) => Math.round(picture.getBoundingClientRect().height) === 12,
              );
              // A card without such a picture counts as 0 and so fails the comparison below
              // instead of being passed over.
              return Math.round(pin?.getBoundingClientRect().width ?? 0);
            }),
        );
        // Asks for at least four measured cards, so that the check does not rest on one or two.
        expect(widths.length).toBeGreaterThan(3);
        // The set folds equal widths together: 12, 12, 12, 12 gives {12}, while a single pin
        // squeezed to 9 gives {12, 9} and fails.
        expect(new Set(widths)).toEqual(new Set([12]));
      },
      { stored },
    );
  });

  test('a tap outside the donation sheet closes it, and it opens again empty', async () => {
    const stored = await signedInDonor();
    const needs = await activeNeeds();
    // Any amount will do here, since the 1 typed below is never sent.
    const need = needs.find((candidate) => firstOfItsTitle(needs, candidate))!;
    await withPage(
      'tap outside the donation sheet',
      async (page) => {
        await openNeedFromHome(page, need);
        await button(page, 'Ehson qilish').click();
        const field = page.getByRole('textbox', { name: 'Miqdor' });
        await field.click();
        await field.pressSequentially('1');
        // Above the sheet, on the dimmed page.
        await page.mouse.click(195, 120);
        // The sheet must be gone before the next click, because `button` would otherwise pick the
        // sheet's own "Ehson qilish" and send the pledge.
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor({ state: 'detached' });
        await button(page, 'Ehson qilish').click();
        await expect(page.getByRole('textbox', { name: 'Miqdor' }).inputValue()).resolves.toBe('');
      },
      { stored },
    );
  });
});
