import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, launchBrowser, ReferenceServer, test } from './harness';

/**
 * A page on another origin (as the Expo dev server is) calls the API: it must
 * be able to read the wait of a refusal, not only its body.
 */
test.describe('the API called from a page on another origin', () => {
  let server: ReferenceServer;
  let page: Server;
  let pageOrigin: string;

  test.beforeAll(async () => {
    page = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>dev page</title><p>dev page</p>');
    });
    await new Promise<void>((listening) => page.listen(0, '127.0.0.1', listening));
    pageOrigin = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
    server = await ReferenceServer.start({ env: { CORS_ORIGINS: pageOrigin } });
  });

  test.afterAll(async () => {
    await server?.stop();
    await new Promise((closed) => page?.close(closed));
  });

  test('reads Retry-After of a 429 and the ETag of a catalogue read', async () => {
    const context = await (await launchBrowser()).newContext();
    try {
      const tab = await context.newPage();
      await tab.goto(pageOrigin);
      // A script of the page's own, as written: the test's compiler must not rewrite it.
      const seen = (await tab.evaluate(`(async () => {
        const ask = () => fetch(${JSON.stringify(server.origin)} + '/api/auth/signin', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: '998930000003' }),
        });
        const first = await ask();
        const second = await ask();
        const regions = await fetch(${JSON.stringify(server.origin)} + '/api/regions');
        return {
          first: first.status,
          second: second.status,
          retryAfter: second.headers.get('retry-after'),
          etag: regions.headers.get('etag'),
        };
      })()`)) as { first: number; second: number; retryAfter: string | null; etag: string | null };
      expect(seen.first).toBe(200);
      expect(seen.second).toBe(429);
      expect(Number(seen.retryAfter)).toBeGreaterThan(0);
      expect(seen.etag).toMatch(/^(W\/)?"/);
    } finally {
      await context.close();
    }
  });
});
