import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { APP_DIR, WEB_DIR } from './paths';

/**
 * Builds the web export the browser tests run against. Its addresses are
 * relative, so the reference server serves app, API and images from any port.
 */
export default function globalSetup(): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(WEB_DIR, 'index.html'))) return;
  rmSync(WEB_DIR, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: APP_DIR,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: '/api/',
      EXPO_PUBLIC_IMAGE_BASE_URL: '/images/',
    },
  });
}
