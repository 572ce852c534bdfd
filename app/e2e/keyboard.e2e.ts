/*
 * Drives the app with key presses in a browser and checks where the focus lands: along the phone
 * entry page, after a change of route, in the profile menu and in the deletion dialog. The checks
 * compare short strings made of a role and a name, read from the page's active element. The menu
 * and dialog tests first sign in through the screens with an SMS code taken from the reference
 * server, and start from the profile tab.
 */
import type { Page } from 'playwright-core';

import { button, expect, referenceServerForFile, test, withPage } from './harness';

const referenceServer = referenceServerForFile();

/** What has the keyboard focus, as a screen reader would name it. */
function focused(page: Page): Promise<string> {
  // Runs inside the page. An explicit role wins over the tag name and an aria-label over the text,
  // which gives strings such as "menuitem Chiqish"; no focus, or focus on the body, reads as
  // "body".
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${
      active.getAttribute('aria-label') ?? active.textContent ?? ''
    }`.trim();
  });
}

/** What has the focus once it is `expected`, or after two seconds of waiting for it. */
async function focusSettled(page: Page, expected: string): Promise<string> {
  // Looks again every 50 ms until the deadline. Running out of time does not throw: the last value
  // is returned, so the caller's comparison shows what held the focus instead.
  const deadline = Date.now() + 2_000;
  let now = await focused(page);
  while (now !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

/**
 * Ends on the profile tab with the donor's name on screen, which is where the "Menyu" button is
 * looked for next.
 */
async function signInAsDonor(page: Page, digits: string, name: string): Promise<void> {
  await page.goto(referenceServer().origin + '/auth');
  await page.getByLabel('Telefon raqam').click();
  await page.getByLabel('Telefon raqam').pressSequentially(digits);
  // Taken before the tap that leads to the code, and handed to smsCode afterwards to pick out the
  // message of this sign-in.
  const mark = referenceServer().mark();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/otp?**');
  const code = await referenceServer().smsCode(mark);
  await page.getByLabel('SMS kod').click();
  await page.getByLabel('SMS kod').pressSequentially(code);
  await button(page, 'Davom etish').click();
  // The shell opens on the home; the profile is its fourth tab.
  await page.getByRole('tab', { name: 'Profil', exact: true }).click({ timeout: 8_000 });
  await page.getByText(name).waitFor({ timeout: 8_000 });
}

test.describe('moving through pages with the keyboard', () => {
  test('phone entry has no dead tab stops: only its field and its button, each on screen', async () => {
    await withPage('tab stops', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      // The page gives its field the focus once drawn; the walk starts from there.
      await expect(page.getByLabel('Telefon raqam')).toBeFocused();
      const stops: string[] = [];
      // Four presses must leave three named stops, so exactly one of them may land on the body.
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            const active = document.activeElement as HTMLElement | null;
            if (!active || active === document.body) return 'body';
            const box = active.getBoundingClientRect();
            // Some part of the element must lie within the window's height and its width must not
            // be zero. Otherwise the name gets a suffix, and the comparison below fails.
            const onScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0;
            return `${active.getAttribute('aria-label') ?? '?'}${onScreen ? '' : ' (off screen)'}`;
          }),
        );
      }
      // From the focused field: the button, then out of the page, then back in.
      expect(stops.filter((stop) => stop !== 'body')).toEqual([
        'Davom etish',
        'Telefon raqam',
        'Davom etish',
      ]);
    });
  });

  test('a page opened from the keyboard takes focus on its heading; the ring is brand green', async () => {
    await withPage('route focus', async (page) => {
      await page.goto(referenceServer().origin + '/onboarding');
      // The page's HTML is on screen before the app has started; keys wait for the app.
      await page.locator('main:not([aria-busy="true"])').waitFor();
      await page.getByRole('heading', { name: 'Xush kelibsiz' }).waitFor();
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button Davom etish');
      // Read while the button still has the focus from Tab. The computed style gives colours in
      // rgb() form, so the expected value is written that way.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as HTMLElement);
        return { color: style.outlineColor, width: style.outlineWidth, line: style.outlineStyle };
      });
      expect(ring).toEqual({ color: 'rgb(21, 99, 94)', width: '2px', line: 'solid' });
      await page.keyboard.press('Enter');
      await page.waitForURL('**/onboarding/2');
      // The address can change before the new heading has taken the focus, so this check waits
      // where the earlier ones read at once.
      expect(await focusSettled(page, 'heading Masjidlarga qulay ehson qilish')).toBe(
        'heading Masjidlarga qulay ehson qilish',
      );
    });
  });
});

test.describe('the profile menu and the deletion dialog with the keyboard only', () => {
  test('the menu takes focus on its first entry, walks with arrows and gives focus back', async () => {
    await withPage('menu by keyboard', async (page) => {
      await signInAsDonor(page, '930000001', 'Aziz Karimov');
      await button(page, 'Menyu').focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: 'Menyu' });
      await menu.waitFor();
      expect(await focused(page)).toBe('menuitem Chiqish');
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('menuitem Akkauntni o’chirish');
      // The walk wraps around: down from the last entry reaches the first again, and up from the
      // first reaches the last.
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('menuitem Chiqish');
      await page.keyboard.press('ArrowUp');
      expect(await focused(page)).toBe('menuitem Akkauntni o’chirish');
      await page.keyboard.press('Escape');
      // The focus is read only once the menu has left the document, since it goes back to the
      // button on closing.
      await menu.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button Menyu');
    });
  });

  test('the deletion dialog is modal: focus inside, Tab stays, Escape cancels, focus returns', async () => {
    await withPage('dialog by keyboard', async (page) => {
      await signInAsDonor(page, '930000003', 'Jasur Rahimov');
      await button(page, 'Menyu').focus();
      await page.keyboard.press('Enter');
      // End jumps to the last entry, the deletion, and the next Enter opens its dialog.
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('alertdialog', { name: 'Akkauntni o’chirish' });
      await dialog.waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      // The dialog opens with the focus on its cancelling button, so an Enter pressed at once
      // would not delete the account.
      expect(await focused(page)).toBe('button Bekor qilish');
      const stops: string[] = [];
      // With two buttons in the dialog, four presses make two full rounds; a stop outside it would
      // show up as another name.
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
      // The fourth Tab left the focus on the first button, so going backwards has to wrap to the
      // last.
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
      // The counterpart of the zero count above: with the dialog gone, the button can be found
      // again.
      await button(page, "Ma'lumot").waitFor();
    });
  });
});
