import type { Page } from 'playwright-core';

import { referenceServerForFile, withPage } from './harness';

const referenceServer = referenceServerForFile();

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/** What has the keyboard focus, as a screen reader would name it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${
      active.getAttribute('aria-label') ?? active.textContent ?? ''
    }`.trim();
  });
}

async function signInAsDonor(page: Page, digits: string, name: string): Promise<void> {
  await page.goto(referenceServer().origin + '/auth');
  await page.getByLabel('Telefon raqam').click();
  await page.getByLabel('Telefon raqam').pressSequentially(digits);
  const mark = referenceServer().mark();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/otp?**');
  const code = await referenceServer().smsCode(mark);
  await page.getByLabel('SMS kod').click();
  await page.getByLabel('SMS kod').pressSequentially(code);
  await button(page, 'Davom etish').click();
  await page.getByText(name).waitFor({ timeout: 8_000 });
}

describe('the profile menu and the deletion dialog with the keyboard only', () => {
  it('the menu takes focus on its first entry, walks with arrows and gives focus back', async () => {
    await withPage('menu by keyboard', async (page) => {
      await signInAsDonor(page, '930000001', 'Aziz Karimov');
      await button(page, 'Menyu').focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: 'Menyu' });
      await menu.waitFor();
      expect(await focused(page)).toBe('menuitem Chiqish');
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('menuitem Akkauntni o’chirish');
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('menuitem Chiqish');
      await page.keyboard.press('ArrowUp');
      expect(await focused(page)).toBe('menuitem Akkauntni o’chirish');
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button Menyu');
    });
  });

  it('the deletion dialog is modal: focus inside, Tab stays, Escape cancels, focus returns', async () => {
    await withPage('dialog by keyboard', async (page) => {
      await signInAsDonor(page, '930000003', 'Jasur Rahimov');
      await button(page, 'Menyu').focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('alertdialog', { name: 'Akkauntni o’chirish' });
      await dialog.waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      expect(await focused(page)).toBe('button Bekor qilish');
      const stops: string[] = [];
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      expect(stops).toEqual([
        'button O’chirish',
        'button Bekor qilish',
        'button O’chirish',
        'button Bekor qilish',
      ]);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('button O’chirish');
      // The page behind is out of reach of assistive technology.
      expect(await page.getByRole('button', { name: "Ma'lumot" }).count()).toBe(0);

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button Menyu');
      // Escape answered no: the account and the profile are still there.
      await page.getByText('Jasur Rahimov').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      await button(page, "Ma'lumot").waitFor();
    });
  });
});
