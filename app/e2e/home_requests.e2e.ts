/*
 * Opens the home in a browser with a stored session, records the API requests the page sends, and
 * checks that each list is asked for once. The request listener and the response waits are in
 * place before the navigation, so nothing sent during loading is missed. Opening the needs tab
 * afterwards must bring the count for the first page of needs to two.
 */
import { expect, referenceServerForFile, test, tokenFor, withPage, pageCaughtUp } from './harness';

const referenceServer = referenceServerForFile();

test.describe('the home on its first open', () => {
  test('asks for each list once', async () => {
    const token = await tokenFor('998930000003');
    await withPage(
      'home requests',
      async (page) => {
        const asked: string[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname.startsWith('/api/')) {
            // Drops the five characters of "/api/", so a GET of /api/requests?limit=24 is kept as
            // "GET requests?limit=24", the form the counts compare with.
            asked.push(`${request.method()} ${url.pathname.slice(5)}${url.search}`);
          }
        });
        const answered = (path: string) =>
          page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`);
        const lists = Promise.all(['requests', 'categories', 'mosques'].map(answered));
        await page.goto(referenceServer().origin + '/');
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });
        await lists;
        // Past a second round of requests, had there been one.
        await pageCaughtUp(page);
        const count = (line: string) => asked.filter((entry) => entry === line).length;
        // The home's sections ask for their first pages only.
        expect({
          needs: count('GET requests?limit=24'),
          categories: count('GET categories'),
          subCategories: count('GET categories?sub=true'),
          mosques: count('GET mosques?page=1&limit=6'),
        }).toEqual({ needs: 1, categories: 1, subCategories: 1, mosques: 1 });
        // Catches a needs request with some other query, which the exact match above leaves out.
        expect(asked.filter((entry) => entry.startsWith('GET requests')).length).toBe(1);

        // The needs tab then loads the browser's own first page.
        const browserList = answered('requests');
        await page.getByRole('tab', { name: 'Ehtiyojlar' }).click();
        await browserList;
        expect(count('GET requests?limit=24')).toBe(2);
      },
      { stored: { token, adminToken: token, isAdmin: false, isFilled: true } },
    );
  });
});
