import type { Page } from 'playwright-core';

import { button, referenceServerForFile, withPage } from './harness';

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
  const mark = referenceServer().mark();
  await api(signIn, { phone });
  const code = await referenceServer().smsCode(mark);
  const answer = await api<{ data: { token: string } }>('auth/confirmcode', { phone, code });
  return answer.data.token;
}

describe('the administrator’s need detail', () => {
  it('opened from the needs list, shows the need again after a reload', async () => {
    const token = await tokenOf('998900000001', 'auth/signin/mosque');
    const own = await fetch(`${referenceServer().origin}/api/requests?status=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const needs = ((await own.json()) as { data: { requests: { title: string }[] } }).data.requests;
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

        await page.reload();
        await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
        await page.getByText(' kun oldin', { exact: false }).first().waitFor();
        await page.getByRole('tab', { name: 'Tasdiqlangan' }).waitFor();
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
