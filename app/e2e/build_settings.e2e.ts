/*
 * Runs two real Expo web exports one after the other, each with a different API address in its
 * environment, and searches the emitted JavaScript for both. Each export hands back its bundle as
 * one string, so the check is a plain substring search. Both outputs share one temporary
 * directory, which is removed after the tests.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { APP_DIR, expect, test } from './harness';

const run = promisify(execFile);

/** Every JavaScript file of a web export, as one text. */
function bundleText(dir: string): string {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name), 'utf8'))
    .join('\n');
}

async function exportWeb(outputDir: string, apiBaseUrl: string): Promise<string> {
  // execFile holds the child's output in memory and kills the child once maxBuffer is exceeded, so
  // the limit is raised to 64 MiB for a talkative build.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: APP_DIR,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    maxBuffer: 64 * 1024 * 1024,
  });
  return bundleText(outputDir);
}

test.describe('web exports', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-exports-'));
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
  test.describe.configure({ timeout: 300_000 });

  // One after the other, as a person would build twice: the second must not
  // reuse what the first baked in.
  test('each carry their own API address, never an earlier build’s', async () => {
    // The time stamp makes both addresses new on each run, so a match cannot come from an export
    // of an earlier run.
    const stamp = Date.now().toString(36);
    const first = `http://first-${stamp}.invalid/api/`;
    const second = `http://second-${stamp}.invalid/api/`;
    const firstText = await exportWeb(join(dir, 'first'), first);
    const secondText = await exportWeb(join(dir, 'second'), second);
    expect([firstText.includes(first), firstText.includes(second)]).toEqual([true, false]);
    expect([secondText.includes(second), secondText.includes(first)]).toEqual([true, false]);
  });
});
