/*
 * Follows shared links as their receivers would: signing in on the way and coming back, opening an
 * unknown id, scanning or printing the QR code, and copying the text. Expected titles, mosque
 * names and addresses come from one need fetched over the API. QR codes are decoded from
 * screenshots, so the picture itself is tested and not the value passed to it. The print dialog
 * and the native share function are replaced by init scripts, which must be added before the page
 * is opened.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

import { button, expect, notice, referenceServerForFile, test, withPage } from './harness';

const referenceServer = referenceServerForFile();

interface ListedNeed {
  id: string;
  title: string;
  mosque_id: string;
  mosque_name: string;
}

async function firstNeed(): Promise<ListedNeed> {
  const answer = await fetch(`${referenceServer().origin}/api/requests?limit=1`);
  const body = (await answer.json()) as { data: { requests: ListedNeed[] } };
  // An empty list gives undefined here despite the type, and the test then fails at its first use
  // of the need.
  return body.data.requests[0]!;
}

/** The text of the QR code a locator shows, read from its screenshot. */
async function qrText(code: Locator): Promise<string | null> {
  const png = PNG.sync.read(await code.screenshot());
  // The decoded PNG has four bytes per pixel, the RGBA layout jsQR takes. jsQR returns null when
  // it finds no code, so an unreadable picture fails the comparison instead of throwing.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The browser's print dialog cannot be driven here: count the asks instead. */
async function countPrints(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. A full page load
  // therefore resets the count to 0, while moving between screens within the app keeps it.
  await page.addInitScript(() => {
    const counted = window as unknown as { prints: number };
    counted.prints = 0;
    window.print = () => {
      counted.prints += 1;
    };
  });
}

const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { prints: number }).prints);

const pathAndQuery = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test.describe('a shared link', () => {
  test('shows a need to a signed-out visitor, who signs in to give and comes back to it', async () => {
    const need = await firstNeed();
    await withPage('signed out', async (page) => {
      const address = `/singleNeed?id=${encodeURIComponent(need.id)}`;
      await page.goto(referenceServer().origin + address);
      await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 10_000 });
      await page.screenshot({
        path: test.info().outputPath('need-signed-out.png'),
        fullPage: true,
      });

      await button(page, 'Ehson qilish').click();
      await page.waitForURL('**/auth');
      // The keyboard types into whatever has focus, so the field must be clicked first.
      await page.getByLabel('Telefon raqam').click();
      await page.keyboard.type('930000001');
      // Must come before the click that asks for the code, so that the code arrives after the
      // mark.
      const mark = referenceServer().mark();
      await button(page, 'Davom etish').click();
      await page.waitForURL('**/otp?**');
      const code = await referenceServer().smsCode(mark);
      await page.getByLabel('SMS kod').click();
      await page.keyboard.type(code);
      await button(page, 'Davom etish').click();

      await page.waitForURL(`**${address}`);
      // The glob above accepts anything in front of the address, so the exact path and query are
      // compared here.
      expect(pathAndQuery(page)).toBe(address);
      await page.getByText(need.title, { exact: true }).first().waitFor();
      // Before the sign-in this same button led to the sign-in page; now it must open the amount
      // entry.
      await button(page, 'Ehson qilish').click();
      await page.getByText('Miqdorni kiriting').first().waitFor();
    });
  });

  test.each<[string, string]>([
    ['/singleNeed?id=999999', "Bu e'lon topilmadi."],
    ['/singleMosque?id=999999', 'Bu masjid topilmadi.'],
  ])('%s says "%s" and leads home', async (address, notThere) => {
    await withPage('unknown', async (page) => {
      await page.goto(referenceServer().origin + address);
      await page.getByText(notThere, { exact: true }).waitFor({ timeout: 10_000 });
      // The top bar stays, with its way back.
      await expect(button(page, 'Orqaga')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('not-found.png') });
      await button(page, 'Bosh sahifaga qaytish').click();
      // Signed out, the start path sends a first visitor to onboarding.
      await page.waitForURL('**/onboarding');
    });
  });

  // The table is built while the file loads, but the need is fetched inside the test, so each row
  // holds a function that makes the address later.
  test.each<[string, (need: ListedNeed) => string]>([
    ['need', (need) => `/singleNeed?id=${encodeURIComponent(need.id)}`],
    ['mosque', (need) => `/singleMosque?id=${encodeURIComponent(need.mosque_id)}`],
  ])(
    'the %s page shows its own address as a QR code and prints it on one A5 page',
    async (kind, addressOf) => {
      const need = await firstNeed();
      await withPage(kind, async (page) => {
        const address = referenceServer().origin + addressOf(need);
        await countPrints(page);
        await page.goto(address);
        const code = page.getByRole('img', { name: 'Havolaning QR kodi' });
        await code.waitFor({ timeout: 10_000 });
        // Clear of the floating donation button, as a person would scroll it.
        await code.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await page.screenshot({ path: test.info().outputPath(`${kind}-qr.png`) });
        expect(await qrText(code)).toBe(address);

        const sheet = page.locator('#print-sheet');
        // The sheet is not in the document until printing is asked for, so its later visibility
        // comes from the button.
        await expect(sheet).toHaveCount(0);
        await button(page, 'Chop etish').click();
        // Polled, because the page may call print some time after the click has returned.
        await expect.poll(() => prints(page)).toBe(1);
        // With `window.print` reduced to a counter, nothing switches the page to its print styles,
        // so the medium is emulated.
        await page.emulateMedia({ media: 'print' });
        await expect(sheet).toBeVisible();
        await expect(sheet.getByText(need.mosque_name, { exact: true })).toBeVisible();
        await sheet.screenshot({ path: test.info().outputPath(`${kind}-print.png`) });
        // The printed code is decoded separately, since it is a different element from the one on
        // screen.
        expect(await qrText(sheet.locator('svg').first())).toBe(address);
        // Latin-1 turns each byte into one character, so the binary PDF can be searched as text.
        // Preferring the CSS page size lets the page's own paper size win over the default.
        const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
        // Each match is one page's size, so the expected single pair also proves there is a single
        // page. Rounding turns 419.5 into 420 and 595.3 into 595.
        const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
        // A5 is 148 × 210 mm, 419.5 × 595.3 points.
        expect(boxes.map(([, w, h]) => [Math.round(Number(w)), Math.round(Number(h))])).toEqual([
          [420, 595],
        ]);
      });
    },
  );

  test('a need opened from its mosque prints alone, not with the mosque beneath it', async () => {
    const need = await firstNeed();
    await withPage('stacked', async (page) => {
      const origin = referenceServer().origin;
      await countPrints(page);
      await page.goto(`${origin}/singleMosque?id=${encodeURIComponent(need.mosque_id)}`);
      // Opened by a click and not by its address, so that the mosque stays in the document beneath
      // the need.
      await button(page, need.title).click();
      await page.waitForURL('**/singleNeed?**');
      // The mosque beneath has a QR code of its own, so the last match is the one awaited.
      await page.getByRole('img', { name: 'Havolaning QR kodi' }).last().waitFor();
      await button(page, 'Chop etish').click();
      await expect.poll(() => prints(page)).toBe(1);
      // The browser's own print (Ctrl+P) too.
      await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
      await page.emulateMedia({ media: 'print' });
      const sheets = page.locator('#print-sheet');
      // If the mosque also answered the button or the `beforeprint` event, there would be two
      // sheets. The code decoded next shows that the one left is the need's.
      await expect(sheets).toHaveCount(1);
      expect(await qrText(sheets.locator('svg').first())).toBe(
        `${origin}/singleNeed?id=${encodeURIComponent(need.id)}`,
      );
    });
  });

  test('the share control copies the Uzbek text with the address where the browser cannot share', async () => {
    const need = await firstNeed();
    await withPage('copy', async (page) => {
      const origin = referenceServer().origin;
      // Reading the clipboard back below needs this permission, which is granted for the server's
      // origin only.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      // The browser's own share sheet cannot be driven here: the copy fallback is what is tried.
      await page.addInitScript(() => {
        // Set on the prototype, where browsers define `share`, so that `navigator.share` reads as
        // undefined. The property still exists, so an `in` check would find it.
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      });
      await page.goto(`${origin}/singleNeed?id=${encodeURIComponent(need.id)}`);
      await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 10_000 });
      await button(page, 'Ulashish').click();
      // Copying is asynchronous, so the notice is awaited before the clipboard is read.
      await notice(page, 'Havola nusxalandi').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split('\n');
      expect(lines[0]).toBe(need.title);
      expect(lines[1]).toBe(`Masjid: ${need.mosque_name}`);
      // Counted from the end, so lines between the mosque and the address would not break the
      // check.
      expect(lines.at(-1)).toBe(
        `Ehson qilish: ${origin}/singleNeed?id=${encodeURIComponent(need.id)}`,
      );
    });
  });
});
