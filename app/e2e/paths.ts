import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

// Kept apart from the fixtures, so that the runner's configuration and the
// global set-up can read them without loading the test API.

export const APP_DIR = resolve(__dirname, '..');
export const ARTIFACTS_DIR = join(APP_DIR, 'e2e', 'artifacts');
export const WEB_DIR = join(ARTIFACTS_DIR, 'web');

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
