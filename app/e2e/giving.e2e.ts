import type { Page } from 'playwright-core';

import type { ReferenceServer } from './harness';
import { referenceServerForFile, withPage } from './harness';

const referenceServer = referenceServerForFile();

const DONOR = '998930000001';
const ADMIN = '998900000001';

interface Need {
  id: string;
  title: string;
  amount: string;
  amount_type: string;
  mosque_id: string;
}

async function api(
  server: ReferenceServer,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<any> {
  const answer = await fetch(`${server.origin}/api/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** A token as the app would hold it after signing in with the SMS code. */
async function tokenFor(phone: string, path: string): Promise<string> {
  const server = referenceServer();
  const mark = server.mark();
  await api(server, 'POST', path, { body: { phone } });
  const code = await server.smsCode(mark);
  const confirmed = await api(server, 'POST', 'auth/confirmcode', { body: { phone, code } });
  return confirmed.data.token as string;
}

// One sign-in for the file: the server does not send a second code at once.
let donorToken: Promise<string> | null = null;
const signedInDonor = async () => ({
  token: await (donorToken ??= tokenFor(DONOR, 'auth/signin')),
  isAdmin: false,
  isFilled: true,
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The button of the page on top: pages beneath stay in the document. */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/** Opens a need as its card does: the list's record travels in the address. */
async function openNeed(page: Page, need: Need): Promise<void> {
  const json = encodeURIComponent(JSON.stringify(need));
  await page.goto(`${referenceServer().origin}/singleNeed?singleNeedJson=${json}`);
  await page.getByText('Ehtiyoj e’loni').waitFor();
  await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 8_000 });
}

async function pledge(page: Page, amount: string): Promise<void> {
  await button(page, 'Ehson qilish').click();
  await page.getByText('Miqdorni kiriting', { exact: true }).waitFor();
  const field = page.getByRole('textbox', { name: 'Miqdor' });
  await field.click();
  await field.pressSequentially(amount);
  await button(page, 'Ehson qilish').click();
}

async function activeNeeds(): Promise<Need[]> {
  return (await api(referenceServer(), 'GET', 'requests')).data.requests as Need[];
}

describe('giving in the browser', () => {
  it('a donor pledges to a need and finds the pledge waiting in "Mening ehsonlarim"', async () => {
    const stored = await signedInDonor();
    const need = (await activeNeeds()).find((candidate) => Number(candidate.amount) >= 7)!;
    await withPage(
      'pledge and my donations',
      async (page) => {
        await openNeed(page, need);
        await pledge(page, '7');
        await page.getByText("So'rov muvaffaqqiyatli yuborildi!").waitFor();
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor({ state: 'detached' });
        // The need's page stays open beneath the closed sheet.
        await page.getByText('Ehtiyoj e’loni').waitFor();

        await page.goto(`${referenceServer().origin}/`);
        // The profile is the shell's fourth tab.
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await button(page, 'Mening ehsonlarim').click();
        await page.waitForURL('**/my_helps');
        // Newest first: the pledge just made heads the list.
        const heading = page.getByText(/ masjidi uchun /).first();
        await heading.waitFor();
        expect(await heading.textContent()).toMatch(
          new RegExp(`masjidi uchun ${escape(need.title)}$`),
        );
        // The innermost box holding the heading and the amount is that card's text column.
        const card = page
          .locator('div')
          .filter({ has: heading })
          .filter({ hasText: `7 ${need.amount_type}` })
          .last();
        await card.getByText('Kutilmoqda', { exact: true }).waitFor();
      },
      { stored },
    );
  });

  it("a pledge to a need finished after the donor opened it shows the server's text", async () => {
    const stored = await signedInDonor();
    const admin = await tokenFor(ADMIN, 'auth/signin/mosque');
    const ownNeeds = (await api(referenceServer(), 'GET', 'requests?status=1', { token: admin }))
      .data.requests as Need[];
    const need = ownNeeds[ownNeeds.length - 1]!;
    await withPage(
      'refused pledge',
      async (page) => {
        await openNeed(page, need);
        const finished = await api(referenceServer(), 'PUT', `requests/${need.id}`, {
          token: admin,
          body: { status: 2 },
        });
        expect(finished.success).toBe(true);
        await pledge(page, '1');
        await page.getByText('Bu ehtiyoj yakunlangan').waitFor();
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor({ state: 'detached' });
        await page.getByText('Ehtiyoj e’loni').waitFor();
      },
      { stored },
    );
  });

  it('the notifications page lists what the server holds for the donor', async () => {
    const stored = await signedInDonor();
    const held = (await api(referenceServer(), 'GET', 'notifications', { token: stored.token }))
      .data.notifications as { notification_event: { name: string; description: string } }[];
    expect(held.length).toBeGreaterThan(0);
    await withPage(
      'notifications',
      async (page) => {
        await page.goto(`${referenceServer().origin}/notifications`);
        await page.getByText('Bildirishnomalar').waitFor();
        // The first rows, in the order the server sent them.
        const firstRows = held.slice(0, 3).map((item) => item.notification_event);
        const shown = page.getByText(
          new RegExp(firstRows.map(({ description }) => escape(description)).join('|')),
        );
        await shown.first().waitFor();
        expect(await shown.allTextContents()).toEqual(
          firstRows.map(({ description }) => description),
        );
        await page.getByText(firstRows[0]!.name, { exact: true }).first().waitFor();
      },
      { stored },
    );
  });

  it('a mosque opens with its needs, and one of them opens its detail', async () => {
    const stored = await signedInDonor();
    const mosques = (await api(referenceServer(), 'GET', 'mosques')).data.mosques as {
      name: string;
      requests: Need[];
    }[];
    const mosque = mosques.find((candidate) => candidate.requests.length > 0)!;
    const need = mosque.requests[0]!;
    await withPage(
      'mosque and its need',
      async (page) => {
        const json = encodeURIComponent(JSON.stringify(mosque));
        await page.goto(`${referenceServer().origin}/singleMosque?mosqueJson=${json}`);
        await page.getByText('Masjid e’lonlari').waitFor();
        await button(page, need.title).click();
        await page.waitForURL('**/singleNeed?**');
        await page.getByText('Ehtiyoj e’loni').waitFor();
        await page.getByText('HARITA').filter({ visible: true }).waitFor();
        await button(page, 'Orqaga').click();
        await page.waitForURL('**/singleMosque?**');
        await page.getByText('Masjid e’lonlari').waitFor();
      },
      { stored },
    );
  });
});
