// Links to the public web app open the app on a phone: iOS universal links
// (associated domains) and Android app links (verified intent filters) for the
// host of EXPO_PUBLIC_ORIGIN, the same origin the shared links are made from.
// The host must serve /.well-known/apple-app-site-association and
// /.well-known/assetlinks.json for the systems to hand its links to the app.
// Without the setting only the app's own scheme opens it.

/** The pages a shared link leads to. */
const LINKED_PATHS = ['/singleNeed', '/singleMosque'];

function publicHost(origin) {
  if (!origin) return null;
  let url;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_ORIGIN is not an address: ${origin}`);
  }
  // The systems verify links over HTTPS only.
  return url.protocol === 'https:' ? url.host : null;
}

module.exports = function withPublicLinks(config) {
  const host = publicHost(process.env.EXPO_PUBLIC_ORIGIN);
  if (host === null) return config;
  const domain = `applinks:${host}`;
  const domains = config.ios?.associatedDomains ?? [];
  const filters = config.android?.intentFilters ?? [];
  return {
    ...config,
    ios: {
      ...config.ios,
      associatedDomains: domains.includes(domain) ? domains : [...domains, domain],
    },
    android: {
      ...config.android,
      intentFilters: [
        ...filters,
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: LINKED_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
        },
      ],
    },
  };
};
module.exports.LINKED_PATHS = LINKED_PATHS;
