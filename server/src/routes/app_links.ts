import type { FastifyInstance } from 'fastify';
import { errorBody } from '../errors.ts';

/**
 * What the public host tells Android and iOS so that they hand its need and
 * mosque links to the app (Android app links, iOS universal links).
 */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…". */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>" of the iOS app. */
  iosAppIds: string[];
}

/** The pages a shared link leads to; the app's own configuration names the same. */
export const LINKED_PATHS = ['/singleNeed', '/singleMosque'];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

function listFrom(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** `ANDROID_CERT_SHA256`, `IOS_APP_ID` (comma lists) and `ANDROID_PACKAGE`; unset, no files. */
export function appLinksFromEnv(env: Record<string, string | undefined>): AppLinkSettings {
  const androidCertFingerprints = listFrom(env.ANDROID_CERT_SHA256).map((value) =>
    value.toUpperCase(),
  );
  for (const value of androidCertFingerprints)
    if (!FINGERPRINT.test(value))
      throw new Error('ANDROID_CERT_SHA256 must hold SHA-256 fingerprints as AB:CD:… (32 bytes)');
  const iosAppIds = listFrom(env.IOS_APP_ID);
  for (const value of iosAppIds)
    if (!IOS_APP_ID.test(value))
      throw new Error(
        'IOS_APP_ID must hold "<team id>.<bundle id>", e.g. ABCDE12345.uz.nurvat.app',
      );
  return {
    androidPackage: env.ANDROID_PACKAGE || 'uz.nurvat.app',
    androidCertFingerprints,
    iosAppIds,
  };
}

export async function appLinkRoutes(app: FastifyInstance, links: AppLinkSettings): Promise<void> {
  const notHere = errorBody(404, 'no app is associated with this host');
  app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, async (_request, reply) => {
    if (links.androidCertFingerprints.length === 0) return reply.code(404).send(notHere);
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ]);
  });
  app.get(
    '/.well-known/apple-app-site-association',
    { schema: { hide: true } },
    async (_request, reply) => {
      if (links.iosAppIds.length === 0) return reply.code(404).send(notHere);
      return reply.type('application/json').send({
        applinks: {
          details: [
            {
              appIDs: links.iosAppIds,
              components: LINKED_PATHS.map((path) => ({ '/': path })),
            },
          ],
        },
      });
    },
  );
}
