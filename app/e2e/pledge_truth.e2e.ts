/*
 * Checks that what a donor reads about a pledge agrees with what the service holds, through slow
 * answers, finished needs, refused amounts and sign-ins on the way. Each test makes its own need
 * through newNeed, so figures start from zero and do not depend on other tests. The helpers then
 * lead to that need, from the home or by its link, and typeAndSend pledges from the sheet.
 * Notices, figures and counted requests are compared afterwards.
 */
import type { Page, Route } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import type { KnownContrast } from './axe';
import {
  api,
  button,
  expect,
  notice,
  referenceServerForFile,
  signInThroughPages,
  test,
  tokenFor,
  withPage,
  pageCaughtUp,
} from './harness';

// Several sign-ins of the same numbers in one file: the resend pause would stand in the way.
const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

const ADMIN = '998900000001';
const DONOR = '998930000003';
const SENT = "So'rov muvaffaqqiyatli yuborildi!";

const GRAY600 = '#7e7b94';
// The need page's secondary grey, short of 4.5:1 in the design itself.
const KNOWN_CONTRAST: readonly KnownContrast[] = [
  { text: /^\/\d+ .* yig’ildi$/, foreground: GRAY600 },
  { text: /^\d+ kun oldin$/, foreground: GRAY600 },
  { text: 'Sinov uchun', foreground: GRAY600 },
  { text: 'dona', foreground: GRAY600 },
];

interface Need {
  id: string;
  title: string;
  amount: string;
}

/**
 * Holds the promise and not the token, so the administrator signs in once for the whole file and
 * calls made at the same time share that sign-in.
 */
let adminToken: Promise<string> | null = null;

/** A need of mosque 1 of its own, newest, so that it heads the home's list. */
async function newNeed(title: string, amount: number): Promise<Need> {
  const token = await (adminToken ??= tokenFor(ADMIN, 'auth/signin/mosque'));
  const created = await api('requests', {
    method: 'POST',
    token,
    body: {
      category_id: 21,
      mosque_id: '1',
      title,
      description: 'Sinov uchun',
      amount,
      amount_type: 'dona',
      priority: 'high',
    },
  });
  return created.data.request as Need;
}

async function finish(need: Need): Promise<void> {
  const token = await (adminToken ??= tokenFor(ADMIN, 'auth/signin/mosque'));
  // Status 2 is the one the need's page then shows as finished.
  const finished = await api(`requests/${need.id}`, { method: 'PUT', token, body: { status: 2 } });
  expect(finished.success).toBe(true);
}

/**
 * Signs in anew on each call, so a test that ends its session does not spoil the token of another.
 * The result has the shape withPage takes as its stored session.
 */
async function donor() {
  return { token: await tokenFor(DONOR, 'auth/signin'), isAdmin: false, isFilled: true };
}

const needPageReady = (page: Page) =>
  page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 10_000 });

/** From the home, the card of that need (the home's lists are virtualised: scrolled to). */
async function openFromHome(page: Page, need: Need): Promise<void> {
  await page.goto(`${referenceServer().origin}/`);
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
  await tapCard(page, need);
}

async function tapCard(page: Page, need: Need): Promise<void> {
  const card = page.getByTestId(`need-card-${need.id}`).filter({ visible: true });
  // The wheel scrolls whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(195, 600);
  // At most 40 steps. If the card has not been drawn by then, the lines after the loop wait for it
  // and fail with a timeout.
  for (let step = 0; step < 40 && (await card.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  await card.first().scrollIntoViewIfNeeded();
  await card.first().click();
  await page.waitForURL('**/singleNeed?**');
  await needPageReady(page);
}

async function typeAndSend(page: Page, amount: string): Promise<void> {
  // The page's button and the sheet's share this name: the first press opens the sheet, the last
  // one sends from it.
  await button(page, 'Ehson qilish').click();
  const field = page.getByRole('textbox', { name: 'Miqdor' });
  await field.click();
  await field.pressSequentially(amount);
  await button(page, 'Ehson qilish').click();
}

const sheetOpen = (page: Page) => page.getByText('Miqdorni kiriting', { exact: true });

/** The need's figures as its page writes them: "40" then "/5 dona yig’ildi". */
const collected = (page: Page, total: number) =>
  page.getByText(`/${total} dona yig’ildi`, { exact: true }).filter({ visible: true });

test.describe('what a donor is told is true', () => {
  test("a held answer stays with its need; a second need's pledge goes out and is told on its own page", async () => {
    const first = await newNeed('Sinov gilami', 40);
    const second = await newNeed("Sinov g'ishti", 30);
    const stored = await donor();
    await withPage(
      'two needs, one answer held',
      async (page) => {
        // Keeps each POST unanswered until the test lets it go, which sets the order of events.
        // Other requests to the same address pass on.
        const held: Route[] = [];
        await page.route('**/api/helps', async (route) => {
          if (route.request().method() === 'POST') held.push(route);
          else await route.fallback();
        });

        await openFromHome(page, first);
        await typeAndSend(page, '5');
        // The pledge must be on its way before the sheet is left, or there would be no held answer
        // to test.
        await expect.poll(() => held.length).toBe(1);
        // The sheet says it is busy; the donor leaves it and goes to another need.
        await page.mouse.click(195, 120);
        await sheetOpen(page).waitFor({ state: 'detached' });
        await button(page, 'Orqaga').click();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor();
        await tapCard(page, second);
        await typeAndSend(page, '3');
        // Sent, not swallowed by the first need's lock.
        await expect.poll(() => held.length).toBe(2);
        // Shows that the second request carries the second need and its own amount, not a repeat
        // of the first.
        expect(held[1]!.request().postDataJSON()).toMatchObject({
          request_id: second.id,
          amount: 3,
        });

        // The first answer arrives: nothing of it shows on the second need.
        const firstAnswered = page.waitForEvent(
          'requestfinished',
          (request) => request === held[0]!.request(),
        );
        await held[0]!.fallback();
        await firstAnswered;
        // The check that no notice shows would pass at once on a page that has not yet handled the
        // answer, so the page is given time first.
        await pageCaughtUp(page);
        await expect(notice(page, SENT)).toHaveCount(0);
        await expect(sheetOpen(page)).toBeVisible();

        await held[1]!.fallback();
        await notice(page, SENT).waitFor();
        await sheetOpen(page).waitFor({ state: 'detached' });
        // The page counts the pledge without a reload, and so does the card behind it.
        await collected(page, 3).waitFor();
        // 3 of 30 collected is 10 percent. The filter is needed because pages beneath stay in the
        // document with progress bars of their own.
        await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveAttribute(
          'aria-valuenow',
          '10',
        );
        await page.screenshot({ path: test.info().outputPath('second-need-after-pledge.png') });
        await button(page, 'Orqaga').click();
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor();
        const card = page.getByTestId(`need-card-${second.id}`).filter({ visible: true });
        // The card writes the total first and the collected amount after it. The first need shows
        // 40/5 although its answer came while another page was open.
        await expect(card.getByText('30/3', { exact: true })).toBeVisible();
        const firstCard = page.getByTestId(`need-card-${first.id}`).filter({ visible: true });
        await expect(firstCard.getByText('40/5', { exact: true })).toBeVisible();

        // Both pledges reached the service: both are in "Mening ehsonlarim", without a reload.
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await button(page, 'Mening ehsonlarim').click();
        await page.waitForURL('**/my_helps');
        await page
          .getByText(/masjidi uchun Sinov gilami$/)
          .first()
          .waitFor();
        await page
          .getByText(/masjidi uchun Sinov g'ishti$/)
          .first()
          .waitFor();
      },
      { stored },
    );
  });

  test('a finished need opened by its link says it is finished and offers no pledge', async () => {
    const need = await newNeed('Sinov eshigi', 12);
    // Pledged before the need is finished: 4 of 12 leaves 8 open, so the page would have a
    // remainder to ask for if it ignored the status.
    const pledged = await api('helps', {
      method: 'POST',
      token: (await donor()).token,
      body: { request_id: need.id, amount: 4, message: '' },
    });
    expect(pledged.success).toBe(true);
    await finish(need);
    await withPage('finished by its link', async (page) => {
      await page.goto(`${referenceServer().origin}/singleNeed?id=${encodeURIComponent(need.id)}`);
      await needPageReady(page);
      await page.getByText('Ehtiyoj yakunlangan', { exact: true }).first().waitFor();
      await expect(page.getByText('Bu ehtiyoj uchun ehsonlar qabul qilinmaydi.')).toBeVisible();
      // Not limited to visible buttons, so a hidden one left in the document would fail this too.
      await expect(page.getByRole('button', { name: 'Ehson qilish' })).toHaveCount(0);
      await expect(page.getByText(/^Yana .* kerak$/)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('finished-need.png') });
      await expectNoAxeViolations(page, KNOWN_CONTRAST);
      // The printed poster says the same (the browser's print dialog is not driven here).
      await page.evaluate(() => {
        window.print = () => undefined;
      });
      await button(page, 'Chop etish').click();
      // Applies the print styles, so the poster is checked as it would appear on paper.
      await page.emulateMedia({ media: 'print' });
      const sheet = page.locator('#print-sheet');
      await expect(sheet.getByText('Ehtiyoj yakunlangan', { exact: true })).toBeVisible();
      await expect(sheet.getByText(/Yana/)).toHaveCount(0);
    });
  });

  test('an amount of 0 is refused in the sheet, which keeps it', async () => {
    const need = await newNeed('Sinov stuli', 20);
    const stored = await donor();
    await withPage(
      'amount 0',
      async (page) => {
        // Counts attempts from the page itself, so a pledge sent and then refused by the service
        // would still fail the test.
        let pledges = 0;
        page.on('request', (request) => {
          if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/helps')
            pledges += 1;
        });
        await page.goto(`${referenceServer().origin}/singleNeed?id=${encodeURIComponent(need.id)}`);
        await needPageReady(page);
        await typeAndSend(page, '0');
        // The upper bound is this need's amount, 20, and 0 lies just under the lower one.
        await page.getByText("Miqdor 1 dan 20 gacha bo'lishi kerak").waitFor();
        await expect(page.getByRole('textbox', { name: 'Miqdor' })).toHaveValue('0');
        await page.screenshot({ path: test.info().outputPath('amount-refused.png') });
        await expectNoAxeViolations(page, KNOWN_CONTRAST);
        expect(pledges).toBe(0);
      },
      { stored },
    );
  });

  test('signed out, "Ehson qilish" says why; after the code the need opens with its sheet', async () => {
    const need = await newNeed('Sinov chirog‘i', 15);
    // No stored session is given, so the page starts signed out.
    await withPage('sign in to give', async (page) => {
      const address = `/singleNeed?id=${encodeURIComponent(need.id)}`;
      await page.goto(referenceServer().origin + address);
      await needPageReady(page);
      await button(page, 'Ehson qilish').click();
      await notice(page, 'Ehson qilish uchun telefon raqamingiz bilan kiring.').waitFor();
      await page.waitForURL('**/auth');
      await signInPhoneAndCode(page, '930000003');
      // Compares the path alone, because the address also carries the need's id as a query.
      await page.waitForURL((url) => url.pathname === '/singleNeed');
      await sheetOpen(page).waitFor({ timeout: 10_000 });
      // Nothing was typed before the sign-in, so the sheet must open empty; the next test covers
      // an amount that has to survive.
      await expect(page.getByRole('textbox', { name: 'Miqdor' })).toHaveValue('');
      await page.screenshot({ path: test.info().outputPath('sheet-after-sign-in.png') });
    });
  });

  test('a session that ends mid-pledge comes back to the need with the typed amount', async () => {
    const need = await newNeed('Sinov gilami 2', 50);
    const stored = await donor();
    await withPage(
      'ended mid-pledge',
      async (page) => {
        await page.goto(`${referenceServer().origin}/singleNeed?id=${encodeURIComponent(need.id)}`);
        await needPageReady(page);
        // Logged out elsewhere: the service no longer takes the stored token.
        await api('auth/logout', { method: 'POST', token: stored.token, body: {} });
        await typeAndSend(page, '7');
        await page.waitForURL((url) => url.pathname === '/auth', { timeout: 10_000 });
        await signInThroughPages(page, '930000003');
        await page.waitForURL((url) => url.pathname === '/singleNeed', { timeout: 10_000 });
        await sheetOpen(page).waitFor({ timeout: 10_000 });
        // The amount typed before the session ended must still be there, and the press below sends
        // it without typing it again.
        await expect(page.getByRole('textbox', { name: 'Miqdor' })).toHaveValue('7');
        await button(page, 'Ehson qilish').click();
        await notice(page, SENT).waitFor();
      },
      { stored },
    );
  });
});

/** Phone entry and the code page, from phone entry already open. */
async function signInPhoneAndCode(page: Page, digits: string): Promise<void> {
  await page.getByLabel('Telefon raqam').click();
  await page.getByLabel('Telefon raqam').pressSequentially(digits);
  // Taken before the press that asks for the code, so that smsCode finds the message of this
  // request and not that of an earlier sign-in.
  const mark = referenceServer().mark();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/otp?**');
  const code = await referenceServer().smsCode(mark);
  await page.getByLabel('SMS kod').click();
  await page.getByLabel('SMS kod').pressSequentially(code);
  await button(page, 'Davom etish').click();
}
