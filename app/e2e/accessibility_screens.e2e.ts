/*
 * Scans the donor's and the administrator's working screens with axe, allowing only the colour
 * contrasts listed for each screen. The donor test prepares its data through the API first: it
 * picks a need and a mosque, makes a pledge, then opens pages by address with that data in the
 * query. The administrator test signs in through the forms and moves by tabs and buttons, because
 * its sheets and field errors appear only after those actions. The contrast lists pair a text or
 * pattern with its foreground colour and are handed to the scan of the screen that shows them.
 */
import type { Page } from 'playwright-core';

import {
  ADMIN_GREY,
  CONFIRMED_GREEN,
  expectNoAxeViolations,
  FIELD_HINT,
  GRAY600,
  ORANGE,
} from './axe';
import type { KnownContrast } from './axe';
import {
  api,
  expect,
  referenceServerForFile,
  signInThroughPages,
  test,
  tokenFor,
  withPage,
} from './harness';

// The catalogue, giving and administration screens, scanned with axe as the
// browser paths reach them.

const referenceServer = referenceServerForFile();

/**
 * Full numbers with the 998 country code, as tokenFor takes them. The sign-in form wants the rest,
 * so 998900000002 is typed as 900000002.
 */
const DONOR = '998930000003';
const ADMIN = '998900000002';

/**
 * The amount arrives as a string and has to be converted before it is compared.
 */
interface Need {
  id: string;
  title: string;
  amount: string;
  amount_type: string;
  description: string;
  mosque_id: string;
}

/** The need page's secondary lines, in the palette's gray600 as the design gives them. */
function needPageContrast(need: Need): KnownContrast[] {
  // Two entries match any need by the end of the line; the other two are this need's own texts, so
  // the list must be built from the very need the page shows.
  return [
    { text: /yig’ildi$/, foreground: GRAY600 },
    { text: / oldin$/, foreground: GRAY600 },
    { text: need.description, foreground: GRAY600 },
    { text: need.amount_type, foreground: GRAY600 },
  ];
}

/** The administrator's rows and form: status, age, counters and hints in the design's colours. */
const ADMIN_CONTRAST: readonly KnownContrast[] = [
  { text: 'Yangi', foreground: ORANGE },
  { text: /^• \d+ \S+ avval$|^• Hozir$/, foreground: ADMIN_GREY },
  { text: /^\d+\/\d+$/, foreground: ADMIN_GREY },
  { text: 'Toifa tanlang', foreground: FIELD_HINT },
  { text: 'Birlikni tanlang', foreground: FIELD_HINT },
];

/**
 * Where several visible buttons share the name, the last in the document is taken.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last();
}

test.describe('axe on the catalogue, giving and administration screens', () => {
  test('finds nothing beyond the known contrast on the donor’s screens and the donation sheet', async () => {
    const token = await tokenFor(DONOR);
    const needs = (await api('requests')).data.requests as Need[];
    // At least 3, so that the pledge of 1 below stays under the need's whole amount. If no need
    // qualifies, the pledge fails on the missing id.
    const need = needs.find((candidate) => Number(candidate.amount) >= 3)!;
    const mosques = (await api('mosques')).data.mosques as { requests: Need[] }[];
    // A mosque with needs of its own, so that its page has notices to scan. The cast names only
    // requests, but the whole object still goes into the address.
    const mosque = mosques.find((candidate) => candidate.requests.length > 0)!;
    // A pledge, so that the donor's own list has a card in it.
    await api('helps', {
      method: 'POST',
      token,
      body: { request_id: need.id, amount: 1, message: '' },
    });
    await withPage(
      'axe donor screens',
      async (page) => {
        await page.goto(referenceServer().origin + '/');
        // A wait that may fail: after ten seconds without the button the scan runs on whatever the
        // home shows.
        await button(page, 'Mening ehsonlarim')
          .waitFor({ timeout: 10_000 })
          .catch(() => undefined);
        await expectNoAxeViolations(page);

        // The need page is opened with its need as JSON in the query. Encoding matters, as a raw &
        // or # in a title would cut the parameter short.
        const json = encodeURIComponent(JSON.stringify(need));
        await page.goto(`${referenceServer().origin}/singleNeed?singleNeedJson=${json}`);
        await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 8_000 });
        await expectNoAxeViolations(page, needPageContrast(need));
        await button(page, 'Ehson qilish').click();
        await page.getByText('Miqdorni kiriting', { exact: true }).waitFor();
        await expectNoAxeViolations(page, needPageContrast(need));

        const mosqueJson = encodeURIComponent(JSON.stringify(mosque));
        await page.goto(`${referenceServer().origin}/singleMosque?mosqueJson=${mosqueJson}`);
        await page.getByText('Masjid e’lonlari').waitFor();
        await expectNoAxeViolations(page);

        await page.goto(`${referenceServer().origin}/my_helps`);
        // This text is on a pledge's card, so the wait passes only once the list has one; the
        // pledge made at the start provides it.
        await page
          .getByText(/ masjidi uchun /)
          .first()
          .waitFor({ timeout: 8_000 });
        await expectNoAxeViolations(page, [{ text: 'Tasdiqlangan', foreground: CONFIRMED_GREEN }]);

        await page.goto(`${referenceServer().origin}/notifications`);
        await page.getByText('Bildirishnomalar').first().waitFor();
        // The title can be there before the list is, so the scan also waits for the requests to
        // end.
        await page.waitForLoadState('networkidle');
        await expectNoAxeViolations(page);
      },
      { stored: { token, adminToken: token, isAdmin: false, isFilled: true } },
    );
  });

  test('finds nothing beyond the known contrast on the administrator’s pages and sheets', async () => {
    await withPage('axe administrator screens', async (page) => {
      // Cuts off the country code, which the form does not take.
      await signInThroughPages(page, ADMIN.slice(3));
      await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
      await page.waitForLoadState('networkidle');
      await expectNoAxeViolations(page, ADMIN_CONTRAST);

      await tab(page, 'Ehtiyojlar').click();
      await page.getByRole('heading', { name: 'Ehtiyojlar' }).waitFor();
      await page.waitForLoadState('networkidle');
      await expectNoAxeViolations(page, ADMIN_CONTRAST);

      await button(page, "Ehtiyoj qo'shish").click();
      // The sheet's title has the same words as the button that opened it, so the last match is
      // taken.
      await page.getByText("Ehtiyoj qo'shish", { exact: true }).last().waitFor();
      await expectNoAxeViolations(page, ADMIN_CONTRAST);

      // Saved empty: the refused fields say so and name their messages.
      await button(page, 'Saqlash').click();
      const title = page.getByLabel('Ehtiyoj nomini kiriting...');
      // Reading an attribute waits for the field but not for a value, so without this pause the
      // check could run before the form has marked its errors.
      await page.waitForFunction(() => document.querySelector('[aria-invalid="true"]') !== null);
      expect(await title.getAttribute('aria-invalid')).toBe('true');
      const described = await title.getAttribute('aria-describedby');
      // Only that the field points at a message with some text is checked, not its wording.
      expect(await page.locator(`[id="${described}"]`).innerText()).not.toBe('');
      await expectNoAxeViolations(page, ADMIN_CONTRAST);
    });
  });
});
