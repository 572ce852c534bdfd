import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ReferenceProcess } from '../test/reference_process';

import { ContractProxy, contractProxyWanted } from './contract_proxy';

export const APP_DIR = resolve(__dirname, '..');
export const WEB_DIR = join(APP_DIR, 'e2e', 'artifacts', 'web');
export const SHOTS_DIR = join(APP_DIR, 'e2e', 'artifacts', 'screenshots');

/** The machine's Chromium (CHROMIUM_PATH, or the first of the usual names on PATH). */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** The validating proxy of the file's reference server (none with E2E_CONTRACT_PROXY=0). */
let activeProxy: ContractProxy | null = null;

/** The reference server with fresh demo data, serving the web export, the API and images. */
export class ReferenceServer extends ReferenceProcess {
  /** `env` adds settings of the server's own, such as looser sign-in limits. */
  static async start({
    env = {},
  }: { env?: Record<string, string> } = {}): Promise<ReferenceServer> {
    if (!existsSync(join(WEB_DIR, 'index.html'))) {
      throw new Error(`No web export in ${WEB_DIR}: the global set-up builds it`);
    }
    const server = await ReferenceServer.launch({ WEB_ROOT: WEB_DIR, ...env });
    if (contractProxyWanted) activeProxy = await ContractProxy.start(server.origin);
    return server;
  }

  override async stop(): Promise<void> {
    await activeProxy?.stop();
    activeProxy = null;
    await super.stop();
  }
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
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

function safeName(name: string): string {
  return name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
}

/**
 * Runs `body` on a fresh phone-sized page; a failing test leaves a screenshot
 * under e2e/artifacts/screenshots.
 */
export async function withPage(
  name: string,
  body: (page: Page) => Promise<void>,
  { stored = {} }: { stored?: StoredSettings } = {},
): Promise<void> {
  const context: BrowserContext = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'uz-UZ',
  });
  await context.addInitScript(storageScript(stored));
  await activeProxy?.attach(context);
  activeProxy?.takeViolations();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await body(page);
    if (errors.length > 0) throw new Error(`The page raised: ${errors.join('\n')}`);
    const violations = activeProxy?.takeViolations() ?? [];
    if (violations.length > 0) {
      throw new Error(`The OpenAPI document does not allow:\n${violations.join('\n')}`);
    }
  } catch (error) {
    mkdirSync(SHOTS_DIR, { recursive: true });
    await page
      .screenshot({ path: join(SHOTS_DIR, `${safeName(name)}.png`) })
      .catch(() => undefined);
    throw error;
  } finally {
    await activeProxy?.detach(context);
    await context.close();
  }
}

/**
 * Starts one reference server for the test file and stops it (and the
 * browser) afterwards; call it at the top of the file, use the getter inside tests.
 */
export function referenceServerForFile(
  options: { env?: Record<string, string> } = {},
): () => ReferenceServer {
  let server: ReferenceServer | null = null;
  beforeAll(async () => {
    server = await ReferenceServer.start(options);
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
  });
  return () => {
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
