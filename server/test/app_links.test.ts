/*
 * Checks the two well-known documents by which Android and iOS tie a site's links to an app. One
 * server runs with the link settings and one without; the tests share both and only read from
 * them. The last test calls the settings parser directly, since bad values must already throw
 * there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appLinksFromEnv } from '../src/routes/app_links.ts';
import { assertErrorBody, startServer, type TestServer } from './helpers.ts';

/**
 * Thirty-two hex pairs joined by colons, 00:01:02 up to 1f, which is the shape of a SHA-256
 * fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the files that let phones open the public host’s links in the app', () => {
  let linked: TestServer;
  let plain: TestServer;
  before(async () => {
    // The fingerprint goes in as lower case and is expected back in upper case, so the change of
    // case is covered too.
    linked = await startServer({
      settings: {
        appLinks: appLinksFromEnv({
          ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(),
          IOS_APP_ID: 'ABCDE12345.uz.nurvat.app',
        }),
      },
    });
    plain = await startServer();
  });
  after(async () => {
    await linked.close();
    await plain.close();
  });

  it('Android: the app’s package and certificate, to handle all of the host’s verified links', async () => {
    const reply = await fetch(`${linked.url}/.well-known/assetlinks.json`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await reply.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'uz.nurvat.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it('iOS: the app id, for the need and mosque pages only', async () => {
    const reply = await fetch(`${linked.url}/.well-known/apple-app-site-association`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await reply.json(), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.uz.nurvat.app'],
            components: [{ '/': '/singleNeed' }, { '/': '/singleMosque' }],
          },
        ],
      },
    });
  });

  it('without the settings neither file is there', async () => {
    for (const path of [
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]) {
      const reply = await fetch(`${plain.url}${path}`);
      // The body is parsed as JSON here as well, so the 404 must carry the API's error body and
      // not a page.
      assertErrorBody(
        { status: reply.status, headers: reply.headers, body: await reply.json() },
        404,
      );
    }
  });

  it('refuses settings a phone could not verify', () => {
    // In turn: 2 pairs instead of 32, then 33 pairs, an app id without the ten-character prefix,
    // and a prefix with nothing after it. Each object sets one variable, so each value is refused
    // on its own account.
    for (const env of [
      { ANDROID_CERT_SHA256: 'AB:CD' },
      { ANDROID_CERT_SHA256: `${FINGERPRINT}:00` },
      { IOS_APP_ID: 'uz.nurvat.app' },
      { IOS_APP_ID: 'ABCDE12345.' },
    ])
      assert.throws(() => appLinksFromEnv(env), /ANDROID_CERT_SHA256|IOS_APP_ID/);
  });
});
