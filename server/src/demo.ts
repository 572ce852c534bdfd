import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { start } from './main.ts';
import { precompress } from './precompress.ts';
import { serverRoot } from './settings.ts';

// One origin for the demo: the app's web export, the API and the images on one port.
const appDir = resolve(serverRoot, '..', 'app');
const distDir = join(appDir, 'dist');
const port = Number(process.env.PORT || 8080);
// Without a public origin the web build uses relative addresses, so it works
// from whatever host name the page was opened by (localhost, a LAN address).
const publicOrigin = process.env.PUBLIC_ORIGIN?.replace(/\/$/, '') ?? '';
const shownOrigin = publicOrigin || `http://localhost:${port}`;

function appLooksBuildable(): boolean {
  try {
    const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    return Boolean(manifest.dependencies?.expo) && existsSync(join(appDir, 'app'));
  } catch {
    return false;
  }
}

function buildWeb(): void {
  if (process.env.SKIP_WEB_BUILD === '1') {
    process.stdout.write('SKIP_WEB_BUILD=1: serving the existing app/dist, if any\n');
    return;
  }
  if (!appLooksBuildable()) {
    process.stdout.write('The app has no routes yet; serving the API and images only\n');
    return;
  }
  process.stdout.write(`Building the app's web export for ${shownOrigin} ...\n`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `${publicOrigin}/api/`,
      EXPO_PUBLIC_IMAGE_BASE_URL: `${publicOrigin}/images/`,
      // Shared links and their QR codes; empty, the page's own origin.
      EXPO_PUBLIC_ORIGIN: publicOrigin,
      CI: '1',
    },
  });
  if (result.status !== 0)
    process.stdout.write('The web export failed; serving the API and images only\n');
}

buildWeb();
if (process.env.SKIP_WEB_BUILD !== '1' && existsSync(join(distDir, 'index.html'))) {
  process.stdout.write(
    `Compressed ${await precompress(distDir)} files of the web export (br, gzip)\n`,
  );
}
start({ webRoot: existsSync(join(distDir, 'index.html')) ? distDir : undefined }).catch(
  (error: unknown) => {
    process.stderr.write(`failed to start: ${String(error)}\n`);
    process.exit(1);
  },
);
