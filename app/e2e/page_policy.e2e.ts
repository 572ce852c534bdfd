/*
 * Checks that the web page is sent with a strict content policy and that the app runs under it
 * without breaking it. One test reads the response headers with a plain fetch; the others open the
 * app in a browser and expect no report from watchPolicy. That watcher has to be set up before the
 * page is opened.
 */
import type { Page } from 'playwright-core';

import { expect, referenceServerForFile, test, tokenFor, withPage } from './harness';

const referenceServer = referenceServerForFile();

/** Every report of the page's content policy, from the browser's console and its violation events. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect)/i.test(message.text())) {
      seen.push(message.text());
    }
  });
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. It has no effect on a document already open, and a full reload starts a new
  // list.
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = list;
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // Reads both sources when called, so call it after the page has loaded. The fallback covers a
  // document in which the init script has not run.
  return async () => [
    ...seen,
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [],
    )),
  ];
}

test.describe('the web page under its content security policy', () => {
  test('is sent with the policy and the other page headers', async () => {
    const response = await fetch(referenceServer().origin + '/');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    const scripts =
      policy.split('; ').find((directive) => directive.startsWith('script-src')) ?? '';
    // Allows the page's own origin and any number of SHA-256 hashes, nothing else: 'unsafe-inline'
    // or a foreign host in the directive fails the match.
    expect(scripts).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*$/);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('starts and shows onboarding with no violation', async () => {
    await withPage('policy on first launch', async (page) => {
      const violations = await watchPolicy(page);
      await page.goto(referenceServer().origin + '/');
      await page.waitForURL('**/onboarding', { timeout: 8_000 });
      await page.getByText('Xush kelibsiz').waitFor();
      await page
        .getByRole('button', { name: 'Davom etish', exact: true })
        .filter({ visible: true })
        .last()
        .click();
      await page.waitForURL('**/onboarding/2');
      expect(await violations()).toEqual([]);
    });
  });

  test("shows a signed-in donor's home with its needs and pictures with no violation", async () => {
    const token = await tokenFor('998930000001');
    await withPage(
      'policy on the home page',
      async (page) => {
        const violations = await watchPolicy(page);
        await page.goto(referenceServer().origin + '/');
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 8_000 });
        // Let the lists and their pictures load.
        await page.waitForLoadState('networkidle');
        expect(await violations()).toEqual([]);
      },
      { stored: { token, isFilled: true, isAdmin: false } },
    );
  });
});
