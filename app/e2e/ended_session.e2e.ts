/*
 * Checks in a browser that a revoked session ends at phone entry with its message and no token
 * left, and that a home without a network says so and recovers. The session tests get a token
 * through the API, hand it to the page as stored settings, and revoke it either before the page
 * opens or once the home is showing. That choice decides which request meets the refusal first:
 * the home's own, or the one made by the next step of the test.
 */
import type { Page } from 'playwright-core';

import type { StoredSettings } from './harness';
import {
  api,
  button,
  expect,
  notice,
  referenceServerForFile,
  test,
  tokenFor,
  withPage,
} from './harness';

// Several sign-ins of the same numbers in one file: the resend pause would stand in the way.
const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

const SESSION_ENDED = 'Kirish muddati tugagan. Iltimos, qaytadan kiring.';
const OFFLINE = "Internet bilan aloqa yo'q. Qayta urinib ko'ring.";
const DONOR = '998930000002';
const ADMIN = '998900000002';

/** What the device holds after a sign-in whose token the service has revoked since (logged out elsewhere). */
async function revokedSession(isAdmin: boolean): Promise<StoredSettings> {
  const token = await tokenFor(
    isAdmin ? ADMIN : DONOR,
    isAdmin ? 'auth/signin/mosque' : 'auth/signin',
  );
  // The logout goes straight to the service, not through the page, so the settings returned below
  // still hold the dead token.
  const revoked = await api('auth/logout', { method: 'POST', token, body: {} });
  expect(revoked.success).toBe(true);
  // Both token fields are filled, for a donor too, because `expectPhoneEntryWithMessage` looks at
  // two stored tokens.
  return { token, adminToken: token, isAdmin, isFilled: true };
}

/** A donor signed in on the device whose token the service revokes when `revoke` is called. */
async function sessionToRevoke(): Promise<{ stored: StoredSettings; revoke: () => Promise<void> }> {
  const token = await tokenFor(DONOR);
  return {
    stored: { token, adminToken: token, isAdmin: false, isFilled: true },
    // Left to the caller, so that the home can first load with a token that still works.
    revoke: async () => {
      const revoked = await api('auth/logout', { method: 'POST', token, body: {} });
      expect(revoked.success).toBe(true);
    },
  };
}

async function home(page: Page): Promise<void> {
  await page.goto(`${referenceServer().origin}/`);
  // The name is written with a curly apostrophe, unlike the straight one in `OFFLINE`; the two do
  // not match each other in a search by name.
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
}

/** Phone entry with the message, and neither token left on the device. */
async function expectPhoneEntryWithMessage(page: Page): Promise<void> {
  // Compares the path alone, so a query after `/auth` does not matter.
  await page.waitForURL((url) => url.pathname === '/auth', { timeout: 10_000 });
  await page.getByText('Telefon raqamni kiriting').waitFor();
  await notice(page, SESSION_ENDED).waitFor();
  const left = await page.evaluate(() => [
    localStorage.getItem('nurvat.credential.token'),
    localStorage.getItem('nurvat.credential.admin_token'),
  ]);
  // `getItem` gives null for a key that is absent. A token overwritten with an empty string would
  // fail here.
  expect(left).toEqual([null, null]);
  // Nothing of the ended session stays on top of phone entry.
  expect(await page.getByRole('dialog').count()).toBe(0);
}

test.describe('an ended session in the browser', () => {
  test('the home of a revoked token leads to phone entry with the message', async () => {
    const stored = await revokedSession(false);
    await withPage(
      'ended session home',
      async (page) => {
        // The home asks for the donor's news, and that meets the ended session first.
        await page.goto(`${referenceServer().origin}/`);
        await expectPhoneEntryWithMessage(page);
      },
      { stored },
    );
  });

  test('the profile of a session revoked while the home is open leads to phone entry with the message', async () => {
    const { stored, revoke } = await sessionToRevoke();
    await withPage(
      'ended session profile',
      async (page) => {
        // The home has to be showing before the revocation. Revoked earlier, the token would be
        // refused to the home itself, and the tab below might never be pressed.
        await home(page);
        await revoke();
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await expectPhoneEntryWithMessage(page);
        await expect(page.getByText(/AxiosError|status code|Exception/).count()).resolves.toBe(0);
      },
      { stored },
    );
  });

  test('a pledge with a session revoked while the home is open closes the sheet and leads to phone entry with the message', async () => {
    const { stored, revoke } = await sessionToRevoke();
    const needs = (await api('requests')).data.requests as { title: string }[];
    const first = needs[0]!;
    await withPage(
      'ended session pledge',
      async (page) => {
        await home(page);
        await revoke();
        // Hidden matches are dropped before `first()` picks one. The other way round, a hidden
        // first match would leave nothing to click.
        await page
          .getByRole('button', { name: first.title, exact: true })
          .filter({ visible: true })
          .first()
          .click();
        await page.waitForURL('**/singleNeed?**');
        await page.getByText('HARITA').filter({ visible: true }).waitFor({ timeout: 8_000 });
        // The same label is pressed twice: here it opens the sheet with the amount field, and
        // after the amount is typed it sends the pledge, which is the request that meets the
        // revoked token.
        await button(page, 'Ehson qilish').click();
        const field = page.getByRole('textbox', { name: 'Miqdor' });
        await field.click();
        await field.pressSequentially('1');
        await button(page, 'Ehson qilish').click();
        await expectPhoneEntryWithMessage(page);
        // The sheet's title must leave the document, not merely be covered by phone entry.
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor({ state: 'detached' });
        await expect(page.getByText('Request failed with status code 401').count()).resolves.toBe(
          0,
        );
      },
      { stored },
    );
  });

  test("the administrator's donations list of a revoked token leads to phone entry, told once", async () => {
    const stored = await revokedSession(true);
    await withPage(
      'ended session admin',
      async (page) => {
        // Listening starts before `goto`, so that refusals during the first load are kept too.
        // They are stored as paths without a query, which is why the check below can name
        // `/api/helps` exactly.
        const refused: string[] = [];
        page.on('response', (response) => {
          if (response.status() === 401) refused.push(new URL(response.url()).pathname);
        });
        await page.goto(`${referenceServer().origin}/`);
        await expectPhoneEntryWithMessage(page);
        // The donations list and the needs list were both refused, and one message came of it.
        expect(refused).toContain('/api/helps');
        // `expectPhoneEntryWithMessage` has already waited for the message, so this count cannot
        // pass by being read too early; a second copy would make it 2.
        expect(await notice(page, SESSION_ENDED).count()).toBe(1);
      },
      { stored },
    );
  });
});

test.describe('failures in words a person reads', () => {
  test('the home without a network says so, and "Qayta urinish" loads it once the network is back', async () => {
    const stored = await signedInDonor();
    const needs = (await api('requests')).data.requests as { title: string }[];
    await withPage(
      'home offline',
      async (page) => {
        // Cuts off the API alone. The page and its scripts still load, so `home` can find its
        // heading.
        await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
        await home(page);
        // A locator searches anew at each use, so the count at the end of the test sees the page
        // as it is after the retry.
        const offline = page.getByText(OFFLINE, { exact: true }).filter({ visible: true });
        await offline.first().waitFor({ timeout: 10_000 });
        expect(await page.getByText(/AxiosError|Network Error|Exception/).count()).toBe(0);

        await page.unroute('**/api/**');
        await button(page, 'Qayta urinish').click();
        await page
          .getByRole('button', { name: needs[0]!.title, exact: true })
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 10_000 });
        await page.getByText('Masjidlar', { exact: true }).first().waitFor();
        expect(await offline.count()).toBe(0);
      },
      { stored },
    );
  });
});

/**
 * Keeps the promise rather than the token, so that calls made while the first sign-in is still
 * running share it. The declaration may stand below the tests because their bodies run after the
 * whole module has been loaded.
 */
let donorToken: Promise<string> | null = null;
async function signedInDonor(): Promise<StoredSettings> {
  const token = await (donorToken ??= tokenFor('998930000001', 'auth/signin'));
  return { token, isAdmin: false, isFilled: true };
}
