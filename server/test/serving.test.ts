/*
 * Runs the server on small web exports written to temporary folders and checks over HTTP what each
 * address answers. The first group uses an export with a single page and covers cache headers,
 * compression, robots.txt, JSON errors and cross-origin headers. The second has one HTML file per
 * route and covers how an address finds its file. Each group writes its files before starting the
 * server on that folder, and closes the server before removing it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { assertErrorBody, startServer, type TestServer } from './helpers.ts';

describe('one origin: the web export, the API and the images', () => {
  let server: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'nurvat-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Nurvat</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The name carries a long hash, which the caching test relies on, and 5000 equal characters
    // give the compression test a body worth compressing.
    writeFileSync(
      join(webRoot, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js'),
      'x'.repeat(5000),
    );
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'assets', 'logo.c3b4264da062b75d89b4d2bdf5feffe9@2x.png'), 'png');
    server = await startServer({ settings: { webRoot } });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves files of the export and the page for unknown app paths', async () => {
    // The last two paths have no file in the export. They must still get the page with status 200,
    // so that the app can open at any of its own addresses.
    for (const [path, type, text] of [
      ['/', 'text/html', 'Nurvat'],
      ['/app.js', 'javascript', 'console.log'],
      ['/singleNeed?singleNeedJson=%7B%7D', 'text/html', 'Nurvat'],
      ['/admin/needs/3', 'text/html', 'Nurvat'],
    ] as const) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.ok(response.headers.get('content-type')?.includes(type), path);
      assert.ok((await response.text()).includes(text), path);
    }
  });

  it('hashed files are immutable for a year, the page and other files are asked for anew', async () => {
    // The long lifetime is 365 days in seconds, 365 × 86400 = 31536000. It suits only names that
    // change with their content. The name app.js has no hash, so a stored copy must be checked
    // with the server before use, like the page itself.
    for (const [path, cacheControl] of [
      [
        '/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js',
        'public, max-age=31536000, immutable',
      ],
      [
        '/assets/logo.c3b4264da062b75d89b4d2bdf5feffe9@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/admin/needs/3', 'no-cache'],
      ['/app.js', 'no-cache'],
    ] as const) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cache-control'), cacheControl, path);
    }
    const script = await fetch(
      `${server.url}/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js`,
      {
        headers: { 'accept-encoding': 'br' },
      },
    );
    assert.equal(script.headers.get('content-encoding'), 'br');
    // fetch has already decoded the body here, so the length is that of the original file, while
    // the header still shows that it travelled as Brotli.
    assert.equal((await script.text()).length, 5000);
  });

  it('answers /robots.txt itself, keeping crawlers off the API', async () => {
    // The export has no robots.txt, so without an answer of its own the server would treat this
    // like other unknown paths and send the page.
    const response = await fetch(`${server.url}/robots.txt`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    assert.equal(await response.text(), 'User-agent: *\nDisallow: /api/\n');
  });

  it('unknown API and image paths stay JSON 404s, not the page', async () => {
    assertErrorBody(await server.call('GET', '/api/unknown'), 404);
    assertErrorBody(await server.call('GET', '/images/none.png'), 404);
    // The page is a fallback for reading only: a POST to an unknown path gets the JSON error even
    // outside /api and /images.
    assertErrorBody(await server.call('POST', '/somewhere', { body: {} }), 404);
  });

  it('lets the configured dev origin call the API and no other', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST with these
    // headers, and goes on only if the reply names its origin and allows them.
    const preflight = await fetch(`${server.url}/api/helps`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const allowed = await fetch(`${server.url}/api/regions`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The wait of a refusal and the catalogue's ETag are readable by the allowed page.
    assert.match(allowed.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
    assert.match(allowed.headers.get('access-control-expose-headers') ?? '', /ETag/);
    const other = await fetch(`${server.url}/api/regions`, {
      headers: { origin: 'http://evil.example' },
    });
    // The request may still be answered; it is the missing header that makes a browser keep the
    // reply from the page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // Caches must keep answers of different origins apart, whichever origin asked first.
    const none = await fetch(`${server.url}/api/regions`);
    // The request without an Origin counts too: if its answer lacked Vary, a cache could store it
    // and hand it to the allowed page without the header that page needs.
    for (const answer of [allowed, other, none])
      assert.match(answer.headers.get('vary') ?? '', /Origin/i);
  });
});

describe('a static export: one HTML file per route', () => {
  let server: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'nurvat-static-'));
    // Each page has its own file name as text, so a reply tells which file was served. Joining
    // with '..' gives the folder of the file: for mosques/new.html that is mosques, made first if
    // it is missing.
    const page = (file: string, script = '') => {
      mkdirSync(join(webRoot, file, '..'), { recursive: true });
      writeFileSync(join(webRoot, file), `<!doctype html><p>${file}</p>${script}`);
    };
    page('index.html');
    page('auth.html');
    page('singleNeed.html');
    page('onboarding/index.html');
    page('onboarding/2.html');
    page('mosques/[id].html');
    page('mosques/new.html');
    page('+not-found.html');
    page('_sitemap.html');
    // Only this page has inline code: the policy must still allow it.
    page('info.html', '<script>globalThis.x=1</script>');
    server = await startServer({ settings: { webRoot } });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('answers each address with the file of its route, unknown ones with the not-found page', async () => {
    // A fixed name wins over a parameter, so /mosques/new gets new.html while /mosques/42 gets
    // [id].html. The parameter stands for one segment only, which is why /mosques/42/more ends at
    // the not-found page. That page is sent with status 200, like the others.
    for (const [path, file] of [
      ['/', 'index.html'],
      ['/auth', 'auth.html'],
      ['/auth/', 'auth.html'],
      ['/singleNeed?id=7', 'singleNeed.html'],
      ['/onboarding', 'onboarding/index.html'],
      ['/onboarding/2', 'onboarding/2.html'],
      ['/mosques/42', 'mosques/[id].html'],
      ['/mosques/new', 'mosques/new.html'],
      ['/mosques/42/more', '+not-found.html'],
      ['/nowhere', '+not-found.html'],
    ] as const) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/, path);
      assert.equal(response.headers.get('cache-control'), 'no-cache', path);
      assert.ok((await response.text()).includes(`<p>${file}</p>`), `${path} → ${file}`);
    }
  });

  it("answers 404 for Expo's route list and for files that are not there, not a page", async () => {
    // The route list is refused with and without .html or a query, though _sitemap.html does exist
    // in the folder. The other paths look like files, and a page in their place would reach the
    // browser as a broken script, image or font.
    for (const path of [
      '/_sitemap',
      '/_sitemap.html',
      '/_sitemap?x=1',
      // A script of an earlier release: the page that asks for it must learn that it is gone.
      '/_expo/static/js/web/donor_side-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js',
      '/assets/gone.png',
      '/fonts/gone.woff2',
    ]) {
      assertErrorBody(await server.call('GET', path), 404);
    }
    // A page's address with a dot in its query, or an address ending in .html, is still a page.
    for (const path of ['/singleNeed?id=7.5', '/nowhere.html']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/, path);
    }
  });

  it('allows the inline code of every page, not only of index.html', async () => {
    // The page asked for has no script of its own; only info.html has one. A hash in this reply's
    // policy therefore shows that inline code is gathered from the other pages too.
    const policy = (await fetch(`${server.url}/auth`)).headers.get('content-security-policy');
    assert.match(policy ?? '', /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  });
});
