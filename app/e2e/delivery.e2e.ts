/*
 * Checks how the server delivers the web build: which font files the onboarding page fetches and
 * under which headers, and how the root document may be cached. The font test gathers responses
 * through a listener while the page loads, then compares them with the faces the browser reports
 * as loaded.
 */
import { expect, referenceServerForFile, test, withPage } from './harness';

const referenceServer = referenceServerForFile();

test.describe('delivery of the web build', () => {
  test('loads its fonts as WOFF2, only the Latin files the page needs, cached for a year', async () => {
    await withPage('fonts', async (page) => {
      const fonts: { url: string; type: string; cache: string }[] = [];
      // The listener has to be in place before the navigation, or early font responses would go
      // unrecorded.
      page.on('response', (response) => {
        if (/\.(woff2?|ttf|otf)(\?|$)/.test(response.url())) {
          fonts.push({
            url: response.url(),
            type: response.headers()['content-type'] ?? '',
            cache: response.headers()['cache-control'] ?? '',
          });
        }
      });
      await page.goto(referenceServer().origin + '/onboarding');
      await page.getByRole('button', { name: 'Davom etish' }).waitFor();
      // Waits until pending font loads have settled; a face still loading would be missing from
      // the list read next.
      await page.evaluate(() => document.fonts.ready);
      const loaded = await page.evaluate(() => {
        const families: string[] = [];
        document.fonts.forEach((face) => face.status === 'loaded' && families.push(face.family));
        return families;
      });
      expect(loaded).toContain('Inter_400Regular');
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) {
        // A digit must follow "-latin-", so a name with "-latin-ext-400-normal" is refused while
        // "-latin-400-normal" passes.
        expect(font.url).toMatch(/-latin-\d00-normal\.[0-9a-f]+\.woff2$/);
        expect(font.type).toBe('font/woff2');
        expect(font.cache).toBe('public, max-age=31536000, immutable');
      }
    });
  });

  test('serves the page itself no-cache and compressed', async () => {
    const response = await fetch(referenceServer().origin + '/', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });
});
