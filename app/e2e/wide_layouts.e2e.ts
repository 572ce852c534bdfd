/*
 * Walks the donor's and the administrator's screens once per entry of SIZES, and at each stop
 * saves a screenshot, runs the accessibility check and measures what is drawn. Each test keeps one
 * page for all sizes and only resizes it, so sign-in happens once and state carries from one pass
 * to the next. The donor signs in over the API and starts with the token already stored, while the
 * administrator goes through the sign-in pages. Screenshots come before the accessibility check
 * because shoot also waits for pictures and fades to settle.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ADMIN_GREY, FIELD_HINT, GRAY600, ORANGE, expectNoAxeViolations } from './axe';
import type { KnownContrast } from './axe';
import {
  button,
  expect,
  referenceServerForFile,
  signInThroughPages,
  test,
  withPage,
} from './harness';
import { ARTIFACTS_DIR } from './paths';

// The donor's and the administrator's main screens at a phone's, a tablet's
// and a desktop's size: screenshots to look at, axe at each size, and the
// measures a stretched phone layout would fail (cards wider than drawn,
// pictures drawn larger than they are).

const referenceServer = referenceServerForFile();

const SHOTS = join(ARTIFACTS_DIR, 'wide');
/**
 * Posted to the API as it stands, so it carries the country code; ADMIN goes through the sign-in
 * pages and is written without it.
 */
const DONOR = '998930000003';
const ADMIN = '900000002';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** The widest a need card is drawn (a phone's two columns at most 430 wide, and the wide grids' cap). */
const NEED_CARD_MAX_WIDTH = 216;

/**
 * Passed to the accessibility check on both administrator screens. The patterns are anchored to
 * the whole text: '3/10' fits, '3/10 dona' does not.
 */
const ADMIN_CONTRAST: readonly KnownContrast[] = [
  { text: 'Yangi', foreground: ORANGE },
  { text: /^• \d+ \S+ avval$|^• Hozir$/, foreground: ADMIN_GREY },
  { text: /^\d+\/\d+$/, foreground: ADMIN_GREY },
  { text: 'Toifa tanlang', foreground: FIELD_HINT },
  { text: 'Birlikni tanlang', foreground: FIELD_HINT },
];

/**
 * The amount arrives as text, so it goes through Number before it is compared.
 */
interface Need {
  id: string;
  title: string;
  amount: string;
  amount_type: string;
  description: string;
}

/**
 * Sends no token and does not look at the status: an error answer is parsed like any other, and a
 * failure shows up where the caller reads its data. Without a body the field stays undefined,
 * since fetch refuses a GET that has one.
 */
async function api(path: string, init: { method?: string; body?: unknown } = {}) {
  const answer = await fetch(`${referenceServer().origin}/api/${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return answer.json();
}

/**
 * The mark is taken before the request that sends the SMS, so smsCode looks for the code of this
 * sign-in and not an earlier one.
 */
async function signInOverApi(phone: string): Promise<string> {
  const mark = referenceServer().mark();
  await api('auth/signin', { method: 'POST', body: { phone } });
  const code = await referenceServer().smsCode(mark);
  const confirmed = await api('auth/confirmcode', { method: 'POST', body: { phone, code } });
  return confirmed.data.token as string;
}

async function shoot(page: Page, size: string, screen: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Pictures fade in; the shot shows them loaded and their fade ended.
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => {
        // Pictures off screen are lazy and may never load.
        const box = image.getBoundingClientRect();
        // A picture counts as soon as part of it is inside the window; one with no width is left
        // out.
        return (
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight &&
          box.right > 0 &&
          box.left < innerWidth
        );
      })
      .every((image) => image.complete),
  );
  // Two frames are awaited first, so that a fade begun by a picture that has just loaded is
  // already running when the animations are listed.
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Only transitions are awaited: a looping keyframe animation, such as a spinner, would never
    // finish.
    const fades = document.getAnimations().filter((one) => one instanceof CSSTransition);
    // The promise of a cancelled transition rejects; catching that counts it as ended instead of
    // failing the shot.
    await Promise.all(fades.map((one) => one.finished.catch(() => undefined)));
  });
  // Named by screen and size, such as home-phone.png, so a later run replaces the picture.
  await page.screenshot({ path: join(SHOTS, `${screen}-${size}.png`) });
}

/**
 * How much larger than its own pixels each visible picture is drawn, the
 * largest of them: above 1 a picture is blown up and looks soft.
 */
async function largestUpscale(page: Page): Promise<{ scale: number; src: string }> {
  return page.evaluate(() => {
    let worst = { scale: 0, src: '' };
    for (const image of Array.from(document.querySelectorAll('img'))) {
      const box = image.getBoundingClientRect();
      // A picture that has not loaded has a natural width of 0 and would make the division below
      // infinite.
      if (box.width === 0 || box.height === 0 || image.naturalWidth === 0) continue;
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      const fit = getComputedStyle(image).objectFit;
      const sx = box.width / image.naturalWidth;
      const sy = box.height / image.naturalHeight;
      // The scale follows how the picture is fitted. A 200 by 100 picture in a 300 by 300 box has
      // sx 1.5 and sy 3: cover draws it at 3, contain at 1.5, scale-down and none at 1, and the
      // default fill counts its more stretched side, 3.
      const scale =
        fit === 'cover'
          ? Math.max(sx, sy)
          : fit === 'contain'
            ? Math.min(sx, sy)
            : fit === 'scale-down'
              ? Math.min(1, sx, sy)
              : fit === 'none'
                ? 1
                : Math.max(sx, sy);
      // Starting from 0 means a page with no measurable picture returns 0 and passes the check.
      if (scale > worst.scale) worst = { scale, src: image.currentSrc };
    }
    return worst;
  });
}

async function expectSharpPictures(page: Page, size: string): Promise<void> {
  // The phone layout is as it was designed; the wide ones never blow a picture up.
  if (size === 'phone') return;
  const worst = await largestUpscale(page);
  // The extra hundredth leaves room for fractional box sizes.
  expect(worst.scale, `${worst.src} is drawn larger than it is`).toBeLessThanOrEqual(1.01);
}

test.describe('layouts for phones, tablets and desktops', () => {
  test('the donor’s home, needs tab and need page', async () => {
    const token = await signInOverApi(DONOR);
    const needs = (await api('requests')).data.requests as Need[];
    // One need serves all three sizes. If none has an amount of 3 or more, this is undefined and
    // the test fails when the need page is opened.
    const need = needs.find((candidate) => Number(candidate.amount) >= 3)!;
    await withPage(
      'donor at three sizes',
      async (page) => {
        for (const size of SIZES) {
          // The size is set before loading, so the donor's pages are laid out for it from the
          // start.
          await page.setViewportSize({ width: size.width, height: size.height });
          await page.goto(referenceServer().origin + '/');
          const firstCard = button(page, needs[0]!.title);
          await firstCard.waitFor({ timeout: 10_000 });
          await page.waitForLoadState('networkidle');
          await shoot(page, size.name, 'home');
          const card = (await firstCard.boundingBox())!;
          // At the full 216 the proportion checked next asks for a height near 254; one decimal of
          // closeness allows a ratio from about 1.13 to 1.23.
          expect(card.width).toBeLessThanOrEqual(NEED_CARD_MAX_WIDTH);
          // The phone's proportions: taller than wide, as drawn.
          expect(card.height / card.width).toBeCloseTo(1 / 0.85, 1);
          await expectSharpPictures(page, size.name);
          await expectNoAxeViolations(page);

          const tabs = page.getByRole('tab', { name: 'Ehtiyojlar', exact: true });
          await tabs.click();
          await page.waitForLoadState('networkidle');
          const inTab = button(page, needs[0]!.title);
          await inTab.waitFor();
          await shoot(page, size.name, 'needs');
          const cards = await Promise.all(
            // Titles repeat across mosques: the first card of each is the grid's.
            needs
              .slice(0, 4)
              .map(async (shown) =>
                page
                  .getByRole('button', { name: shown.title, exact: true })
                  .filter({ visible: true })
                  .first()
                  .boundingBox(),
              ),
          );
          // Cards in one row share a top edge, so the count of different rounded y values is the
          // count of rows: two columns put four cards at two heights, four columns at one.
          const rows = new Set(cards.map((box) => Math.round(box!.y)));
          for (const box of cards) expect(box!.width).toBeLessThanOrEqual(NEED_CARD_MAX_WIDTH);
          // More room takes more columns, not wider cards: four cards share one row.
          expect(rows.size).toBe(size.name === 'phone' ? 2 : 1);
          await expectSharpPictures(page, size.name);
          await expectNoAxeViolations(page);

          // The need page takes its data from the address, so the JSON is encoded to keep
          // characters such as & and # from cutting it short.
          const json = encodeURIComponent(JSON.stringify(need));
          await page.goto(`${referenceServer().origin}/singleNeed?singleNeedJson=${json}`);
          await page.getByText(need.title, { exact: true }).first().waitFor({ timeout: 8_000 });
          await page.waitForLoadState('networkidle');
          await shoot(page, size.name, 'need');
          await expectSharpPictures(page, size.name);
          await expectNoAxeViolations(page, [
            { text: /yig’ildi$/, foreground: GRAY600 },
            { text: / oldin$/, foreground: GRAY600 },
            { text: need.description, foreground: GRAY600 },
            { text: need.amount_type, foreground: GRAY600 },
          ]);
          await button(page, 'Ehson qilish').click();
          await page.getByText('Miqdorni kiriting', { exact: true }).first().waitFor();
          await shoot(page, size.name, 'pledge');
          const sheet = (await page.getByTestId('sheet-frame').boundingBox())!;
          // On a phone the sheet spans the whole 390; on wider windows it must stop at 560.
          if (size.name === 'phone') expect(sheet.width).toBe(size.width);
          else expect(sheet.width).toBeLessThanOrEqual(560);
          await page.keyboard.press('Escape');
        }
      },
      { stored: { token, adminToken: token, isAdmin: false, isFilled: true } },
    );
  });

  test('the administrator’s home and the review of a pledge', async () => {
    await withPage('administrator at three sizes', async (page) => {
      await signInThroughPages(page, ADMIN);
      await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });

      for (const size of SIZES) {
        // Nothing is reloaded here, so the open page has to rearrange itself for the new size.
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.waitForLoadState('networkidle');
        const pledges = page.getByRole('button', { name: / ehson qilmoqchi$/ }).filter({
          visible: true,
        });
        await pledges.first().waitFor();
        const needsHeading = page.getByRole('heading', { name: 'Ehtiyojlar' });
        if (size.name === 'desktop') {
          // The needs beside the donations, no tab between them.
          await needsHeading.waitFor();
          expect(await page.getByRole('tab', { name: 'Ehsonlar', exact: true }).count()).toBe(0);
        } else {
          // This also passes when the heading is not in the page at all, so it holds whether the
          // other tab is hidden or not built.
          await expect(needsHeading).toBeHidden();
        }
        await shoot(page, size.name, 'admin-home');
        await expectNoAxeViolations(page, ADMIN_CONTRAST);

        // Read before the tap, while the list is still in front.
        const first = (await pledges.first().getAttribute('aria-label')) ?? '';
        await pledges.first().click();
        await page.getByText('Ehson haqida').waitFor();
        await shoot(page, size.name, 'review');
        await expectNoAxeViolations(page, ADMIN_CONTRAST);
        // The last frame is taken, being the one opened most recently if several are present.
        const panel = (await page.locator('[data-overlay-frame]').last().boundingBox())!;
        if (size.name === 'desktop') {
          // A side panel along the right edge, the whole height.
          expect(Math.round(panel.x + panel.width)).toBe(size.width);
          expect(panel.height).toBe(size.height);

          // J shows the next pledge; Y asks to confirm it, and the question is the usual one.
          const frame = page.locator('[data-overlay-frame]').last();
          // The text is kept so the next check can wait for it to change; the shortcut shows no
          // new address to wait for.
          const before = await frame.innerText();
          await page.keyboard.press('j');
          await expect(frame).not.toHaveText(before);
          await page.keyboard.press('y');
          await page
            .getByText("Rostan ham ushbu ehsonning statusini 'Tasdiqlangan' ga o'tkazmoqchimisiz?")
            .waitFor();
          // Cancelling leaves the pledge's status as it was and returns to the panel, so the next
          // key acts on the same pledge.
          await button(page, 'Bekor qilish').click();
          await page.keyboard.press('n');
          await page
            .getByText("Rostan ham ushbu ehsonning statusini 'Rad etildi' ga o'tkazmoqchimisiz?")
            .waitFor();
          await button(page, 'Bekor qilish').click();
          expect(first).not.toBe('');
        } else {
          expect(panel.width).toBeLessThanOrEqual(size.name === 'phone' ? size.width : 560);
        }
        await page.keyboard.press('Escape');
        // Waits until the panel is gone, so the next size starts from the bare home.
        await expect(page.getByText('Ehson haqida')).toHaveCount(0);
      }
    });
  });
});
