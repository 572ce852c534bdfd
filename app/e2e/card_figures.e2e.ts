/*
 * Measures where a need card puts its figures and its progress bar, once with very long figures
 * and once with short ones. The long ones are written into the server's answer on its way to the
 * page, so the data on the server stays as it is. cardBoxes then reads the layout from the
 * browser, and the test compares edges.
 */
import type { Locator } from 'playwright-core';

import { api, expect, referenceServerForFile, test, tokenFor, withPage } from './harness';

const referenceServer = referenceServerForFile();

/**
 * Edges in CSS pixels, measured from the viewport's top left corner.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of a need card, its figures and its bar's track, as laid out. */
async function cardBoxes(card: Locator): Promise<{ card: Box; figures: Box; track: Box }> {
  // One call reads all three boxes, so they belong to the same layout.
  return card.evaluate((element) => {
    // A missing element gives a box of zeros: a lost track would be 0 wide and fail the 48 pixel
    // check.
    const box = (node: Element | null | undefined) => {
      const rect = node?.getBoundingClientRect();
      return {
        left: rect?.left ?? 0,
        right: rect?.right ?? 0,
        top: rect?.top ?? 0,
        bottom: rect?.bottom ?? 0,
      };
    };
    // The marked element is the bar's filled part, whose width follows the progress; its parent is
    // the whole track.
    const track = element.querySelector('[data-testid="need-progress"]')?.parentElement;
    const figures = Array.from(element.querySelectorAll('div[dir="auto"]')).find((node) =>
      /^\d+\/\d+$/.test(node.textContent ?? ''),
    );
    return { card: box(element), figures: box(figures), track: box(track) };
  });
}

test('a need card keeps its progress bar beside figures of any length', async () => {
  const token = await tokenFor('998930000001');
  // The same limit as the home's own request, so the needs picked here are among those it loads.
  const listed = (await api('requests?limit=24')).data.requests as {
    id: string;
    amount: string;
    total_helps: string;
  }[];
  const [long] = listed;
  // At most 7 characters with the slash: "120/30" has 6 and fits, "50000000/4155543" has 16.
  const short = listed.find((need) => `${need.amount}/${need.total_helps}`.length <= 7);
  await withPage(
    'long figures',
    async (page) => {
      // The home's needs, the first with figures as long as a large money need has.
      await page.route('**/api/requests?**', async (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.has('mosque_id')) return route.fallback();
        const answer = await route.fetch();
        const body = await answer.json();
        for (const need of body.data.requests) {
          if (need.id === long!.id)
            Object.assign(need, { amount: '50000000', total_helps: '4155543' });
        }
        // Keeps the real answer's status and headers and replaces its body. The route is set
        // before the page opens, so the first load passes through it.
        return route.fulfill({ response: answer, json: body });
      });
      await page.goto(`${referenceServer().origin}/`);
      const longCard = page.getByTestId(`need-card-${long!.id}`).first();
      await longCard.scrollIntoViewIfNeeded({ timeout: 10_000 });
      // Makes sure that the long figures are drawn before anything is measured.
      await expect(longCard).toContainText('50000000/4155543');
      await page.screenshot({ path: test.info().outputPath('long-figures.png') });

      const wide = await cardBoxes(longCard);
      expect(wide.track.right - wide.track.left).toBeGreaterThanOrEqual(48);
      // Neither the figures nor the bar leave the card.
      for (const part of [wide.figures, wide.track]) {
        expect(part.left).toBeGreaterThanOrEqual(wide.card.left);
        expect(part.right).toBeLessThanOrEqual(wide.card.right);
      }

      // Short figures keep the bar on their line, filling the rest of it.
      const narrow = await cardBoxes(page.getByTestId(`need-card-${short!.id}`).first());
      // The bar is on the figures' line if its middle lies between their top and bottom: a bar
      // from 107 to 113 has its middle at 110, inside figures from 100 to 120.
      const middle = (narrow.track.top + narrow.track.bottom) / 2;
      expect(middle).toBeGreaterThan(narrow.figures.top);
      expect(middle).toBeLessThan(narrow.figures.bottom);
      expect(narrow.track.left).toBeGreaterThan(narrow.figures.right);
    },
    { stored: { token, isAdmin: false, isFilled: true } },
  );
});
