/*
 * Downloads pledges as CSV through a real browser, once from the running server and once with the
 * export route held open and then answered with a 503. The first test makes its own data over
 * HTTP: a donor signs in with a phone code and pledges, and the need's title comes back so that
 * the files can be searched for it. Both tests then sign in as the administrator through the
 * pages. Each sign-in takes a mark from the reference server before it asks for a code and hands
 * that mark to smsCode, so this order has to stay.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import {
  button,
  expect,
  notice,
  pageCaughtUp,
  referenceServerForFile,
  test,
  withPage,
} from './harness';

const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

const ADMIN_A = '900000001';
const DONOR = '998930000002';
const DONOR_NAME = 'Malika Yusupova';
/**
 * The leading byte order mark is part of the expectation: reading a file as utf8 in Node keeps it,
 * so a download without it fails the startsWith checks.
 */
const HEADER = "\uFEFFSana,Ehson qiluvchi,Telefon,Ehtiyoj,Miqdor,O'lchov birligi,Holat\r\n";
// Administrator A looks after two mosques: a period's file names each row's mosque last.
const PERIOD_HEADER = HEADER.replace('Holat\r\n', 'Holat,Masjid\r\n');

async function api<T>(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
) {
  const response = await fetch(`${referenceServer().origin}/api/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token === undefined ? {} : { Authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The type parameter is a cast, not a check. The body is parsed whatever the HTTP status, so a
  // refused call shows up only when a caller reads a field from it.
  return (await response.json()) as T;
}

/** The donor pledges to a need of mosque 1 from their phone; its title. */
async function pledgeToMosqueOne(): Promise<string> {
  // Taken before the request that sends the code; taken later, the code might already lie behind
  // the mark.
  const mark = referenceServer().mark();
  await api('auth/signin', { method: 'POST', body: { phone: DONOR } });
  const code = await referenceServer().smsCode(mark);
  const { data } = await api<{ data: { token: string } }>('auth/confirmcode', {
    method: 'POST',
    body: { phone: DONOR, code },
  });
  const needs = await api<{
    data: { requests: { id: string; title: string; mosque_id: string }[] };
  }>('requests');
  // The administrator's files are searched for this title later, so the need must belong to a
  // mosque they look after.
  const need = needs.data.requests.find((candidate) => candidate.mosque_id === '1');
  if (!need) throw new Error('No active need of mosque 1');
  // The amount of 2 comes back as the `,2,` after the title in the month's file; change both
  // together.
  const answer = await api<{ success: boolean }>('helps', {
    method: 'POST',
    token: data.token,
    body: { request_id: need.id, amount: 2, message: '' },
  });
  expect(answer.success).toBe(true);
  return need.title;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(referenceServer().origin + '/auth');
  await page.getByLabel('Telefon raqam').click();
  await page.getByLabel('Telefon raqam').pressSequentially(ADMIN_A);
  const mark = referenceServer().mark();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/otp?**');
  await page.getByLabel('SMS kod').pressSequentially(await referenceServer().smsCode(mark));
  await button(page, 'Davom etish').click();
  await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
}

/** Runs `start` and reads the file the browser downloads meanwhile. */
async function downloaded(page: Page, start: () => Promise<void>) {
  // Array elements are evaluated in order, so the wait is registered before `start()` clicks.
  // Clicking first could let the download event pass with nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  // Resolves once the download has finished, so the read below gets the complete file.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Reads the date's local fields, so the caller must shift the time beforehand to get another
 * zone's day. Months count from zero: March is 2, plus 1, padded to 03.
 */
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

test.describe("the administrator's pledges as a spreadsheet", () => {
  test("downloads this month's pledges from the donations list, and one need's from its page", async () => {
    const title = await pledgeToMosqueOne();
    await withPage('pledges export', async (page) => {
      await signIn(page);
      await button(page, 'Ehsonlarni yuklab olish').click();
      await page.getByText('Ehsonlar davri', { exact: true }).waitFor();
      await page.screenshot({ path: test.info().outputPath('period-sheet.png') });
      await expectNoAxeViolations(page);
      // Today on Tashkent's calendar, as the service counts days.
      const at = new Date();
      // Shifts the time so that the local getters read as UTC+5. On a UTC machine the offset is 0
      // and 300 minutes are added; on a UTC+5 machine it is -300 and nothing is added. The result
      // serves for reading calendar fields only, as it no longer marks the real instant.
      const now = new Date(at.getTime() + (5 * 60 + at.getTimezoneOffset()) * 60_000);
      // The first eight characters are the year, the month and both hyphens, so adding 01 gives
      // the first day of the month.
      const from = `${dayOf(now).slice(0, 8)}01`;
      await expect(page.getByLabel('Boshlanish')).toHaveValue(from);
      await expect(page.getByLabel('Tugash')).toHaveValue(dayOf(now));

      const month = await downloaded(page, () => button(page, 'Yuklab olish').click());
      expect(month.name).toBe(`ehsonlar_${from}_${dayOf(now)}.csv`);
      expect(month.text.startsWith(PERIOD_HEADER)).toBe(true);
      // The donor's twelve digits are expected in grouped form. The match starts at the comma
      // after the first column, so the row's date is left unchecked.
      expect(month.text).toContain(`,${DONOR_NAME},998 93 000-00-02,${title},2,`);
      await page.screenshot({ path: test.info().outputPath('after-download.png') });

      // A click throws when its locator matches several elements, so hidden tabs are dropped and
      // one of the visible ones is picked.
      await page
        .getByRole('tab', { name: 'Ehtiyojlar', exact: true })
        .filter({ visible: true })
        .last()
        .click();
      await page
        .getByRole('button', { name: title, exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await page.getByRole('heading', { name: title }).first().waitFor();
      // On the list this label opened the period sheet; on a need's page the same label starts the
      // download at once.
      const need = await downloaded(page, () => button(page, 'Ehsonlarni yuklab olish').click());
      await page.screenshot({ path: test.info().outputPath('need-detail.png') });
      expect(need.name).toMatch(/^ehsonlar_[\w-]{8}\.csv$/);
      expect(need.text.startsWith(HEADER)).toBe(true);
      // The header's length includes the byte order mark, so the slice starts at the first row. A
      // closing line break leaves an empty string after the split, which the filter removes.
      const rows = need.text.slice(HEADER.length).split('\r\n').filter(Boolean);
      // Without this check a file with no rows would pass, since the loop below would have nothing
      // to test.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row).toContain(`,${title},`);
    });
  });

  test('shows a spinner while the file comes, and a failure in a toast', async () => {
    await withPage('pledges export failure', async (page) => {
      await signIn(page);
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is already the real resolver before the
      // route is registered.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/helps/export?**', async (route) => {
        // Holds the answer until `release()` is called, so the loading state lasts long enough to
        // be seen and photographed, however fast the machine is.
        await held;
        await route.fulfill({
          status: 503,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            success: false,
            error: { name: 'Xizmat ishlamayapti', message: 'down', statusCode: 503 },
          }),
        });
      });
      await button(page, 'Ehsonlarni yuklab olish').click();
      await button(page, 'Yuklab olish').click();
      await button(page, 'Ehsonlar yuklanmoqda').waitFor();
      await page.screenshot({ path: test.info().outputPath('spinner.png') });
      release();
      const failure = "Faylni yuklab bo'lmadi: Xizmatda vaqtinchalik nosozlik.";
      await notice(page, failure).waitFor();
      // The card itself, as a sighted person reads it.
      await page.getByText(failure, { exact: true }).filter({ visible: true }).first().waitFor();
      // The button takes back its first name after the failure, which shows that the loading state
      // has ended.
      await button(page, 'Ehsonlarni yuklab olish').waitFor();
      await pageCaughtUp(page);
      await page.screenshot({ path: test.info().outputPath('failure-toast.png') });
    });
  });
});
