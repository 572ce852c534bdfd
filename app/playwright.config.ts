import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARTIFACTS_DIR, findChromium } from './e2e/paths';

/** Browser paths: the web export in Chromium against the reference server. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Each file has a reference server of its own, and the export build is heavy.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  outputDir: join(ARTIFACTS_DIR, 'results'),
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'uz-UZ',
    launchOptions: { executablePath: findChromium(), args: ['--no-sandbox'] },
  },
});
