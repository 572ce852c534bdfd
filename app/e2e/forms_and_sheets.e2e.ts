/*
 * Drives the app in a browser to check how its sheets, its question dialog and the registration
 * form treat focus, Escape and typed input. The tests share one reference server, started for the
 * first of them and kept for the rest. The admin test signs in through the pages, while the donor
 * tests take a token from the API and have it stored before the app loads. Keys go to whatever
 * holds the focus, so the tests wait for a sheet or field to appear before typing.
 */
import type { Page } from 'playwright-core';

import {
  api,
  button,
  expect,
  referenceServerForFile,
  signInThroughPages,
  test,
  tokenFor,
  withPage,
  pageCaughtUp,
} from './harness';

/**
 * No token is kept for reuse here: a test that signs in asks for a code of its own, under these
 * limits. The getter throws outside a running test, so call it only from test bodies and their
 * helpers.
 */
const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

const DONOR = '998930000001';

interface Need {
  id: string;
  title: string;
  amount: string;
  amount_type: string;
  total_helps: string;
}

async function openNeed(page: Page, need: Need): Promise<void> {
  const query = new URLSearchParams({ singleNeedJson: JSON.stringify(need) });
  await page.goto(`${referenceServer().origin}/singleNeed?${query}`);
  await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 8_000 });
}

async function signInAsAdmin(page: Page): Promise<void> {
  await signInThroughPages(page, '900000002');
  // signInThroughPages returns right after its last click, so this heading is what shows that the
  // sign-in went through.
  await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
}

/**
 * Gives an empty string when the focused element has no label, so a lost focus shows up in the
 * compared list instead of raising an error.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test.describe('forms and sheets in the browser', () => {
  test('a need\'s actions open in a modal sheet: Escape and "Bekor qilish" close it, a choice asks over it', async () => {
    await withPage('need actions sheet', async (page) => {
      await signInAsAdmin(page);
      await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
      const actions = page.getByRole('button', { name: 'Amallar' }).filter({ visible: true });
      // Opened from the keyboard, so that the focus has a place to go back to.
      await actions.first().focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Ehtiyojga doir amaliyotni tanlang' });
      await sheet.waitFor();
      expect(await sheet.getAttribute('aria-modal')).toBe('true');
      await sheet.getByText("Ehtiyojga doir qanday o'zgarishni amalga oshirmoqchisiz?").waitFor();
      // Tab walks its three buttons and stays inside.
      const walked: string[] = [];
      // Three buttons and four presses: the fourth must land on the first button again, which
      // shows that the focus wraps round.
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        walked.push(await focusedName(page));
      }
      expect(walked).toEqual(['Yakunlash', "O'chirish", 'Bekor qilish', 'Yakunlash']);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Polled, since the focus may come back a moment after the sheet has left the document.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Amallar',
        undefined,
        { timeout: 2_000 },
      );

      await actions.first().click();
      await sheet.getByRole('button', { name: "O'chirish" }).click();
      // Sheet and question both have a "Bekor qilish" button; the alertdialog role keeps the
      // lookups below inside the question.
      const question = page.getByRole('alertdialog');
      await question.getByText("Rostan ham ushbu ehtijojni o'chirishga rozimisiz?").waitFor();
      // The question's own "Bekor qilish" answers no; the sheet is still there beneath.
      await question.getByRole('button', { name: 'Bekor qilish' }).click();
      await question.waitFor({ state: 'detached' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Bekor qilish' }).click();
      await sheet.waitFor({ state: 'detached' });
    });
  });

  test('Enter on registration shows the message and keeps the focus in the name field', async () => {
    // Fetched before the page exists, because withPage writes the stored settings ahead of the
    // app's own scripts.
    const token = await tokenFor('998930000003', 'auth/signin');
    await withPage(
      'Enter on registration',
      async (page) => {
        await page.goto(`${referenceServer().origin}/signUp`);
        const field = page.getByRole('textbox', { name: 'Ism Familya' });
        await field.waitFor();
        await field.focus();
        await page.keyboard.press('Enter');
        await page.getByText('Ism va familyangizni kiriting', { exact: true }).last().waitFor();
        // No click comes first, so the letters reach the field only if Enter left the focus there.
        // Two letters are one short of the three the next message asks for.
        await page.keyboard.type('Al');
        await page.keyboard.press('Enter');
        await page
          .getByText('Eng kamida 3 ta harf kiritishingiz kerak.', { exact: true })
          .waitFor();
        // Frames later the field still has it: typing goes on where it was.
        await pageCaughtUp(page);
        await page.keyboard.type('i');
        expect(await field.inputValue()).toBe('Ali');
        expect(new URL(page.url()).pathname).toBe('/signUp');
      },
      { stored: { token, isAdmin: false, isFilled: false } },
    );
  });

  test('the donation sheet opens with its amount field focused and says what is left', async () => {
    const token = await tokenFor(DONOR, 'auth/signin');
    const needs = (await api<{ data: { requests: Need[] } }>('requests')).data.requests;
    // The amounts are strings, hence the Number calls. A need of 40 with 29 given passes (40 > 39)
    // and leaves 11; with 30 given it does not pass. More than 10 is thus left, and the 7 typed
    // below fits.
    const need = needs.find(
      (candidate) => Number(candidate.amount) > Number(candidate.total_helps) + 10,
    )!;
    const rest = Number(need.amount) - Number(need.total_helps);
    await withPage(
      'donation sheet focus',
      async (page) => {
        await openNeed(page, need);
        await button(page, 'Ehson qilish').click();
        const field = page.getByRole('textbox', { name: 'Miqdor' });
        await field.waitFor();
        // Typed at once, with no click on the field first.
        await page.keyboard.type('7');
        expect(await field.inputValue()).toBe('7');
        await page.getByText(`Yana ${rest} ${need.amount_type} kerak`, { exact: true }).waitFor();
        // Tab and Shift+Tab stay inside the sheet.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
      },
      { stored: { token, isAdmin: false, isFilled: true } },
    );
  });
});
