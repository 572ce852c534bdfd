/*
 * Follows a need and its pledges from the administrator's side, with the browser pages and the API
 * used in turn. The pages do what is under test, while the API plays the other party: it makes the
 * donor's pledges, looks up ids and prepares needs. An administrator's page begins with signIn,
 * which leaves the donations list on screen; the donor's page begins from a stored session
 * instead. Rows are found by accessible names built from titles and the donor's name, so the
 * constants below must agree with the server's data.
 */
import type { Page } from 'playwright-core';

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

// Administrator A looks after two mosques; the stored one (asked first) is the first of them.
const ADMIN_A = '900000001';
/**
 * The number of ADMIN_A with its 998 prefix: tokenFor is given the full number, the sign-in pages
 * the nine digits alone.
 */
const ADMIN_A_PHONE = '998900000001';
/**
 * Compared as exact text in the pages. This one must be the mosque that a new need starts with,
 * since createNeedFor waits for it before choosing another.
 */
const FIRST_MOSQUE = "Nurli yo'l jome masjidi";
const SECOND_MOSQUE = 'Baraka masjidi';
const DONOR = '998930000003';
/**
 * The name the server holds for DONOR; it begins the accessible name of each pledge row looked up
 * here, so the two constants change together.
 */
const DONOR_NAME = 'Jasur Rahimov';

/**
 * Hidden tabs are dropped first, then the last match in document order is taken, so a name that
 * occurs more than once still gives a single element to click.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last();
}

/**
 * Returns once the donations heading is up, so callers can go on to tabs and rows at once. The
 * longer wait covers the first load after the sign-in.
 */
async function signIn(page: Page, digits: string): Promise<void> {
  await signInThroughPages(page, digits);
  await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
}

/**
 * Opens the field, then picks from the menu that it opens. The field's name may match in part, and
 * nth counts from 0 among the visible matches; the entry must match exactly.
 */
async function chooseFrom(page: Page, field: string, entry: string, nth = 0): Promise<void> {
  await page.getByRole('combobox', { name: field }).filter({ visible: true }).nth(nth).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Expects the needs tab to be open, and returns after the success notice, so the need exists on
 * the server by then. The need is for 12 pieces, which leaves room for the pledge of 3 made later.
 */
async function createNeedFor(page: Page, mosque: string, title: string): Promise<void> {
  await button(page, "Ehtiyoj qo'shish").click();
  await page.getByText("Ehtiyoj qo'shish", { exact: true }).waitFor();
  // The stored mosque is chosen until another is.
  await page.getByRole('combobox', { name: 'Masjidni tanlang' }).getByText(FIRST_MOSQUE).waitFor();
  await chooseFrom(page, 'Masjidni tanlang', mosque);
  const titleField = page.getByLabel('Ehtiyoj nomini kiriting...');
  await titleField.click();
  // Typed key by key, so the field gets the key events of real typing rather than one value set at
  // once.
  await titleField.pressSequentially(title);
  const about = page.getByLabel("Ehtiyoj haqida qo'shimcha ma'lumot kiriting...");
  await about.click();
  await about.pressSequentially('Ikkinchi masjid uchun');
  await chooseFrom(page, 'Toifa tanlang', 'Jihozlar');
  // The second of two fields that share this name, filled after the first has its choice. Which
  // entry it gets doesn't matter to the tests, so the first is taken.
  await page.getByRole('combobox', { name: 'Toifa tanlang' }).nth(1).click();
  await page.getByRole('menuitem').first().click();
  const amount = page.getByLabel('Miqdor', { exact: true });
  await amount.click();
  await amount.pressSequentially('12');
  await chooseFrom(page, 'Birlikni tanlang', 'dona');
  await button(page, 'Saqlash').click();
  await notice(page, "Muvaffaqqiyatli qo'shildi!").waitFor();
}

/**
 * Finds a need made through the pages, where the test never sees its id. The first match wins, so
 * the title must be unique among the active needs; a missing one throws here instead of passing
 * undefined on into a path.
 */
async function needId(adminToken: string, title: string): Promise<string> {
  const needs = await api<{
    data: { requests: { id: string; title: string; mosque_id: string }[] };
  }>('requests?status=1', { token: adminToken });
  const need = needs.data.requests.find((candidate) => candidate.title === title);
  if (!need) throw new Error(`No active need named ${title}`);
  return need.id;
}

/**
 * Checks the answer at once, so a refused pledge fails here and not later as a row that never
 * shows.
 */
async function pledge(donorToken: string, id: string): Promise<void> {
  const answer = await api<{ success: boolean }>('helps', {
    method: 'POST',
    token: donorToken,
    body: { request_id: id, amount: 3, message: 'Alloh qabul qilsin' },
  });
  expect(answer.success).toBe(true);
}

test.describe("the administrator's side of a need's life", () => {
  test('a need for the second mosque: named in the lists; deleting it declines the pending pledge, and the donor is told', async () => {
    const title = 'Ikkinchi masjid gilami';
    const donorToken = await tokenFor(DONOR);
    const adminToken = await tokenFor(ADMIN_A_PHONE, 'auth/signin/mosque');
    await withPage('a need of the second mosque', async (page) => {
      await signIn(page, ADMIN_A);
      await tab(page, 'Ehtiyojlar').click();
      await createNeedFor(page, SECOND_MOSQUE, title);
      // A locator is resolved anew at each use, so this one serves both to await the new row and,
      // after the deletion, to see it gone.
      const row = page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
      await row.getByText(SECOND_MOSQUE, { exact: true }).waitFor();
      const id = await needId(adminToken, title);
      // Asks the server itself, so the mosque is known to be stored with the need and not just
      // shown in the list.
      const sent = await api<{ data: { request: { mosque: { name: string } } } }>(`requests/${id}`);
      expect(sent.data.request.mosque.name).toBe(SECOND_MOSQUE);

      // The donor's pledge shows with its mosque in the donations list.
      await pledge(donorToken, id);
      // The pledge was made over the API, outside this page. Going to "Tasdiqlangan" and back to
      // "Yangi" brings the list up again before the row is awaited.
      await tab(page, 'Ehsonlar').click();
      await tab(page, 'Tasdiqlangan').click();
      await tab(page, 'Yangi').click();
      const pledgeRow = button(page, `${DONOR_NAME} ${title} ehson qilmoqchi`);
      await pledgeRow.getByText(SECOND_MOSQUE, { exact: true }).waitFor();
      await page.screenshot({ path: test.info().outputPath('donations-two-mosques.png') });

      // Deleting says what happens to the pending pledge, and leaves no sheet to tap again.
      await tab(page, 'Ehtiyojlar').click();
      // The actions button stands beside the row's button, not inside it, so the search starts
      // from their parent. That also keeps it from matching the button of another need.
      await row.locator('xpath=..').getByRole('button', { name: 'Amallar' }).click();
      const sheet = page.getByRole('dialog', { name: 'Ehtiyojga doir amaliyotni tanlang' });
      await sheet.getByRole('button', { name: "O'chirish" }).click();
      const question = page.getByRole('alertdialog');
      await question.getByText(`${title} — ${SECOND_MOSQUE}`).waitFor();
      await question.getByText("Rostan ham ushbu ehtijojni o'chirishga rozimisiz?").waitFor();
      // The count is 1 because this need is new and the single pledge above is all it has
      // received.
      await question
        .getByText('Kutilayotgan 1 ta ehson rad etiladi, ehson qiluvchilarga xabar yuboriladi.')
        .waitFor();
      await page.screenshot({ path: test.info().outputPath('delete-confirmation.png') });
      await button(page, 'Tasdiqlash').click();
      await notice(page, "Muvaffaqqiyatli o'chirildi!").waitFor();
      // The notice alone doesn't prove that the sheet has closed or that the list has dropped the
      // need, so both are awaited.
      await sheet.waitFor({ state: 'detached' });
      await row.waitFor({ state: 'detached' });
    });

    await withPage(
      'the donor sees the declined pledge',
      async (page) => {
        // The stored session below makes this page the donor's, so it opens the home without
        // passing through the sign-in pages.
        await page.goto(referenceServer().origin + '/');
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await button(page, 'Mening ehsonlarim').click();
        await page.getByText(title).first().waitFor({ timeout: 10_000 });
        await page
          .getByText('Rad etildi', { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor();
        // Opened by its address, a fresh load, so the notification is read from the server after
        // the deletion.
        await page.goto(referenceServer().origin + '/notifications');
        await page.getByText("Ehtiyoj o'chirildi", { exact: true }).first().waitFor();
        await page
          .getByText(`${SECOND_MOSQUE} "${title}" ehtiyojini o'chirdi`, { exact: false })
          .first()
          .waitFor();
      },
      { stored: { token: donorToken, adminToken: donorToken, isAdmin: false, isFilled: true } },
    );
  });

  test('finishing a need closes its action sheet', async () => {
    await withPage('finish closes the sheet', async (page) => {
      await signIn(page, ADMIN_A);
      await tab(page, 'Ehtiyojlar').click();
      // Any active need will do here, so the first one in the list is finished and no need is
      // created for it.
      const actions = page.getByRole('button', { name: 'Amallar' }).filter({ visible: true });
      await actions.first().click();
      const sheet = page.getByRole('dialog', { name: 'Ehtiyojga doir amaliyotni tanlang' });
      await sheet.getByRole('button', { name: 'Yakunlash' }).click();
      await page.getByText('Rostan ham ushbu ehtijojni yakunlashga rozimisiz?').waitFor();
      await button(page, 'Tasdiqlash').click();
      await notice(page, 'Muvaffaqqiyatli yangilandi!').waitFor();
      await sheet.waitFor({ state: 'detached' });
      // count() reads once and doesn't retry, so it comes after the wait for the sheet to go; the
      // delete button belongs to that sheet.
      expect(await page.getByRole('button', { name: "O'chirish" }).count()).toBe(0);
    });
  });

  test('on a desktop, Escape closes only the status question, and J goes on from the list after a review', async () => {
    await withPage('desktop review from the keyboard', async (page) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await signIn(page, ADMIN_A);
      const pledges = page.getByRole('button', { name: / ehson qilmoqchi$/ }).filter({
        visible: true,
      });
      // Waits for at least three rows, so the list has loaded and a pledge follows the one to be
      // reviewed.
      await pledges.nth(2).waitFor();
      // The names are copied out before the review, because the locator would later match the
      // changed list. names[1] is then still the pledge that stood second.
      const names = await pledges.evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label') ?? ''),
      );
      await pledges.first().click();
      // Also resolved at each use: after J is pressed it means the frame of the newly opened
      // review, not the first one.
      const review = page.locator('[data-overlay-frame]').last();
      await page.getByText('Ehson haqida').waitFor();
      await page.keyboard.press('y');
      const question = page.getByRole('alertdialog');
      await question
        .getByText("Rostan ham ushbu ehsonning statusini 'Tasdiqlangan' ga o'tkazmoqchimisiz?")
        .waitFor();
      // Two layers are open, the question above the review. One Escape must take away the question
      // alone, so the review's text is looked for again afterwards.
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      await page.getByText('Ehson haqida').waitFor();
      await page.screenshot({ path: test.info().outputPath('desktop-review.png') });

      // Asks about the same pledge again, this time to be confirmed, so that the review ends and
      // the list moves on.
      await page.keyboard.press('n');
      await question.getByRole('button', { name: 'Tasdiqlash' }).click();
      await notice(page, 'Muvaffaqqiyatli yangilandi!').waitFor();
      await expect(page.getByText('Ehson haqida')).toHaveCount(0);
      // The focus is back in the list, on the pledge that came next.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        names[1],
        { timeout: 5_000 },
      );
      await page.keyboard.press('j');
      await page.getByText('Ehson haqida').waitFor();
      // The same text, now looked for inside the topmost overlay frame, so the next review is
      // known to be open there.
      await review.getByText('Ehson haqida').waitFor();
      await page.screenshot({ path: test.info().outputPath('desktop-next-review.png') });
    });
  });

  test('a new pledge appears in the open donations list within 30 s', async () => {
    const donorToken = await tokenFor(DONOR);
    const adminToken = await tokenFor(ADMIN_A_PHONE, 'auth/signin/mosque');
    const title = 'Yangi ehson kutilmoqda';
    // Made over the API, as only the pledge is under test. Its amount of 100 leaves room for a
    // pledge of 3, and mosque 1 is the one whose name the row must show at the end.
    const created = await api<{ data: { request: { id: string } } }>('requests', {
      method: 'POST',
      token: adminToken,
      body: {
        category_id: 12,
        mosque_id: '1',
        title,
        description: '',
        amount: 100,
        amount_type: 'qop',
        priority: 'high',
      },
    });
    await withPage('a new pledge shows by itself', async (page) => {
      // The page's clock runs as usual, and can be moved on by the list's 30 s.
      await page.clock.install();
      await signIn(page, ADMIN_A);
      await tab(page, 'Yangi').waitFor();
      // A pledge already on screen shows that the first load is over. Without this wait the new
      // pledge could arrive with that load, and the refresh would go untested.
      await page
        .getByRole('button', { name: /ehson qilmoqchi$/ })
        .first()
        .waitFor();
      await pledge(donorToken, created.data.request.id);
      const row = button(page, `${DONOR_NAME} ${title} ehson qilmoqchi`);
      // The page is given time to settle before the row is counted, so 0 means that the pledge had
      // not shown before the clock was moved.
      await pageCaughtUp(page);
      expect(await row.count()).toBe(0);
      // Jumps the page's timers ahead by 30 s without waiting that long; the 5 s below are real
      // time for the request and the drawing.
      await page.clock.fastForward(30_000);
      await row.waitFor({ timeout: 5_000 });
      await row.getByText(FIRST_MOSQUE, { exact: true }).waitFor();
    });
  });
});
