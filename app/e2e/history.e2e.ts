/*
 * Drives the web app in a browser to check where a reload and the browser's Back lead. The reload
 * test gets its token over HTTP and has it stored before the app starts, while the tests of Back
 * start without stored settings and go through onboarding. `throughOnboarding` first puts an entry
 * ahead of the app in the tab's history; `watchFor` then collects unwanted texts while Back runs,
 * and its list is judged once the tab has reached that earlier entry.
 */
import type { Page } from 'playwright-core';

import { button, referenceServerForFile, withPage, expect, test } from './harness';

/**
 * Runs while the file loads and returns a getter. The getter throws outside a running test, so it
 * is called inside helpers and test bodies, not here.
 */
const referenceServer = referenceServerForFile();

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function api<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${referenceServer().origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** A token as the person's own phone would have got it at sign-in. */
async function tokenOf(phone: string, signIn: string): Promise<string> {
  // Taken before the sign-in request, so that the code this request sends comes after the mark
  // handed to `smsCode`.
  const mark = referenceServer().mark();
  await api(signIn, { phone });
  const code = await referenceServer().smsCode(mark);
  const answer = await api<{ data: { token: string } }>('auth/confirmcode', { phone, code });
  return answer.data.token;
}

test.describe('the administrator’s need detail', () => {
  test('opened from the needs list, shows the need again after a reload', async () => {
    const token = await tokenOf('998900000001', 'auth/signin/mosque');
    const own = await fetch(`${referenceServer().origin}/api/requests?status=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const needs = ((await own.json()) as { data: { requests: { title: string }[] } }).data.requests;
    // With no need in the list the title becomes '', and the check below stops the test before a
    // browser page is opened.
    const title = needs[0]?.title ?? '';
    expect(title).not.toBe('');
    await withPage(
      'admin need detail reload',
      async (page) => {
        await page.goto(referenceServer().origin + '/');
        await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).click();
        await button(page, title).click({ timeout: 10_000 });
        await page.waitForURL('**/request_detail?id=*');
        await page.getByRole('heading', { name: title }).waitFor();
        await page.getByRole('tab', { name: 'Yangi' }).waitFor();

        // A reload drops what the page held in memory, so the heading must come back from what
        // outlives it, such as the `id` in the address and the stored settings.
        await page.reload();
        await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
        await page.getByText(' kun oldin', { exact: false }).first().waitFor();
        await page.getByRole('tab', { name: 'Tasdiqlangan' }).waitFor();
        // `count()` does not wait, so this follows the waits that prove the page has been drawn.
        expect(await page.getByText("Sahifani ochib bo'lmadi").count()).toBe(0);

        // Nothing is beneath a reloaded page: its back arrow leads home.
        await button(page, 'Orqaga').click();
        await page.waitForURL((url) => url.pathname === '/');
        await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor();
        expect(pathOf(page)).toBe('/');
      },
      { stored: { token, adminToken: token, isAdmin: true, isFilled: true } },
    );
  });
});

/** A page of another site stands before the app in the tab, as a search page would. */
const BEFORE_APP = '/api/regions';

async function throughOnboarding(page: Page): Promise<void> {
  // Gives Back an entry to land on once it leaves the app.
  await page.goto(referenceServer().origin + BEFORE_APP);
  await page.goto(referenceServer().origin + '/');
  await page.waitForURL('**/onboarding', { timeout: 8_000 });
  // The button has the same name on all three onboarding pages, so the new address is awaited
  // after a press; otherwise the next press could hit the page being left.
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/onboarding/2');
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/onboarding/3');
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/auth');
  await page.getByText('Telefon raqamni kiriting').waitFor();
}

/**
 * Which of `texts` the page draws from now on, until it leaves the app's
 * document. The address may pass a fenced entry; what counts is what is drawn.
 */
async function watchFor(page: Page, texts: string[]): Promise<string[]> {
  const seen: string[] = [];
  // The exposed function belongs to the page and outlasts its documents, while the observer below
  // ends with the app's document. A second call on the same page would fail, as the name is
  // already taken.
  await page.exposeFunction('reportDrawn', (text: string) => seen.push(text));
  await page.evaluate((wanted) => {
    const report = (window as unknown as { reportDrawn: (text: string) => void }).reportDrawn;
    const check = () => {
      for (const text of wanted) if (document.body.innerText.includes(text)) report(text);
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true });
  }, texts);
  // Returned at once and still being filled: the caller must keep this array and read it after
  // navigating. A text may appear in it several times, which does not matter to a comparison with
  // [].
  return seen;
}

test.describe('the browser’s Back', () => {
  test('from phone entry leaves the app instead of showing onboarding again', async () => {
    await withPage('back from phone entry', async (page) => {
      await throughOnboarding(page);
      const drawn = await watchFor(page, ['Xush kelibsiz', 'Davom etish']);
      await page.goBack();
      await page.waitForURL(`**${BEFORE_APP}`);
      expect(drawn).toEqual([]);
    });
  });

  test('within onboarding still returns to its first page', async () => {
    await withPage('back within onboarding', async (page) => {
      await page.goto(referenceServer().origin + '/');
      await page.waitForURL('**/onboarding', { timeout: 8_000 });
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/onboarding/2');
      await page.goBack();
      // The pattern has to match the whole address, so `/onboarding/2` does not satisfy it and the
      // wait lasts until Back has taken effect.
      await page.waitForURL('**/onboarding');
      await page.getByText('Xush kelibsiz').waitFor();
    });
  });

  test('after log-out shows no page of the signed-in person', async () => {
    await withPage('back after log-out', async (page) => {
      await throughOnboarding(page);
      await page.getByLabel('Telefon raqam').pressSequentially('930000003');
      const mark = referenceServer().mark();
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      const code = await referenceServer().smsCode(mark);
      await page.getByLabel('SMS kod').pressSequentially(code);
      await button(page, 'Davom etish').click();
      await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });

      // A page pushed and closed again, then the log-out from the profile.
      await page.getByRole('tab', { name: 'Profil' }).click();
      await button(page, 'Mening ehsonlarim').click();
      await page.waitForURL('**/my_helps');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await button(page, 'Menyu').click();
      await page.getByRole('menuitem', { name: 'Chiqish' }).click();
      await page.waitForURL('**/auth');

      // Watching starts after the log-out has reached `/auth`; earlier, the signed-in pages would
      // rightly have drawn these texts.
      const drawn = await watchFor(page, ['Bo’limlar', 'Mening ehsonlarim', 'Profil']);
      await page.goBack();
      await page.waitForURL(`**${BEFORE_APP}`);
      expect(drawn).toEqual([]);
    });
  });
});
