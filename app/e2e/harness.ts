import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';

import { ReferenceProcess } from '../test/reference_process';

import { expectNoAxeViolations } from './axe';
import { ContractProxy, contractProxyWanted } from './contract_proxy';
import { WEB_DIR } from './paths';

export { APP_DIR, WEB_DIR, findChromium } from './paths';
export { expect };

/** The reference server with fresh demo data, serving the web export, the API and images. */
export class ReferenceServer extends ReferenceProcess {
  /** The validating proxy in front of it (none with E2E_CONTRACT_PROXY=0). */
  proxy: ContractProxy | null = null;

  /** `env` adds settings of the server's own, such as looser sign-in limits. */
  static async start({
    env = {},
  }: { env?: Record<string, string> } = {}): Promise<ReferenceServer> {
    if (!existsSync(join(WEB_DIR, 'index.html'))) {
      throw new Error(`No web export in ${WEB_DIR}: the global set-up builds it`);
    }
    const server = await ReferenceServer.launch({ WEB_ROOT: WEB_DIR, ...env });
    if (contractProxyWanted) {
      try {
        server.proxy = await ContractProxy.start(server.origin);
      } catch (error) {
        await server.stop();
        throw error;
      }
    }
    return server;
  }

  override async stop(): Promise<void> {
    await this.proxy?.stop();
    this.proxy = null;
    await super.stop();
  }
}

/** Settings a test stores before the app starts, as a person's earlier session would have. */
export interface StoredSettings {
  token?: string;
  adminToken?: string;
  isAdmin?: boolean;
  isFilled?: boolean;
}

function storageScript(stored: StoredSettings): string {
  const entries: [string, string][] = [];
  if (stored.token !== undefined) entries.push(['nurvat.credential.token', stored.token]);
  if (stored.adminToken !== undefined) {
    entries.push(['nurvat.credential.admin_token', stored.adminToken]);
  }
  if (stored.isAdmin !== undefined) entries.push(['isAdmin', JSON.stringify(stored.isAdmin)]);
  if (stored.isFilled !== undefined) entries.push(['isFilled', JSON.stringify(stored.isFilled)]);
  // Only on the first document of the test, so that reloads see what the app changed.
  return `if (!sessionStorage.getItem('e2e-seeded')) {
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
  }`;
}

/** What a file asks of its reference server; null for a file that needs none. */
export type ReferenceServerOptions = { env?: Record<string, string> } | null;

/**
 * One reference server at a time in a worker: the one of the file now running.
 * Tests of a file build on each other's data, so the server lives until the
 * worker moves on to another file (a worker that failed a test is replaced
 * whole, and its successor starts afresh).
 */
class ServerPerFile {
  private key: string | null = null;
  private server: ReferenceServer | null = null;

  async serverFor(file: string, options: NonNullable<ReferenceServerOptions>) {
    const key = `${file}\n${JSON.stringify(options)}`;
    if (this.key !== key || !this.server) {
      await this.stop();
      this.server = await ReferenceServer.start(options);
      this.key = key;
    }
    return this.server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.key = null;
    await server?.stop();
  }
}

/** What the test now running offers to `withPage` and the server getter. */
interface Current {
  browser: Browser;
  server: ReferenceServer | null;
  stored: StoredSettings;
  testInfo: TestInfo;
}

let current: Current | null = null;

function currentTest(): Current {
  if (!current) throw new Error('Browser helpers work only inside a test');
  return current;
}

interface Fixtures {
  /** Set through `referenceServerForFile`. */
  referenceServerOptions: ReferenceServerOptions;
  /** Settings stored before the app starts in each page of the test. */
  stored: StoredSettings;
  /** The file's reference server. */
  referenceServer: ReferenceServer;
  /** Scans a page with axe-core; see `expectNoAxeViolations`. */
  axe: typeof expectNoAxeViolations;
  _current: void;
}

interface WorkerFixtures {
  _serverPerFile: ServerPerFile;
}

const extended = base.extend<Fixtures, WorkerFixtures>({
  referenceServerOptions: [null, { option: true }],
  stored: [{}, { option: true }],
  _serverPerFile: [
    async ({}, use) => {
      const servers = new ServerPerFile();
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker' },
  ],
  referenceServer: async ({}, use) => {
    const server = currentTest().server;
    if (!server) throw new Error('This file has not asked for a reference server');
    await use(server);
  },
  axe: async ({}, use) => {
    await use(expectNoAxeViolations);
  },
  // The built-in context gets the stored settings and the validating proxy too.
  context: async ({ context, stored, _current }, use) => {
    const proxy = current?.server?.proxy ?? null;
    await context.addInitScript(storageScript(stored));
    await proxy?.attach(context);
    proxy?.takeViolations();
    await use(context);
    await proxy?.detach(context);
    const violations = proxy?.takeViolations() ?? [];
    if (violations.length > 0) {
      throw new Error(`The OpenAPI document does not allow:\n${violations.join('\n')}`);
    }
  },
  _current: [
    async ({ browser, stored, referenceServerOptions, _serverPerFile }, use, testInfo) => {
      // The file's own name: a table's tests are declared from this module.
      const file = testInfo.titlePath[0] ?? testInfo.file;
      let server: ReferenceServer | null = null;
      if (referenceServerOptions) {
        server = await _serverPerFile.serverFor(file, referenceServerOptions);
      } else {
        // The server of an earlier file is of no use to this one.
        await _serverPerFile.stop();
      }
      current = { browser, server, stored, testInfo };
      try {
        await use();
      } finally {
        current = null;
      }
    },
    // Starting the server and its proxy has a time of its own, not the test's.
    { auto: true, timeout: 120_000 },
  ],
});

type Row = readonly unknown[];

/** Jest's `%s`-style title of a table row. */
function titleOf(title: string, row: Row, index: number): string {
  let next = 0;
  return title.replace(/%[sdifjop#%]/g, (placeholder) => {
    if (placeholder === '%%') return '%';
    if (placeholder === '%#') return String(index);
    const value = row[next++];
    if (placeholder === '%s' && typeof value === 'string') return value;
    if (placeholder === '%d' || placeholder === '%i') return String(Math.trunc(Number(value)));
    if (placeholder === '%f') return String(Number(value));
    return JSON.stringify(value);
  });
}

/** A table of cases, one test a row, with jest's `it.each` shape. */
function each<T extends Row>(rows: readonly T[]) {
  return (title: string, body: (...row: T) => Promise<void>): void => {
    rows.forEach((row, index) => {
      extended(titleOf(title, row, index), async () => body(...row));
    });
  };
}

/** Playwright's test, with the reference server, the proxy and axe as fixtures. */
export const test = Object.assign(extended, { each });

/** The current test's browser (Playwright launches and closes it). */
export async function launchBrowser(): Promise<Browser> {
  return currentTest().browser;
}

/** A clean-up error beside the test's own, which stays the first one reported. */
function withCleanupError(error: unknown, cleanup: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const note =
    cleanup instanceof Error ? cleanup : new Error(`Clean-up failed: ${String(cleanup)}`);
  const also = (error as Error & { errors?: unknown[] }).errors;
  // Playwright reports the errors an error carries after the error itself.
  Object.assign(error, { errors: [...(Array.isArray(also) ? also : []), note] });
  return error;
}

/**
 * Runs `body` on a fresh phone-sized page of the current test's browser;
 * Playwright keeps the screenshot and trace of a failing one. `name` names the
 * page in messages.
 */
export async function withPage(
  name: string,
  body: (page: Page) => Promise<void>,
  { stored }: { stored?: StoredSettings } = {},
): Promise<void> {
  const { browser, server, stored: storedByOption } = currentTest();
  const proxy = server?.proxy ?? null;
  // Viewport, locale and tracing come from the configuration.
  const context: BrowserContext = await browser.newContext();
  let failure: { error: unknown } | null = null;
  try {
    await context.addInitScript(storageScript(stored ?? storedByOption));
    await proxy?.attach(context);
    proxy?.takeViolations();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await body(page);
    if (!browser.isConnected()) throw new Error(`The browser went away during "${name}"`);
    if (errors.length > 0) throw new Error(`The page raised: ${errors.join('\n')}`);
    const violations = proxy?.takeViolations() ?? [];
    if (violations.length > 0) {
      throw new Error(`The OpenAPI document does not allow:\n${violations.join('\n')}`);
    }
  } catch (error) {
    failure = { error };
  }
  let cleanup: { error: unknown } | null = null;
  try {
    await proxy?.detach(context);
  } catch (error) {
    cleanup = { error };
  }
  try {
    await context.close();
  } catch (error) {
    cleanup ??= { error };
  }
  if (failure) throw cleanup ? withCleanupError(failure.error, cleanup.error) : failure.error;
  if (cleanup) throw cleanup.error;
}

/**
 * Gives the test file one reference server with fresh demo data, started for
 * its first test and kept for the others; call it at the top of the file, use
 * the getter inside tests.
 */
export function referenceServerForFile(
  options: NonNullable<ReferenceServerOptions> = {},
): () => ReferenceServer {
  test.use({ referenceServerOptions: options });
  return () => {
    const server = currentTest().server;
    if (!server) throw new Error('The reference server has not started');
    return server;
  };
}

/** The button of the page or overlay on top, by its name: pages beneath stay in the document. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/**
 * A toast's message as assistive technology hears it: the live region that
 * carries it, not the animated card (which shows the same text).
 */
export function notice(page: Page, text: string) {
  return page.locator('[aria-live]').getByText(text, { exact: true });
}

/** One call of the current file's reference server's API, as a test's own set-up makes it. */
export async function api<T = any>(
  path: string,
  { method = 'GET', token, body }: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const server = currentTest().server;
  if (!server) throw new Error('This file has not asked for a reference server');
  const answer = await fetch(`${server.origin}/api/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/**
 * One sign-in per number and file's server: a second code within a minute would be refused.
 * Kept by the server itself, not its address: a later file's server may get the same port.
 */
const donorTokens = new WeakMap<object, Map<string, Promise<string>>>();

/**
 * The stored settings of a signed-in donor with a real session (the home asks the service for
 * the donor's news, so a made-up token would end the session). Signed in once per file.
 */
export async function signedInDonor(phone = '998930000003'): Promise<StoredSettings> {
  const server = currentTest().server;
  if (!server) throw new Error('This file has not asked for a reference server');
  let tokens = donorTokens.get(server);
  if (!tokens) donorTokens.set(server, (tokens = new Map()));
  let token = tokens.get(phone);
  if (!token) {
    const asked = tokenFor(phone);
    tokens.set(phone, asked);
    asked.catch(() => tokens.delete(phone));
    token = asked;
  }
  return { token: await token, isFilled: true, isAdmin: false };
}

/** A session of `phone`, signed in through the API with the code the server printed. */
export async function tokenFor(
  phone: string,
  path: 'auth/signin' | 'auth/signin/mosque' = 'auth/signin',
): Promise<string> {
  const server = currentTest().server;
  if (!server) throw new Error('This file has not asked for a reference server');
  const mark = server.mark();
  await api(path, { method: 'POST', body: { phone } });
  const code = await server.smsCode(mark);
  const confirmed = await api<{ data: { token: string } }>('auth/confirmcode', {
    method: 'POST',
    body: { phone, code },
  });
  return confirmed.data.token;
}

/**
 * Signs in through the phone and code pages as a person would, with the code
 * the server's SMS sender printed; `digits` are the nine after 998.
 */
export async function signInThroughPages(page: Page, digits: string): Promise<void> {
  const server = currentTest().server;
  if (!server) throw new Error('This file has not asked for a reference server');
  await page.goto(server.origin + '/auth');
  await page.getByLabel('Telefon raqam').click();
  await page.getByLabel('Telefon raqam').pressSequentially(digits);
  const mark = server.mark();
  await button(page, 'Davom etish').click();
  await page.waitForURL('**/otp?**');
  const code = await server.smsCode(mark);
  await page.getByLabel('SMS kod').click();
  await page.getByLabel('SMS kod').pressSequentially(code);
  await button(page, 'Davom etish').click();
}

let markers = 0;

/**
 * A positive marker for "nothing more happened": resolves once the page has drawn a few frames,
 * run the tasks it had queued, and sent a marker request after them that every `request`
 * listener has seen. A request the page would have sent by then was seen before it.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  markers += 1;
  const path = `/caught-up-${markers}`;
  const seen = page.waitForRequest((request) => new URL(request.url()).pathname === path, {
    timeout: 10_000,
  });
  await page.evaluate(async (marker) => {
    for (let round = 0; round < 3; round += 1) {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    }
    void fetch(marker, { method: 'HEAD' }).catch(() => undefined);
  }, path);
  await seen;
}

/** Resolves once no scrollable box of the page has moved for three frames (a wheel scrolls later). */
export async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const positions = () =>
      Array.from(document.querySelectorAll('*'))
        .filter((element) => element.scrollHeight > element.clientHeight)
        .map((element) => `${element.scrollTop},${element.scrollLeft}`)
        .join(' ') + ` ${window.scrollY}`;
    let last = positions();
    let still = 0;
    while (still < 3) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = positions();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}
