import type { Page } from 'playwright-core';

import { expect, referenceServerForFile, test, tokenFor, withPage } from './harness';

const referenceServer = referenceServerForFile();

async function pathOf(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

test.describe('start-up in the browser', () => {
  test('shows the splash on a first launch, then onboarding', async () => {
    await withPage('first launch', async (page) => {
      await page.goto(referenceServer().origin + '/');
      // The page's HTML already shows the logo: the splash is the page the app goes to for it.
      await page.waitForURL('**/splash', { timeout: 6_000 });
      await page.getByRole('img', { name: 'Nurvat' }).waitFor();
      expect(await pathOf(page)).toBe('/splash');
      await page.waitForURL('**/onboarding', { timeout: 6_000 });
    });
  });

  test.each<[string, string, string, { isAdmin?: boolean; isFilled?: boolean }]>([
    ['an administrator', '/', 'Ehsonlar', { isAdmin: true }],
    ['a donor with an incomplete profile', '/signUp', 'Ro’yxatdan o’tish', { isFilled: false }],
    ['a donor', '/', 'Bo’limlar', { isFilled: true, isAdmin: false }],
  ])('takes %s with a stored token to %s (%s)', async (who, path, page, flags) => {
    // Both homes ask the service for the person's own data at once (the mosque's lists, the
    // donor's news): a token the service refuses would end the session there, so these are real.
    const token = flags.isAdmin
      ? await tokenFor('998900000001', 'auth/signin/mosque')
      : flags.isFilled
        ? await tokenFor('998930000001')
        : 'stored-token';
    await withPage(
      `start of ${who}`,
      async (browserPage) => {
        await browserPage.goto(referenceServer().origin + '/');
        await browserPage.getByText(page, { exact: true }).first().waitFor({ timeout: 8_000 });
        expect(await pathOf(browserPage)).toBe(path);
      },
      { stored: { token, adminToken: token, ...flags } },
    );
  });

  test('shows an error page with a way back for an unknown path', async () => {
    await withPage('unknown path', async (page) => {
      await page.goto(referenceServer().origin + '/no/such/page');
      await page.getByText('Sahifa topilmadi').waitFor();
      await page.getByRole('button', { name: 'Bosh sahifaga qaytish' }).click();
      await page.waitForURL('**/onboarding', { timeout: 8_000 });
    });
  });
});
