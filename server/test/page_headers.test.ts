/*
 * Checks the security headers on page, asset and API answers, and that paths with a dot name in
 * them get 404. The `before` hook fills a temporary web root with a page, a script and several
 * hidden files, then starts a server on it. The header tests pass their response through `common`,
 * which returns the policy so that the caller can go on to compare its directives. The tests only
 * read, so they share the one server and folder.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { assertErrorBody, startServer, type TestServer } from './helpers.ts';

/**
 * Written into index.html and hashed again for the expected policy. A CSP hash covers the exact
 * text between the tags, so one added space in the page would break the match.
 */
const INLINE_SCRIPT = 'window.__boot = 1;';
const INLINE_STYLE = '#root { display: flex; }';
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('headers of the web page, and what is never served', () => {
  let server: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'nurvat-web-'));
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><title>Nurvat</title><style id="reset">${INLINE_STYLE}</style>` +
        `<script>${INLINE_SCRIPT}</script><script src="/app.js" defer></script>`,
    );
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    writeFileSync(join(webRoot, '.env'), 'SECRET=dotfile');
    // `recursive` is needed for a/.b, whose parent does not exist yet.
    for (const dir of ['.git', '.well-known', 'assets', join('a', '.b')])
      mkdirSync(join(webRoot, dir), { recursive: true });
    writeFileSync(join(webRoot, '.git', 'config'), 'SECRET=dotfile');
    writeFileSync(join(webRoot, '.well-known', 'security.txt'), 'SECRET=dotfile');
    writeFileSync(join(webRoot, 'assets', '.hidden'), 'SECRET=dotfile');
    writeFileSync(join(webRoot, 'a', '.b', 'c.js'), 'SECRET=dotfile');
    server = await startServer({ settings: { webRoot } });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Drops style-src before looking for wildcards and unsafe sources, because the page's policy
  // allows 'unsafe-inline' there and nowhere else. Returns the full policy, style-src included.
  const common = (response: Response, path: string) => {
    assert.equal(response.headers.get('x-frame-options'), 'DENY', path);
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
    const policy = response.headers.get('content-security-policy') ?? '';
    assert.match(policy, /frame-ancestors 'none'/, path);
    assert.doesNotMatch(
      policy
        .split('; ')
        .filter((d) => !d.startsWith('style-src'))
        .join('; '),
      /unsafe-inline|unsafe-eval|\*/,
      path,
    );
    return policy;
  };

  for (const path of [
    '/',
    '/index.html',
    '/app.js',
    '/admin/needs/3',
    '/images/none.png',
    '/nothing.js',
  ]) {
    it(`the page's policy on ${path}`, async () => {
      const response = await fetch(`${server.url}${path}`);
      const policy = common(response, path);
      // The space after the name keeps `script-src` from matching a longer name such as
      // `script-src-elem`. A missing directive gives an empty string, which fails the comparison.
      const directive = (name: string) =>
        policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
      assert.equal(directive('default-src'), "default-src 'self'");
      assert.equal(directive('script-src'), `script-src 'self' ${sha(INLINE_SCRIPT)}`);
      // Styles are written by the app's libraries in the browser, where no hash can follow them.
      assert.equal(directive('style-src'), "style-src 'self' 'unsafe-inline'");
      assert.equal(directive('object-src'), "object-src 'none'");
    });
  }

  it('the API answers with a policy that allows nothing', async () => {
    for (const path of ['/api/regions', '/api/nothing']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(common(response, path), "default-src 'none'; frame-ancestors 'none'");
    }
  });

  for (const path of [
    '/.env',
    '/.git/config',
    '/.git/',
    '/.well-known/security.txt',
    '/assets/.hidden',
    '/a/.b/c.js',
    '/%2eenv',
    '/%2Egit/config',
    '/a/%2eb/c.js',
    '/assets/%2E%2E/.env',
  ]) {
    it(`never serves ${path}`, async () => {
      const reply = await server.call('GET', path);
      assertErrorBody(reply, 404);
      // The hidden files all contain this word, so one search covers whichever of them might leak
      // into the error body.
      assert.ok(!JSON.stringify(reply.body).includes('SECRET'));
    });
  }
});
