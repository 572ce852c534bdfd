/*
 * Drives the app in a browser against a reference server: onboarding, phone entry, code
 * confirmation and registration, then leaving by log-out, account deletion or Back. The phone
 * number a test types decides where it lands after the code: registration, the donor home or the
 * administrator home. No two tests type the same number, so one test's registration or deletion
 * does not change another's path. The helpers join page to page: throughOnboarding ends on /auth,
 * where signIn begins, and toProfileTab needs the donor home that follows.
 */
import type { Page } from 'playwright-core';

import { button, expect, referenceServerForFile, test, withPage, pageCaughtUp } from './harness';

/**
 * This is a function, called again at each use, so the server's origin is read while a test runs
 * and not when the module loads.
 */
const referenceServer = referenceServerForFile();

/**
 * Drops the query, so a code page at /otp with parameters compares as '/otp'. It reads the address
 * at once without waiting, so callers first wait for something that only the expected page shows.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function throughOnboarding(page: Page): Promise<void> {
  await page.goto(referenceServer().origin + '/');
  await page.waitForURL('**/onboarding', { timeout: 8_000 });
  await page.getByText('Xush kelibsiz').waitFor();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/onboarding/2');
  await page.getByText('Masjidlarga qulay ehson qilish').waitFor();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/onboarding/3');
  await page.getByText('Ehtiyoj turi va shahar bo’yicha izlash').waitFor();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/auth');
}

/** The donor shell's home, then its profile tab. */
async function toProfileTab(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
}

/** Phone entry and code confirmation, with the code as the server's SMS sender delivered it. */
async function signIn(page: Page, digits: string): Promise<void> {
  // The page must already be on phone entry, whether it came through onboarding or straight from
  // /auth.
  await page.getByText('Telefon raqamni kiriting').waitFor();
  // Keys are sent one at a time, so the field shapes the number as it does for a person typing.
  await page.getByLabel('Telefon raqam').pressSequentially(digits);
  // The mark is taken before the tap that makes the server send the SMS. Taken afterwards, it
  // could fall behind a code already sent, and smsCode would have nothing newer to find.
  const mark = referenceServer().mark();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/otp?**');
  const code = await referenceServer().smsCode(mark);
  await page.getByText('Kodni kiriting').waitFor();
  await page.getByLabel('SMS kod').pressSequentially(code);
  // Returns right after the tap, because the next page depends on the number; each caller waits
  // for its own destination.
  await button(page, 'Davom etish').click();
}

test.describe('signing in in the browser', () => {
  test('takes a new donor from onboarding through phone, code and registration to "/"', async () => {
    await withPage('new donor', async (page) => {
      await throughOnboarding(page);
      await signIn(page, '905551234');
      await page.waitForURL('**/signUp');
      await page.getByText('Ro’yxatdan o’tish').waitFor();

      // The first tap is made with the name still empty: the form has to stay and show its
      // message. Only then is the name filled in and the same button tapped again.
      await button(page, 'Davom etish').click();
      await page.getByText('Ism va familyangizni kiriting', { exact: true }).last().waitFor();
      await page.getByLabel('Ism Familya').fill('Ali Valiyev');
      await button(page, 'Davom etish').click();

      await toProfileTab(page);
      // Checked with the profile tab open: changing tabs leaves the path at '/'.
      expect(pathOf(page)).toBe('/');
      await page.getByText('Ali Valiyev').waitFor();
      // The nine digits typed come back with the country code and separators: 905551234 is shown
      // as +998(90) 555-12-34.
      await page.getByText('+998(90) 555-12-34').waitFor();
    });
  });

  test('takes an administrator to the administrator home with the first mosque stored', async () => {
    await withPage('administrator', async (page) => {
      await throughOnboarding(page);
      await signIn(page, '900000001');
      // The donor home also lives at '/', so the heading, not the path, tells which home has
      // opened.
      await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 8_000 });
      expect(pathOf(page)).toBe('/');
      // The function runs inside the page and hands back one plain object, so all four values come
      // from the same moment.
      const stored = await page.evaluate(() => ({
        isAdmin: localStorage.getItem('isAdmin'),
        mosqueId: localStorage.getItem('mosque_id'),
        hasToken: localStorage.getItem('nurvat.credential.token') !== null,
        sameTokens:
          localStorage.getItem('nurvat.credential.token') ===
          localStorage.getItem('nurvat.credential.admin_token'),
      }));
      // localStorage holds only text, so the flag is the word 'true', and the mosque id keeps the
      // quotes of its JSON form. Two missing tokens would also compare as equal (null === null),
      // which is why hasToken is checked beside sameTokens.
      expect(stored).toEqual({
        isAdmin: 'true',
        mosqueId: '"1"',
        hasToken: true,
        sameTokens: true,
      });
    });
  });

  test('a donor signed in in the browser is asked for no notifications and registers no push token', async () => {
    await withPage('no pushes on the web', async (page) => {
      // An init script runs before the page's own scripts, so the replacement is in place before
      // the app could ask. It has to be added before the first goto.
      await page.addInitScript(() => {
        // An object rather than a bare number, so the replaced function and the later read through
        // window share one counter. A full page load would run this script again and start from
        // zero.
        const asked = { count: 0 };
        (window as unknown as { notificationAsks: typeof asked }).notificationAsks = asked;
        if ('Notification' in window) {
          Notification.requestPermission = async () => {
            asked.count += 1;
            return 'denied';
          };
        }
      });
      const pushTokenCalls: string[] = [];
      // Listening starts before the first navigation, so requests made during start-up are
      // recorded too. Keeping the method makes a failed comparison show what was sent.
      page.on('request', (request) => {
        if (request.url().includes('push_token')) pushTokenCalls.push(request.method());
      });
      await page.goto(referenceServer().origin + '/auth');
      // A new donor: signed in from the code on, on the registration page.
      await signIn(page, '905550099');
      await page.waitForURL('**/signUp');
      await page.getByText('Ro’yxatdan o’tish').waitFor();
      // Past anything the sign-in would start on its own.
      await pageCaughtUp(page);
      const asks = await page.evaluate(
        () => (window as unknown as { notificationAsks: { count: number } }).notificationAsks.count,
      );
      expect(asks).toBe(0);
      expect(pushTokenCalls).toEqual([]);
    });
  });

  test('shows the wrong-code message for a refused code and stays on the code page', async () => {
    await withPage('wrong code', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      // The steps of signIn are written out here, because that helper would type the right code.
      await page.getByLabel('Telefon raqam').pressSequentially('930000003');
      const mark = referenceServer().mark();
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      const code = await referenceServer().smsCode(mark);
      // The real code is read only to be sure of missing it: '4821' gives '0000', and '0000'
      // itself gives '1111'.
      const wrong = code === '0000' ? '1111' : '0000';
      await page.getByLabel('SMS kod').pressSequentially(wrong);
      await button(page, 'Davom etish').click();
      await page.getByText("Noto'g'ri kod kiritildi. Iltimos, qayta urinib ko'ring!").waitFor();
      expect(pathOf(page)).toBe('/otp');
      // The busy state has ended: the label is back in place of the spinner.
      await button(page, 'Davom etish').getByText('Davom etish').waitFor();
    });
  });
});

test.describe('typing in the browser', () => {
  test('keeps the focus in the field a person taps: the phone field, then a code cell after a wrong code', async () => {
    await withPage('focus on tap', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      const phone = page.getByLabel('Telefon raqam');
      // The click alone gives the focus. page.keyboard types into whatever element holds it, while
      // pressSequentially would focus the field by itself and hide a lost focus.
      await phone.click();
      await page.keyboard.type('905550011');
      // The field groups the digits as two, three, two and two: 905550011 reads '90 555-00-11'.
      expect(await phone.inputValue()).toBe('90 555-00-11');

      const mark = referenceServer().mark();
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      const code = await referenceServer().smsCode(mark);
      const cells = page.getByLabel('SMS kod');
      await cells.click();
      await page.keyboard.type(code === '0000' ? '1111' : '0000');
      await button(page, 'Davom etish').click();
      await page.getByText("Noto'g'ri kod kiritildi. Iltimos, qayta urinib ko'ring!").waitFor();

      // A tap on the first cell clears the code from there and keeps the focus.
      await cells.click({ position: { x: 20, y: 26 } });
      // The right code is accepted only if the tap removed the wrong digits and left the focus in
      // the cells.
      await page.keyboard.type(code);
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/signUp');
    });
  });
});

test.describe('going back to phone entry', () => {
  // The first column only names the case in the title; the last is the label of the control to
  // tap. Both controls must lead back to /auth with the number kept.
  test.each([
    ['Back', '905550033', 'Ortga'],
    ['resend', '905550044', 'SMS ni qayta yuborish'],
  ])('%s from the code page shows the number still in the field', async (_way, digits, control) => {
    await withPage(`return by ${control}`, async (page) => {
      // The clock is installed before the app loads, so the countdown's timers run on it and can
      // be moved forward by hand.
      await page.clock.install();
      await throughOnboarding(page);
      await page.getByLabel('Telefon raqam').click();
      await page.keyboard.type(digits);
      const mark = referenceServer().mark();
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      // The code itself is not used; waiting for it makes sure the SMS has gone out before time is
      // moved.
      await referenceServer().smsCode(mark);
      // The resend button is offered once the countdown has run out.
      await page.clock.runFor(60_000);
      await button(page, control).click();
      await page.waitForURL('**/auth');
      // For 905550033 the slices are '90', '555', '00' and '33', joined as '90 555-00-33'.
      const shaped = `${digits.slice(0, 2)} ${digits.slice(2, 5)}-${digits.slice(5, 7)}-${digits.slice(7)}`;
      // Only the visible field is read, since a page kept hidden in the stack could hold one with
      // the same label, and inputValue accepts a single match.
      await expect(
        page.getByLabel('Telefon raqam').filter({ visible: true }).inputValue(),
      ).resolves.toBe(shaped);
    });
  });
});

test.describe('history in the browser', () => {
  test('Back from the home after signing in does not return to the sign-in pages', async () => {
    await withPage('back after sign-in', async (page) => {
      // Another site's page before the app, for Back to leave to.
      await page.goto(referenceServer().origin + '/api/regions');
      await throughOnboarding(page);
      await signIn(page, '905550022');
      await page.waitForURL('**/signUp');
      await page.getByLabel('Ism Familya').click();
      await page.keyboard.type('Olim Qodirov');
      await button(page, 'Davom etish').click();
      await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });

      // The start of the app's page stack: Back leaves the app, never shows a page of signing in.
      await page.goBack();
      // Any sign-in page still in the history would be met before this address, so arriving here
      // in one step shows that none was left.
      await page.waitForURL('**/api/regions', { timeout: 8_000 });
    });
  });

  test('a signed-in page opened without a token goes to the start, which leads to onboarding', async () => {
    await withPage('guarded page', async (page) => {
      // withPage is given no stored values here, so the app starts without a token.
      await page.goto(referenceServer().origin + '/my_helps');
      await page.waitForURL('**/onboarding', { timeout: 8_000 });
      await page.getByText('Xush kelibsiz').waitFor();
    });
  });
});

/** The status with which the service answers a profile request carrying `token`. */
async function profileStatus(token: string | null): Promise<number> {
  // Asked from the test process and not from the page, so a token can still be tried after the
  // browser has dropped it. fetch resolves on a 401 as well, which lets the status be compared; a
  // null token is sent as an empty one.
  const reply = await fetch(`${referenceServer().origin}/api/profile`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  return reply.status;
}

test.describe('leaving in the browser', () => {
  test('a donor logs out, and the next start shows onboarding', async () => {
    await withPage('log out', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      await signIn(page, '930000001');
      await toProfileTab(page);
      await page.getByText('Aziz Karimov').waitFor({ timeout: 8_000 });
      // Read before logging out, because the log-out removes it from storage.
      const token = await page.evaluate(() => localStorage.getItem('nurvat.credential.token'));
      // The 200 here gives the later 401 its meaning: the same token worked until the log-out.
      expect(await profileStatus(token)).toBe(200);

      await button(page, 'Menyu').click();
      await page.getByRole('menuitem', { name: 'Chiqish' }).click();
      await page.waitForURL('**/auth');
      await page.getByText('Telefon raqamni kiriting').waitFor();
      // Nothing of the session is left: neither key on the device, nor the token at the service.
      const left = await page.evaluate(() => [
        localStorage.getItem('nurvat.credential.token'),
        localStorage.getItem('nurvat.credential.admin_token'),
      ]);
      expect(left).toEqual([null, null]);
      expect(await profileStatus(token)).toBe(401);

      // A full load makes the app start again from what storage holds, now without a token.
      await page.goto(referenceServer().origin + '/');
      await page.waitForURL('**/onboarding', { timeout: 8_000 });
      await page.getByText('Xush kelibsiz').waitFor();
    });
  });

  test('a donor deletes the account after confirming, and lands on phone entry', async () => {
    await withPage('delete account', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      await signIn(page, '930000002');
      await toProfileTab(page);
      await page.getByText('Malika Yusupova').waitFor({ timeout: 8_000 });

      await button(page, 'Menyu').click();
      await page.getByRole('menuitem', { name: 'Akkauntni o’chirish' }).click();
      // The warning must be on screen before the confirming button is tapped; the menu item alone
      // deletes nothing.
      await page.getByText('Bu amalni ortga qaytarib bo’lmaydi.', { exact: false }).waitFor();
      await button(page, 'O’chirish').click();
      await page.waitForURL('**/auth');
      const left = await page.evaluate(() => [
        localStorage.getItem('nurvat.credential.token'),
        localStorage.getItem('nurvat.credential.admin_token'),
      ]);
      expect(left).toEqual([null, null]);
    });
  });

  test('the code page opened by its address goes back to a fresh phone entry', async () => {
    await withPage('code page after a reload', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      await page.getByText('Telefon raqamni kiriting').waitFor();
      await page.getByLabel('Telefon raqam').click();
      await page.getByLabel('Telefon raqam').pressSequentially('905550088');
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      // After a reload the code page has nothing beneath it.
      await page.reload();
      await page.getByText('Kodni kiriting').waitFor();
      // With no earlier page to return to, this button has to open phone entry itself.
      await button(page, 'Ortga').click();
      await page.waitForURL('**/auth');
      await page.getByText('Telefon raqamni kiriting').waitFor();
    });
  });
});
