import type { Page } from 'playwright-core';

import { ADMIN_GREY, ORANGE, expectNoAxeViolations } from './axe';
import type { KnownContrast } from './axe';
import {
  api,
  button,
  expect,
  referenceServerForFile,
  signInThroughPages,
  test,
  tokenFor,
  withPage,
} from './harness';

// The administrator's dashboard at a phone's and a desktop's size: the charts drawn, their
// figures readable as tables, axe clean, and "Chop etish" making one A4 page of the same figures.

// The administrator signs in twice: over the API to review, then through the pages.
referenceServerForFile({ env: { CODE_RESEND_SECONDS: '0' } });

// The lists' known shortfalls, as on the administrator's home elsewhere.
const ADMIN_CONTRAST_ON_LISTS: readonly KnownContrast[] = [
  { text: 'Yangi', foreground: ORANGE },
  { text: /^• \d+ \S+ avval$|^• Hozir$/, foreground: ADMIN_GREY },
  { text: /^\d+\/\d+$/, foreground: ADMIN_GREY },
];

const ADMIN = '900000002';
const MOSQUE = '3';
const DONORS = ['998930000001', '998930000002'];
const MONTHS = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
];

/** Today on Tashkent's calendar, as the dashboard names it ("5-yanvar"). */
function todayName(): string {
  const day = new Date(Date.now() + 5 * 3_600_000);
  return `${day.getUTCDate()}-${MONTHS[day.getUTCMonth()]}`;
}

/** Two donors pledge to the mosque's first two needs; the administrator confirms one pledge. */
async function pledgeToday(): Promise<void> {
  const needs = await api<{ data: { requests: { id: string; mosque_id: string }[] } }>('requests');
  const own = needs.data.requests.filter((need) => need.mosque_id === MOSQUE).slice(0, 2);
  expect(own.length).toBe(2);
  for (const phone of DONORS) {
    const token = await tokenFor(phone);
    for (const need of own) {
      const answer = await api<{ success: boolean }>('helps', {
        method: 'POST',
        token,
        body: { request_id: need.id, amount: 2, message: '' },
      });
      expect(answer.success).toBe(true);
    }
  }
  const admin = await tokenFor(`998${ADMIN}`, 'auth/signin/mosque');
  const pending = await api<{ data: { helps: { id: string }[] } }>('helps?status=1', {
    token: admin,
  });
  const review = await api<{ success: boolean }>(`helps/status/${pending.data.helps[0]!.id}`, {
    method: 'PUT',
    token: admin,
    body: { status: 3 },
  });
  expect(review.success).toBe(true);
}

/** The PDF's pages, counted from its page objects. */
function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
}

async function expectChartsDrawn(page: Page): Promise<void> {
  for (const name of [
    "Kunlar bo'yicha ehsonlar",
    'Faol ehtiyojlar holati',
    "Toifalar bo'yicha ehsonlar",
  ])
    await page.getByRole('heading', { name }).filter({ visible: true }).waitFor();
  // The ring's slices are the library's drawing.
  expect(await page.locator('svg path').filter({ visible: true }).count()).toBeGreaterThan(0);
}

test.describe("the administrator's dashboard", () => {
  test('charts at a phone’s and a desktop’s size, read as tables, printed on one A4 page', async () => {
    await pledgeToday();
    await withPage('dashboard', async (page) => {
      // The charts and their library come as a chunk of their own, when first shown.
      const dashboardChunks: string[] = [];
      page.on('request', (request) => {
        if (/\/dashboard_charts_view-[^/]*\.js$/.test(request.url()))
          dashboardChunks.push(request.url());
      });
      await signInThroughPages(page, ADMIN);
      await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
      expect(dashboardChunks).toEqual([]);
      await page.getByRole('tab', { name: 'Hisobot' }).click();
      await expectChartsDrawn(page);
      expect(dashboardChunks).toHaveLength(1);

      // The figures: four pledges today, one of them confirmed, from two donors.
      await expect(page.getByLabel('Ehsonlar: 4', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Tasdiqlangan: 1', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Ehson qiluvchilar: 2', { exact: true })).toBeVisible();
      const days = page.getByRole('table', { name: "Kunlar bo'yicha ehsonlar" });
      await expect(days.getByRole('row')).toHaveCount(2);
      await expect(days.getByRole('row').nth(1)).toHaveText(`${todayName()}130`);

      // A need's bar tells its figures when touched.
      const bar = page.getByRole('button', { name: /tasdiqlangan, .* kutilmoqda, yana .* kerak$/ });
      const figure = (await bar.first().getAttribute('aria-label')) ?? '';
      await bar.first().click();
      await expect(
        page.locator('[aria-live="polite"]').getByText(figure, { exact: true }),
      ).toBeVisible();

      await page.screenshot({ path: '/tmp/dashboard-390.png' });
      await expectNoAxeViolations(page, ADMIN_CONTRAST_ON_LISTS);

      // "Chop etish": the report joins the document for the print, with the screen's figures.
      await page.evaluate(() => {
        const counted = window as unknown as { prints: number };
        counted.prints = 0;
        window.print = () => {
          counted.prints += 1;
        };
      });
      await button(page, 'Chop etish').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints))
        .toBe(1);
      const report = page.locator('#dashboard-report');
      await expect(report).toBeAttached();
      await expect(report.locator('.totals')).toContainText('4Ehsonlar');
      await expect(report.locator('.totals')).toContainText('1Tasdiqlangan');
      await expect(report.locator('.totals')).toContainText('2Ehson qiluvchilar');
      await page.emulateMedia({ media: 'print' });
      await expect(report).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Hisobot' })).toBeHidden();
      // An A4 page's width at 96 dpi, less its margins, for the shot.
      await page.setViewportSize({ width: 703, height: 1032 });
      await page.screenshot({ path: '/tmp/dashboard-print.png', fullPage: true });
      const pdf = await page.pdf({ format: 'A4', printBackground: true });
      expect(pageCount(pdf)).toBe(1);
      await page.emulateMedia({ media: 'screen' });
      await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
      await expect(report).toHaveCount(0);

      // A desktop shows the dashboard beside the two lists, with no tabs between them.
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.getByRole('heading', { name: 'Ehtiyojlar' }).waitFor();
      await expect(page.getByRole('tab', { name: 'Hisobot' })).toHaveCount(0);
      await expectChartsDrawn(page);
      const lists = (await page
        .getByRole('heading', { name: 'Ehsonlar', exact: true })
        .boundingBox())!;
      const dashboard = (await page
        .getByRole('heading', { name: 'Hisobot', exact: true })
        .boundingBox())!;
      expect(dashboard.x).toBeGreaterThan(lists.x + 600);
      // A mouse over today's bar (the period's last day) shows its figures.
      const chart = (await page.getByTestId('days-chart').boundingBox())!;
      await page.mouse.move(chart.x + chart.width - 12, chart.y + chart.height / 2);
      await expect(
        page
          .locator('[aria-live="polite"]')
          .getByText(`${todayName()}: 1 ta tasdiqlangan, 3 ta yangi, 0 ta rad etilgan`),
      ).toBeVisible();
      await page.screenshot({ path: '/tmp/dashboard-1440.png' });
      await expectNoAxeViolations(page, ADMIN_CONTRAST_ON_LISTS);
    });
  });
});
