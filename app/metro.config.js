const path = require('node:path');
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Icons are SVG components so that they can be tinted through currentColor.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The web build's fonts are WOFF2 files (src/tools/font_files.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Expo's default cache sits in the system temp folder, shared with every other
// checkout, and its keys ignore the EXPO_PUBLIC_* values that the transforms
// inline: an export could ship the API address of an earlier build. The cache
// is kept here instead, keyed by those values.
const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');
config.cacheStores = [new FileStore({ root: cacheRoot })];
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// The icon transform reads svgr.config.js, which the cache keys do not see either.
const svgrSettings = require('node:fs').readFileSync(
  path.join(__dirname, 'svgr.config.js'),
  'utf8',
);
config.cacheVersion = [config.cacheVersion, ...publicSettings, svgrSettings].join('\n');
config.resolver.blockList = [
  ...[config.resolver.blockList].flat(),
  /[\\/]\.expo[\\/]metro-cache[\\/].*/,
];

module.exports = config;
