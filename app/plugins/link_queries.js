// Android 11 and later answer "no" to Linking.canOpenURL for any scheme the
// manifest does not list under <queries>, and iOS does the same for schemes
// missing from LSApplicationQueriesSchemes: every scheme the app asks about
// is declared here for both.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const QUERIED_SCHEMES = ['tel'];

function hasViewIntentFor(queries, scheme) {
  return (queries.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some(
        (action) => action.$['android:name'] === 'android.intent.action.VIEW',
      ) && (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    for (const scheme of QUERIED_SCHEMES) {
      if (hasViewIntentFor(queries, scheme)) continue;
      queries.intent = [
        ...(queries.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ];
    }
    return mod;
  });
}

function withIosQueries(config) {
  return withInfoPlist(config, (mod) => {
    const declared = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [
      ...declared,
      ...QUERIED_SCHEMES.filter((scheme) => !declared.includes(scheme)),
    ];
    return mod;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosQueries(withAndroidQueries(config));
};
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
