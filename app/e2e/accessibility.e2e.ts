/*
 * Walks the sign-in, profile, information and administrator pages in a browser and runs an axe
 * scan at each stop. A stop is first waited for by a heading, text or role that belongs to it, so
 * that the scan does not judge the screen before. The first test is one continuous registration in
 * which each screen is reached by acting on the last, so its steps can't be reordered. The
 * reference server supplies the origin and the SMS codes; the administrator test skips the forms
 * by starting with a stored token.
 */
import { expectNoAxeViolations } from './axe';
import {
  button,
  expect,
  referenceServerForFile,
  signInThroughPages,
  test,
  tokenFor,
  withPage,
} from './harness';

const referenceServer = referenceServerForFile();

/** Each screen of the sign-in paths, scanned once it has settled. */
test.describe('axe finds nothing beyond the palette’s known contrast', () => {
  // The number typed here must have no account on the server, since the right code is expected to
  // lead to registration and not straight to the home.
  test('on splash, onboarding, phone entry, code entry, registration and the donor shell', async () => {
    await withPage('axe sign-up path', async (page) => {
      await page.goto(referenceServer().origin + '/');
      await page.getByRole('img', { name: 'Nurvat' }).waitFor();
      // Uzbek is read with an Uzbek voice, and the page says what it is.
      expect(await page.locator('html').getAttribute('lang')).toBe('uz');
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain(
        'Nurvat',
      );
      await expectNoAxeViolations(page);

      // Nothing is clicked to get here: the splash moves on by itself, so its checks and scan come
      // before this wait.
      await page.waitForURL('**/onboarding', { timeout: 8_000 });
      // Each row pairs a step's heading with the address its button leads to, so the first heading
      // belongs to /onboarding and the last step ends on /auth.
      for (const [headline, next] of [
        ['Xush kelibsiz', '**/onboarding/2'],
        ['Masjidlarga qulay ehson qilish', '**/onboarding/3'],
        ['Ehtiyoj turi va shahar bo’yicha izlash', '**/auth'],
      ] as const) {
        await page.getByRole('heading', { name: headline }).waitFor();
        await expectNoAxeViolations(page);
        await button(page, 'Davom etish').click();
        await page.waitForURL(next);
      }

      await page.getByText('Telefon raqamni kiriting').waitFor();
      await expectNoAxeViolations(page);
      await page.getByLabel('Telefon raqam').click();
      await page.getByLabel('Telefon raqam').pressSequentially('905550077');
      // Taken before the button that asks for the code, so that smsCode looks for the message this
      // request causes.
      const mark = referenceServer().mark();
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      const code = await referenceServer().smsCode(mark);
      await page.getByText('Kodni kiriting').waitFor();
      await expectNoAxeViolations(page);
      const codeField = page.getByLabel('SMS kod');
      await codeField.click();
      // Always a wrong code: 1234 is answered with 0000, and a real 0000 with 1111.
      await codeField.pressSequentially(code === '0000' ? '1111' : '0000');
      await button(page, 'Davom etish').click();
      await page.getByText("Noto'g'ri kod kiritildi. Iltimos, qayta urinib ko'ring!").waitFor();
      await expectNoAxeViolations(page);
      await codeField.click();
      // One Backspace for each of the four digits; anything left over would stay in front of the
      // right code.
      for (let digit = 0; digit < 4; digit += 1) await page.keyboard.press('Backspace');
      await codeField.pressSequentially(code);
      await button(page, 'Davom etish').click();

      await page.waitForURL('**/signUp');
      await page.getByText('Ro’yxatdan o’tish').waitFor();
      await expectNoAxeViolations(page);
      // Sent with the name still empty, to bring up the refusal that is checked and scanned next.
      await button(page, 'Davom etish').click();
      const field = page.getByLabel('Ism Familya');
      await page.getByText('Ism va familyangizni kiriting', { exact: true }).last().waitFor();
      // The refused field says so, and names its message.
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      // The value is matched as an attribute because a generated id may hold characters that a #
      // selector would need escaped. It must be a single id: two separated by a space would match
      // no element.
      const described = await field.getAttribute('aria-describedby');
      expect(await page.locator(`[id="${described}"]`).innerText()).toBe(
        'Ism va familyangizni kiriting',
      );
      await expectNoAxeViolations(page);
      await field.click();
      await field.fill('Ali Valiyev');
      await button(page, 'Davom etish').click();

      // The donor shell opens on the home; the profile is its fourth tab.
      await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });
      await expectNoAxeViolations(page);
      await page.getByRole('tab', { name: 'Profil', exact: true }).click();
      await page.getByText('Ali Valiyev').waitFor({ timeout: 8_000 });
      await expectNoAxeViolations(page);
    });
  });

  test('on the profile, its menu and the deletion dialog', async () => {
    await withPage('axe profile', async (page) => {
      // An account that already has a name, so sign-in goes to the shell without the registration
      // screen.
      await signInThroughPages(page, '930000002');
      await page.getByRole('tab', { name: 'Profil', exact: true }).click({ timeout: 8_000 });
      await page.getByText('Malika Yusupova').waitFor({ timeout: 8_000 });
      await expectNoAxeViolations(page);

      await button(page, 'Menyu').click();
      await page.getByRole('menu', { name: 'Menyu' }).waitFor();
      await expectNoAxeViolations(page);
      // The dialog is opened and scanned but not confirmed, so the account is not deleted.
      await page.getByRole('menuitem', { name: 'Akkauntni o’chirish' }).click();
      await page.getByRole('alertdialog', { name: 'Akkauntni o’chirish' }).waitFor();
      await expectNoAxeViolations(page);
    });
  });

  // Each row gives the test's title, the path to open and the heading that shows the page has
  // arrived. Neither page needs a sign-in.
  test.each([
    ['the about page', '/info', 'Ma’lumot'],
    ['the page for an unknown path', '/no/such/page', 'Sahifa topilmadi'],
  ])('on %s', async (_, path, heading) => {
    await withPage(`axe ${path}`, async (page) => {
      await page.goto(referenceServer().origin + path);
      await page.getByRole('heading', { name: heading }).waitFor();
      await expectNoAxeViolations(page);
    });
  });

  test('on the administrator home', async () => {
    // The token comes from the administrators' own sign-in path. It is stored as both tokens
    // together with isAdmin, so that opening / shows the administrator home.
    const token = await tokenFor('998900000001', 'auth/signin/mosque');
    await withPage(
      'axe admin home',
      async (page) => {
        await page.goto(referenceServer().origin + '/');
        await page.getByText('Ehsonlar', { exact: true }).first().waitFor({ timeout: 8_000 });
        await expectNoAxeViolations(page);
      },
      { stored: { token, adminToken: token, isAdmin: true } },
    );
  });
});
