/*
 * Runs the administrator's work in the browser against a reference server and checks its effect on
 * the donor's side. The main test follows one need from creation through a pledge and its
 * confirmation to completion, then opens a second page as the donor to see the result. The donor's
 * pledge is made through the API with the same token that later opens that page. The title ties
 * the steps together: it finds the need for the pledge, the row to confirm and the donor's
 * notification. The other tests cover a change of administrator on one page and the reach of the
 * last need's actions.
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
} from './harness';

// Several sign-ins of the same numbers in one file: the resend pause would stand in the way.
const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

/**
 * The administrators' numbers are typed into the form, so they lack the country code; the donor's
 * goes to tokenFor and has it.
 */
const ADMIN_A = '900000001';
const ADMIN_B = '900000002';
const DONOR = '998930000003';
/**
 * Has to match the name the donor's account has on the server, because the pledge rows are found
 * by it.
 */
const DONOR_NAME = 'Jasur Rahimov';

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last();
}

/**
 * Takes the first visible match, while tab takes the last.
 */
function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

async function signIn(page: Page, digits: string): Promise<void> {
  await signInThroughPages(page, digits);
  // This heading is on the administrator's home, so the helper suits only administrators' numbers.
  await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
}

/**
 * The server gives a new need its id, so the need is looked up by title; with two of the same
 * title the first is used. A missing need throws here, naming the title, instead of failing later
 * on an undefined id.
 */
async function pledge(token: string, title: string): Promise<void> {
  const needs = await api<{ data: { requests: { id: string; title: string }[] } }>('requests', {
    token,
  });
  const need = needs.data.requests.find((candidate) => candidate.title === title);
  if (!need) throw new Error(`No active need named ${title}`);
  const answer = await api<{ success: boolean }>('helps', {
    method: 'POST',
    token,
    body: { request_id: need.id, amount: 3, message: 'Alloh qabul qilsin' },
  });
  expect(answer.success).toBe(true);
}

/**
 * The field is picked among the visible ones, but the entry is searched for in the whole page,
 * because the opened menu need not be inside the field.
 */
async function chooseFrom(page: Page, field: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).filter({ visible: true }).last().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Fills in the whole form and returns once the success notice shows, so callers may count on the
 * need being saved.
 */
async function createNeed(page: Page, title: string): Promise<void> {
  await button(page, "Ehtiyoj qo'shish").click();
  await page.getByText("Ehtiyoj qo'shish", { exact: true }).waitFor();
  const titleField = page.getByLabel('Ehtiyoj nomini kiriting...');
  await titleField.click();
  await titleField.pressSequentially(title);
  const about = page.getByLabel("Ehtiyoj haqida qo'shimcha ma'lumot kiriting...");
  await about.click();
  await about.pressSequentially('Yangi gilamlar uchun');
  await chooseFrom(page, 'Toifa tanlang', 'Jihozlar');
  // Two fields share this label and nth counts from zero, so this is the second. The first keeps
  // its label after a choice has been made in it.
  await page.getByRole('combobox', { name: 'Toifa tanlang' }).nth(1).click();
  // Which entry is chosen makes no difference to the test, so the first is taken.
  await page.getByRole('menuitem').first().click();
  // Exact, so that a longer label containing this word does not match as well.
  const amount = page.getByLabel('Miqdor', { exact: true });
  await amount.click();
  // More than the 3 that pledge gives, so the need is not filled by that one pledge.
  await amount.pressSequentially('12');
  await chooseFrom(page, 'Birlikni tanlang', 'dona');
  await page.getByRole('radio', { name: "O'rtacha" }).click();
  await button(page, 'Saqlash').click();
  await notice(page, "Muvaffaqqiyatli qo'shildi!").waitFor();
}

test.describe('the administrator in the browser', () => {
  test('creates and finishes a need, and confirms a pledge that the donor then sees', async () => {
    const title = 'Masjid gilami';
    const token = await tokenFor(DONOR);
    await withPage('administrator path', async (page) => {
      await signIn(page, ADMIN_A);
      await tab(page, 'Ehtiyojlar').click();
      await page.getByRole('heading', { name: 'Ehtiyojlar' }).waitFor();
      await createNeed(page, title);
      await button(page, title).waitFor();

      // The donor pledges from their phone; the administrator opens the new pledges again.
      await pledge(token, title);
      await tab(page, 'Ehsonlar').click();
      // The new pledges were opened before this one existed. Leaving their tab and returning
      // brings it into view.
      await tab(page, 'Tasdiqlangan').click();
      await tab(page, 'Yangi').click();
      // With the values here the name reads "Jasur Rahimov Masjid gilami ehson qilmoqchi". The
      // locator is looked up again at each use, so it also serves for the wait until the row is
      // gone.
      const row = button(page, `${DONOR_NAME} ${title} ehson qilmoqchi`);
      await row.click();
      await page.getByText('Ehson haqida').waitFor();
      await visibleText(page, 'Alloh qabul qilsin').waitFor();
      // This button chooses the new status; the change goes ahead only after the question that
      // follows is answered.
      await button(page, 'Tasdiqlangan').click();
      await page
        .getByText("Rostan ham ushbu ehsonning statusini 'Tasdiqlangan' ga o'tkazmoqchimisiz?")
        .waitFor();
      await button(page, 'Tasdiqlash').click();
      await notice(page, 'Muvaffaqqiyatli yangilandi!').waitFor();
      // The confirmed list has a row of the same name. Without waiting for this one to go, the
      // check after the tab change could be met by the old row.
      await row.waitFor({ state: 'detached' });
      await tab(page, 'Tasdiqlangan').click();
      await button(page, `${DONOR_NAME} ${title} ehson qilmoqchi`).waitFor();

      // Finishing the need moves it to the finished tab.
      await tab(page, 'Ehtiyojlar').click();
      const need = page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
      await need.waitFor();
      // The actions button has the same name on each need, so it is searched for inside the parent
      // of this need's own button. A change in how the card is nested would break this step.
      await need.locator('xpath=..').getByRole('button', { name: 'Amallar' }).click();
      await page.getByText('Yakunlash', { exact: true }).click();
      await page.getByText('Rostan ham ushbu ehtijojni yakunlashga rozimisiz?').waitFor();
      await button(page, 'Tasdiqlash').click();
      await notice(page, 'Muvaffaqqiyatli yangilandi!').waitFor();
      await need.waitFor({ state: 'detached' });
      // Done, the action sheet is gone with the question: nothing to tap a second time.
      await page
        .getByRole('dialog', { name: 'Ehtiyojga doir amaliyotni tanlang' })
        .waitFor({ state: 'detached' });
      await tab(page, 'Yakunlangan').click();
      await button(page, title).waitFor();
    });

    // A separate page that starts with the donor's stored token, so nothing of the administrator's
    // session is in it.
    await withPage(
      'the donor sees the review',
      async (page) => {
        await page.goto(referenceServer().origin + '/');
        // The profile is the shell's fourth tab.
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await button(page, 'Mening ehsonlarim').click();
        await page.getByText(title).first().waitFor({ timeout: 10_000 });
        await visibleText(page, 'Tasdiqlangan').waitFor();
        await page.goto(referenceServer().origin + '/notifications');
        // Matches part of the text, so the notification may say more after these words.
        await page
          .getByText(`"${title}" ehtiyojiga qilgan ehsoningiz`, { exact: false })
          .first()
          .waitFor();
        // The match ignores case, but the status "Tasdiqlangan" does not satisfy it, since the two
        // words part before their endings.
        await page.getByText('tasdiqlandi', { exact: false }).first().waitFor();
      },
      { stored: { token, adminToken: token, isAdmin: false, isFilled: true } },
    );
  });

  test('after A logs out, B signs in on the same page and B’s change goes through', async () => {
    await withPage('second administrator', async (page) => {
      await signIn(page, ADMIN_A);
      await button(page, 'Menyu').click();
      await page.getByRole('menuitem', { name: 'Chiqish' }).click();
      // The second sign-in starts only once the logout has reached the phone page.
      await page.waitForURL('**/auth');

      // The same browser page goes on, so a token of A still held in the app's memory would be
      // used for B's request.
      await signIn(page, ADMIN_B);
      await tab(page, 'Ehtiyojlar').click();
      const firstActions = page
        .getByRole('button', { name: 'Amallar' })
        .filter({ visible: true })
        .first();
      await firstActions.click();
      await page.getByText('Yakunlash', { exact: true }).click();
      await button(page, 'Tasdiqlash').click();
      // The notice shows only if the service accepted the change, which is the point of the test;
      // which need was finished does not matter.
      await notice(page, 'Muvaffaqqiyatli yangilandi!').waitFor();
    });
  });

  test("the last need's actions stay within reach above the add button", async () => {
    await withPage('last need actions', async (page) => {
      await signIn(page, ADMIN_A);
      await tab(page, 'Ehtiyojlar').click();
      const actions = page.getByRole('button', { name: 'Amallar' }).filter({ visible: true });
      // last() takes what is on the page at that moment, so the list must have begun to show
      // first.
      await actions.first().waitFor();
      // A tap that lands on the floating button instead times out here.
      await actions.last().click({ timeout: 5_000 });
      await visibleText(page, 'Ehtiyojga doir amaliyotni tanlang').waitFor();
      // Cancelled, so the need stays as it was.
      await button(page, 'Bekor qilish').click();
    });
  });
});
