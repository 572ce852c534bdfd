/*
 * Checks the button that orders the mosques by distance, once with the browser's location
 * permission granted and once without it. The expected orders are asked from the service first,
 * then compared with where the cards stand on screen. Without the permission, the list must keep
 * its order by name and no request may carry a position.
 */
import type { Page } from '@playwright/test';

import {
  api,
  expect,
  notice,
  referenceServerForFile,
  signedInDonor,
  test,
  withPage,
} from './harness';

const referenceServer = referenceServerForFile();

type Mosque = { id: string; name: string; distance?: number | null };

// About 1.2 km north of Baraka masjidi in Chilonzor (41.2856, 69.2034).
const HERE = { latitude: 41.2964, longitude: 69.2034 };

/**
 * The home asks for mosques too, so its heading must be gone before callers look for cards, or
 * they could find one there.
 */
async function mosquesTab(page: Page): Promise<void> {
  await page.goto(referenceServer().origin + '/');
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Masjidlar', exact: true }).click();
  await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ state: 'detached' });
}

const nearButton = (page: Page) =>
  page.getByRole('button', { name: 'Yaqin atrofda', exact: true }).filter({ visible: true });

/** The names of the mosque cards on screen, top to bottom, left to right. */
async function cardNames(page: Page, names: string[]): Promise<string[]> {
  // Only the names passed in are looked up, so other cards on the page do not appear in the
  // result.
  const shown: { name: string; x: number; y: number }[] = [];
  for (const name of names) {
    const box = await page
      .getByRole('button', { name, exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox();
    if (box) shown.push({ name, x: box.x, y: box.y });
  }
  // Rows come first, then columns: cards at (200, 0), (0, 300) and (0, 0), as x and y, are read as
  // the third, the first, the second.
  return shown.sort((a, b) => a.y - b.y || a.x - b.x).map((card) => card.name);
}

test.describe('near me', () => {
  test('granted: the mosques by distance from the person, each with its distance; again: by name', async () => {
    const near = (
      await api<{ data: { mosques: Mosque[] } }>(
        `mosques?near=${HERE.latitude},${HERE.longitude}&limit=24`,
      )
    ).data.mosques;
    const byName = (await api<{ data: { mosques: Mosque[] } }>('mosques?page=1&limit=24')).data
      .mosques;
    // Secures the premise of the test before a browser is opened: the distance checked below is
    // that of this mosque.
    expect(near[0]!.name).toBe('Baraka masjidi');
    await withPage(
      'near me, granted',
      async (page) => {
        await page
          .context()
          .grantPermissions(['geolocation'], { origin: referenceServer().origin });
        // The same point as in the near query above, so the page and the expected list measure
        // from one place.
        await page.context().setGeolocation(HERE);
        await mosquesTab(page);
        await page.getByRole('button', { name: byName[0]!.name, exact: true }).first().waitFor();
        // Nothing is asked before the tap.
        await nearButton(page).click();
        await expect(nearButton(page)).toHaveAttribute('aria-pressed', 'true');
        const first = page.getByRole('button', { name: 'Baraka masjidi', exact: true }).first();
        // The latitudes differ by 0.0108 degrees, at about 111 km a degree roughly 1.2 km, written
        // with a decimal comma.
        await expect(first.getByTestId('mosque-distance')).toHaveText('1,2 km');
        const names = near.slice(0, 4).map((mosque) => mosque.name);
        // The button can show as pressed before the cards have moved, so the order is polled.
        await expect.poll(() => cardNames(page, names)).toEqual(names);
        await nearButton(page).click();
        await expect(nearButton(page)).toHaveAttribute('aria-pressed', 'false');
        await expect(page.getByTestId('mosque-distance')).toHaveCount(0);
      },
      { stored: await signedInDonor() },
    );
  });

  test('refused: a notice, and the list stays by name without distances', async () => {
    const byName = (await api<{ data: { mosques: Mosque[] } }>('mosques?page=1&limit=24')).data
      .mosques;
    await withPage(
      'near me, refused',
      async (page) => {
        // Takes back any permission granted in this context, so the tap below gets no position.
        await page.context().clearPermissions();
        await mosquesTab(page);
        await page.getByRole('button', { name: byName[0]!.name, exact: true }).first().waitFor();
        // Listens from before the tap, keeping only requests with a near parameter; the list must
        // still be empty at the end.
        const asked: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).searchParams.has('near')) asked.push(request.url());
        });
        await nearButton(page).click();
        await expect(
          notice(page, 'Joylashuv aniqlanmadi: masjidlar nomi bo‘yicha qoldi'),
        ).toBeAttached();
        await expect(nearButton(page)).toHaveAttribute('aria-pressed', 'false');
        await expect(page.getByTestId('mosque-distance')).toHaveCount(0);
        const names = byName.slice(0, 4).map((mosque) => mosque.name);
        // Read once without polling, as the notice has already shown that the attempt is over.
        expect(await cardNames(page, names)).toEqual(names);
        expect(asked).toEqual([]);
      },
      { stored: await signedInDonor() },
    );
  });
});
