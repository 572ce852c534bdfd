/*
 * Checks what a user does with an account in the browser: signing in with the keyboard, changing
 * the name, asking for a code twice, and the icon the browser requests. The helpers carry the name
 * test through phone, code and profile, and the SMS code is read from the reference server. That
 * test first sends a name the service must refuse, then a good one from the same open form, so its
 * two halves depend on their order. The server runs with its own settings, as the repeated-code
 * test needs its pause between codes.
 */
import type { Page } from 'playwright-core';

import { button, expect, referenceServerForFile, test, withPage } from './harness';

const referenceServer = referenceServerForFile();

/**
 * Leaves out the query, so /updateProfile?name=x compares as /updateProfile.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Phone entry and code, each finished with Enter rather than the button. */
async function signInWithEnter(page: Page, digits: string): Promise<void> {
  await page.goto(referenceServer().origin + '/auth');
  // The keyboard types into whatever has the focus, so the field is clicked first.
  await page.getByLabel('Telefon raqam').click();
  await page.keyboard.type(digits);
  // Enter sends the request, so the mark has to be taken before it for smsCode to find this code.
  const mark = referenceServer().mark();
  await page.keyboard.press('Enter');
  await page.waitForURL('**/otp?**');
  const code = await referenceServer().smsCode(mark);
  await page.getByLabel('SMS kod').click();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** The profile: its own tab once the donor shell has tabs (the shell's code may still be loading). */
async function openProfile(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Profil' });
  // Turns the wait into yes or no. Without a tab after eight seconds nothing is clicked, and the
  // caller's own wait for the profile decides the result.
  const shown = await tab.waitFor({ timeout: 8_000 }).then(
    () => true,
    () => false,
  );
  if (shown) await tab.click();
}

test.describe('the account in the browser', () => {
  test('Enter signs in; a saved name shows on the profile at once; a name of blanks is refused with the service text', async () => {
    await withPage('name editing', async (page) => {
      await signInWithEnter(page, '930000002');
      await page.waitForURL((url) => url.pathname === '/', { timeout: 8_000 });
      await openProfile(page);
      await page.getByText('Malika Yusupova').waitFor({ timeout: 8_000 });

      await button(page, "Ismni o'zgartirish").click();
      await page.waitForURL('**/updateProfile?**');
      const field = page.getByLabel('Ism Familya').filter({ visible: true });
      await field.click();
      // Selects the whole old name so that the typing replaces it instead of adding to it.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('   ');
      // A name of blanks is outside the API document on purpose: the service
      // itself must refuse it, so this request skips the validating proxy.
      await page.route('**/api/profile', (route) => route.continue());
      await button(page, "O'zgarishlarni saqlash").click();
      await page.getByText("Ma'lumotlar noto'g'ri kiritilgan").filter({ visible: true }).waitFor();
      // Still on the form, so the refusal did not count as a save.
      expect(pathOf(page)).toBe('/updateProfile');

      // Takes away only the bypass, so the valid name goes through the validating proxy again.
      await page.unroute('**/api/profile');
      await field.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('Malika Karimova');
      await button(page, "O'zgarishlarni saqlash").click();
      await page.waitForURL((url) => url.pathname === '/');
      // The new name has to show after the return without a reload.
      await page.getByText('Malika Karimova').filter({ visible: true }).waitFor();
    });
  });

  test('a code asked for again too soon shows the service text and how long to wait', async () => {
    await withPage('too soon', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      await page.getByLabel('Telefon raqam').click();
      await page.keyboard.type('905550055');
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      // Going back keeps the number in the field, so the second press asks for a code for the same
      // number within the pause.
      await button(page, 'Ortga').click();
      await page.waitForURL('**/auth');

      await button(page, 'Davom etish').click();
      // Under the field: the service's text, then how long to wait.
      await page
        .getByText(/^Juda ko'p urinish.*\. \d+ (soniya|daqiqa) kuting\.$/)
        .filter({ visible: true })
        .waitFor();
      // The refused request must not move on to the code page.
      expect(pathOf(page)).toBe('/auth');
    });
  });

  test('the browser gets the app icon at /favicon.ico, not the page', async () => {
    // Asked for without a browser. Status 200 alone would also fit an HTML fallback page, so the
    // type and the first bytes are checked too.
    const reply = await fetch(`${referenceServer().origin}/favicon.ico`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\//);
    // An ICO file starts with 0, 0, 1, 0.
    expect([...new Uint8Array(await reply.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
