/*
 * Checks that a double press on a sending button leads to one request. Each check starts a counter
 * on the page's requests, presses twice, waits for the success notice, lets the page settle and
 * only then reads the counter. The order matters: a counter started late misses the first request,
 * and one read early misses a second. The pledge is also counted at the service, before and after.
 */
import type { Page, Request } from 'playwright-core';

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

/**
 * Typed into the sign-in page, so it has no 998 in front, unlike the donor's number, which goes to
 * tokenFor.
 */
const ADMIN = '900000001';
const DONOR = '998930000002';
const DONOR_NAME = 'Malika Yusupova';

interface Need {
  id: string;
  title: string;
  amount: string;
}

async function pledgesTo(need: Need, token: string): Promise<number> {
  // The service returns all of this donor's donations, so those to other needs are filtered out.
  // The result is compared as a difference, since the donor may have pledged to this need before.
  const mine = await api<{ data: { helps: { request_id: string }[] } }>('myhelps', { token });
  return mine.data.helps.filter((help) => help.request_id === need.id).length;
}

/** Every request the page sends with that method to an API path matching `path`. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // Counts from the moment of the call and never resets. The returned function reads the count at
  // that time, so it can be called after the presses. The path is matched without its query.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === method && path.test(url.pathname)) seen.push(request);
  });
  return () => seen.length;
}

/** A person's double click. */
async function doubleClick(page: Page, name: string): Promise<void> {
  await button(page, name).dblclick();
}

/**
 * Two presses in one task of the page, so that the second lands before the
 * page has drawn anything for the first: the quickest double tap there is.
 */
async function pressTwice(page: Page, name: string): Promise<void> {
  await button(page, name).evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Past the moment a second request would have left, had the second press sent one. */
const settle = (page: Page) => pageCaughtUp(page);

async function signInAsAdmin(page: Page): Promise<void> {
  await signInThroughPages(page, ADMIN);
  await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
}

test.describe('one press sends one request', () => {
  test('a double click on "Ehson qilish" pledges once', async () => {
    const token = await tokenFor(DONOR, 'auth/signin');
    const needs = (await api<{ data: { requests: Need[] } }>('requests')).data.requests;
    // The test pledges 2, so a need of a smaller amount would have the pledge refused.
    const need = needs.find((candidate) => Number(candidate.amount) >= 2)!;
    const before = await pledgesTo(need, token);
    await withPage(
      'double click on a pledge',
      async (page) => {
        const pledges = countRequests(page, 'POST', /^\/api\/helps\/?$/);
        // The need page is opened directly, with the whole need as JSON in its address.
        const query = new URLSearchParams({ singleNeedJson: JSON.stringify(need) });
        await page.goto(`${referenceServer().origin}/singleNeed?${query}`);
        await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 8_000 });
        await button(page, 'Ehson qilish').click();
        await page.getByRole('textbox', { name: 'Miqdor' }).pressSequentially('2');
        // The sheet is already open with its amount, so both clicks fall on the sending button.
        await doubleClick(page, 'Ehson qilish');
        await notice(page, "So'rov muvaffaqqiyatli yuborildi!").waitFor();
        await settle(page);
        expect(pledges()).toBe(1);
      },
      { stored: { token, isAdmin: false, isFilled: true } },
    );
    // The service holds one pledge more than before.
    expect(await pledgesTo(need, token)).toBe(before + 1);
  });

  test('a double click on "Saqlash" creates one need, and on "Tasdiqlash" changes a status once', async () => {
    const donor = await tokenFor(DONOR, 'auth/signin');
    const needs = (await api<{ data: { requests: (Need & { mosque_id: string })[] } }>('requests'))
      .data.requests;
    // The need must belong to the mosque this administrator looks after, or the pledge made below
    // would not be on their list.
    const target = needs.find((candidate) => candidate.mosque_id === '1')!;
    const pledged = await api<{ success: boolean }>('helps', {
      method: 'POST',
      token: donor,
      body: { request_id: target.id, amount: 1, message: '' },
    });
    expect(pledged.success).toBe(true);

    await withPage('double clicks of the administrator', async (page) => {
      await signInAsAdmin(page);
      const statusChanges = countRequests(page, 'PUT', /^\/api\/helps\/status\//);
      await button(page, `${DONOR_NAME} ${target.title} ehson qilmoqchi`).click();
      await page.getByText('Ehson haqida').waitFor();
      // A new status is chosen first; the double press on the confirming button is what must send
      // one PUT.
      await button(page, 'Rad etildi').click();
      await pressTwice(page, 'Tasdiqlash');
      await notice(page, 'Muvaffaqqiyatli yangilandi!').waitFor();
      await settle(page);
      expect(statusChanges()).toBe(1);

      // A second counter with its own method and path, so the status change above is not counted
      // as a creation.
      const creations = countRequests(page, 'POST', /^\/api\/requests\/?$/);
      await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
      await button(page, "Ehtiyoj qo'shish").click();
      await page.getByLabel('Ehtiyoj nomini kiriting...').pressSequentially('Bir marta');
      await page
        .getByLabel("Ehtiyoj haqida qo'shimcha ma'lumot kiriting...")
        .pressSequentially('Faqat bitta');
      await page.getByRole('combobox', { name: 'Toifa tanlang' }).click();
      await page.getByRole('menuitem', { name: 'Jihozlar', exact: true }).click();
      // The form has two controls of this name; this is the second, and its first entry will do.
      await page.getByRole('combobox', { name: 'Toifa tanlang' }).nth(1).click();
      await page.getByRole('menuitem').first().click();
      await page.getByLabel('Miqdor', { exact: true }).pressSequentially('3');
      await page.getByRole('combobox', { name: 'Birlikni tanlang' }).click();
      await page.getByRole('menuitem', { name: 'dona', exact: true }).click();
      await pressTwice(page, 'Saqlash');
      await notice(page, "Muvaffaqqiyatli qo'shildi!").waitFor();
      await settle(page);
      expect(creations()).toBe(1);
    });
  });
});
