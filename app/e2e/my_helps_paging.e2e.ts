import type { Page, Request } from '@playwright/test';

import { api, expect, referenceServerForFile, test, withPage } from './harness';

// A faithful donor pledges more than a day's limit allows: the limits are lifted for the set-up.
const referenceServer = referenceServerForFile({
  env: { PLEDGES_PER_HOUR: '1000', PLEDGES_PER_DAY: '1000' },
});

const DONOR = '998905556060';
const PLEDGES = 60;

/** A session of a donor new to the service, signed up through the API. */
async function signUp(phone: string): Promise<string> {
  const mark = referenceServer().mark();
  await api('auth/signup', { method: 'POST', body: { phone } });
  const code = await referenceServer().smsCode(mark);
  const confirmed = await api<{ data: { token: string } }>('auth/confirmcode', {
    method: 'POST',
    body: { phone, code },
  });
  return confirmed.data.token;
}

/** The donor's donations as the service lists them whole, newest first. */
async function wholeList(token: string): Promise<string[]> {
  const body = await api<{ data: { helps: { id: string }[] } }>('myhelps', { token });
  return body.data.helps.map((help) => help.id);
}

/**
 * Scrolls "Mening ehsonlarim" to its end, noting every card drawn on the way (the list is
 * virtualised: cards far above are taken out again), until `last` has been drawn.
 */
async function scrollToEnd(page: Page, last: string): Promise<string[]> {
  const seen: string[] = [];
  await page.mouse.move(195, 600);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const drawn = await page
      .locator('[data-testid^="my-help-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')!.slice(8)));
    for (const id of drawn) if (!seen.includes(id)) seen.push(id);
    if (seen.includes(last)) return seen;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  throw new Error(`The donation ${last} never came into view; seen ${seen.length}`);
}

test.describe('"Mening ehsonlarim" of a long history', () => {
  test('a donor of 60 pledges scrolls to the end: three pages, one at a time, a failed one offered again, none twice, none left out', async () => {
    const token = await signUp(DONOR);
    await api('profile', { method: 'PUT', token, body: { full_name: 'Sodiq Donor' } });
    const needs = await api<{ data: { requests: { id: string }[] } }>(`requests?limit=${PLEDGES}`);
    for (let n = 0; n < PLEDGES; n += 1) {
      const need = needs.data.requests[n % needs.data.requests.length]!;
      const pledged = await api<{ success: boolean }>('helps', {
        method: 'POST',
        token,
        body: { request_id: need.id, amount: 1 },
      });
      expect(pledged.success).toBe(true);
    }
    const expected = await wholeList(token);
    expect(expected).toHaveLength(PLEDGES);

    await withPage(
      'my helps paging',
      async (page) => {
        const sent: URL[] = [];
        const open = new Set<Request>();
        let mostAtOnce = 0;
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname !== '/api/myhelps') return;
          sent.push(url);
          open.add(request);
          mostAtOnce = Math.max(mostAtOnce, open.size);
        });
        const done = (request: Request) => open.delete(request);
        page.on('requestfinished', done);
        page.on('requestfailed', done);

        // The second page fails once: its failure and "Qayta urinish" come at the list's end.
        let failOnce = true;
        await page.route(
          (url) => url.pathname === '/api/myhelps' && url.searchParams.has('after'),
          async (route) => {
            if (!failOnce) return route.fallback();
            failOnce = false;
            return route.abort('internetdisconnected');
          },
        );

        await page.goto(`${referenceServer().origin}/my_helps`);
        await page.getByText('Mening ehsonlarim').first().waitFor();
        await page.getByTestId(`my-help-${expected[0]}`).waitFor({ timeout: 20_000 });
        const retry = page.getByRole('button', { name: 'Qayta urinish', exact: true });
        await page.mouse.move(195, 600);
        for (let step = 0; step < 100 && (await retry.count()) === 0; step += 1) {
          await page.mouse.wheel(0, 400);
          await page.waitForTimeout(50);
        }
        await expect(
          page.getByText("Internet bilan aloqa yo'q. Qayta urinib ko'ring."),
        ).toBeVisible();
        await retry.click();
        const seen = await scrollToEnd(page, expected.at(-1)!);
        await expect(page.getByRole('progressbar')).toHaveCount(0);

        // Every donation once, in the service's order: no repeat and no gap between pages.
        expect(seen).toEqual(expected);
        // Three pages of 24, the failed one asked again once.
        expect(sent.map((url) => url.searchParams.get('limit'))).toEqual(['24', '24', '24', '24']);
        const afters = sent.map((url) => url.searchParams.get('after'));
        expect(afters[0]).toBeNull();
        expect(afters[1]).toBe(afters[2]);
        expect(new Set(afters.slice(2)).size).toBe(2);
        expect(mostAtOnce).toBe(1);
      },
      { stored: { token, isFilled: true, isAdmin: false } },
    );
  });
});
