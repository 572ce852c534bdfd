import type { Page } from 'playwright-core';

import { api, expect, referenceServerForFile, test, tokenFor, withPage } from './harness';

// The bell on the donor's home: a mark while there are notifications newer than the last
// opening of the notifications page; the page and "Mening ehsonlarim" show each row's day.
const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

const ADMIN = '998900000001';
const DONOR = '998930000002';

const bell = (page: Page) =>
  page
    .getByRole('button', { name: /^Bildirishnomalar/ })
    .filter({ visible: true })
    .last();
const mark = (page: Page) => page.getByTestId('notification-mark').filter({ visible: true });

async function home(page: Page): Promise<void> {
  await page.goto(`${referenceServer().origin}/`);
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
}

/** Opens the notifications from the bell, waits for the rows (`shown`, when given) and goes back. */
async function openNotificationsAndBack(page: Page, shown?: string): Promise<void> {
  await bell(page).click();
  await page.waitForURL('**/notifications');
  await page.getByRole('heading', { name: 'Bildirishnomalar' }).waitFor();
  await page
    .getByText(/^Ehsoningiz/)
    .filter({ visible: true })
    .first()
    .waitFor();
  if (shown !== undefined) await page.getByText(shown).filter({ visible: true }).first().waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
}

test('the bell shows a mark after a review and loses it when the notifications are opened', async () => {
  const admin = await tokenFor(ADMIN, 'auth/signin/mosque');
  const donor = await tokenFor(DONOR, 'auth/signin');
  const created = await api('requests', {
    method: 'POST',
    token: admin,
    body: {
      category_id: 21,
      mosque_id: '1',
      title: 'Belgi sinovi',
      description: 'Sinov uchun',
      amount: 100,
      amount_type: 'dona',
      priority: 'high',
    },
  });
  const needId = created.data.request.id as string;
  const pledged = await api('helps', {
    method: 'POST',
    token: donor,
    body: { request_id: needId, amount: 5, message: '' },
  });
  expect(pledged.success).toBe(true);

  await withPage(
    'unread mark',
    async (page) => {
      await home(page);
      // Whatever the donor had before is seen once the page has been opened.
      if (await mark(page).isVisible()) await openNotificationsAndBack(page);
      await page.reload();
      await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
      await expect(bell(page)).toHaveAccessibleName('Bildirishnomalar');
      await expect(mark(page)).toHaveCount(0);

      // The administrator confirms the pledge: a notification newer than the last opening.
      const helps = await api(`helps?request_id=${needId}`, { token: admin });
      const reviewed = await api(`helps/status/${helps.data.helps[0].id}`, {
        method: 'PUT',
        token: admin,
        body: { status: 2 },
      });
      expect(reviewed.success).toBe(true);
      await page.reload();
      await mark(page).waitFor({ timeout: 10_000 });
      await expect(bell(page)).toHaveAccessibleName('Bildirishnomalar, yangilari bor');

      // The new notification, first, of today.
      await openNotificationsAndBack(page, 'Bugun');
      await expect(mark(page)).toHaveCount(0);
      await expect(bell(page)).toHaveAccessibleName('Bildirishnomalar');
      // Kept on the device: a new start shows no mark for the same notifications.
      await page.reload();
      await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
      await page.waitForLoadState('networkidle');
      await expect(mark(page)).toHaveCount(0);

      // The pledge's row in "Mening ehsonlarim" tells its day.
      await page.goto(`${referenceServer().origin}/my_helps`);
      await page.getByText('Mening ehsonlarim').filter({ visible: true }).first().waitFor();
      await page.getByText('Bugun').filter({ visible: true }).first().waitFor();
    },
    { stored: { token: donor, isAdmin: false, isFilled: true } },
  );
});
