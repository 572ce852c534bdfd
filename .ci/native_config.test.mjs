// The native projects as `expo prebuild` writes them from app.json and the
// config plugins, checked without a native compile: what Android and iOS are
// told about the app. The app is copied into a temporary folder, so the
// working tree never gets android/ or ios/ folders.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

/**
 * Node runs this from .ci, so the repository root is one folder up from the file itself and not
 * from the working directory.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Packages are looked up as if from app/package.json, so the test reads the native files with the
 * same Expo version the app resolves.
 */
const appRequire = createRequire(path.join(root, 'app', 'package.json'));
const { AndroidConfig } = appRequire('expo/config-plugins');
const plist = createRequire(appRequire.resolve('expo/package.json'))('@expo/plist').default;
/**
 * Only the major part is kept: a version such as 54.0.3 gives "54".
 */
const expoMajor = appRequire('expo/package.json').version.split('.')[0];

const LEFT_OUT = new Set(['node_modules', 'dist', 'dist-native', '.expo', 'test-results', 'e2e']);

/**
 * Filled in by the before hook and read by the tests. The folder is set first, so the clean-up can
 * delete it even when a later step of the hook throws.
 */
let folder;
let manifest;
let strings;
let infoPlist;
let entitlements;
// The public origin the build is given: its host gets the app's links.
const PUBLIC_HOST = 'nurvat.example.uz';

before(
  async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'nurvat-prebuild-'));
    const app = path.join(folder, 'app');
    const source = path.join(root, 'app');
    cpSync(source, app, {
      recursive: true,
      // Names are left out only directly under app/: app/dist is skipped with its contents, while
      // a dist folder deeper down is still copied.
      filter: (file) => path.dirname(file) !== source || !LEFT_OUT.has(path.basename(file)),
    });
    // The copy has no node_modules, so it is linked to the root's; the expo command below is
    // started through this link.
    symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    // The template of the installed SDK, not the newest one on the registry.
    const template = `expo-template-bare-minimum@${expoMajor}`;
    // A non-zero exit throws here, which fails the hook. The variables after the spread override
    // the caller's, so the links come out for PUBLIC_HOST whatever origin the shell has set.
    execFileSync(
      path.join(app, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--platform', 'all', '--template', template],
      {
        cwd: app,
        stdio: 'inherit',
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_ORIGIN: `https://${PUBLIC_HOST}`,
        },
      },
    );
    const androidMain = path.join(app, 'android', 'app', 'src', 'main');
    // Parsed XML keeps an element's attributes under $ and its children as arrays, even when there
    // is just one; the helpers and tests below rely on that shape.
    manifest = (
      await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(androidMain, 'AndroidManifest.xml'),
      )
    ).manifest;
    strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(androidMain, 'res', 'values', 'strings.xml'),
    });
    infoPlist = plist.parse(readFileSync(path.join(app, 'ios', 'Nurvat', 'Info.plist'), 'utf8'));
    entitlements = plist.parse(
      readFileSync(path.join(app, 'ios', 'Nurvat', 'Nurvat.entitlements'), 'utf8'),
    );
  },
  { timeout: 240_000 },
);

after(() => {
  // Removing the folder deletes the node_modules link, not the packages it points to.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A missing list gives an empty array, and a node without the attribute gives undefined.
 */
const attributes = (nodes, name) => (nodes ?? []).map((node) => node.$?.[name]);

/** Schemes of the VIEW intents in a list of <intent> or <intent-filter> nodes. */
function viewSchemes(intents) {
  return (intents ?? [])
    .filter((intent) =>
      attributes(intent.action, 'android:name').includes('android.intent.action.VIEW'),
    )
    .flatMap((intent) => attributes(intent.data, 'android:scheme'));
}

describe('AndroidManifest.xml', () => {
  // A function because the describe body runs before the hook has filled manifest.
  const activity = () =>
    manifest.application[0].activity.find((entry) => entry.$['android:name'] === '.MainActivity');

  it('declares every scheme the app asks about, so Android 11+ answers truly', () => {
    const queried = (manifest.queries ?? []).flatMap((query) => viewSchemes(query.intent));
    for (const scheme of ['tel']) assert.ok(queried.includes(scheme), `${scheme} in <queries>`);
  });

  it('opens the app for its own scheme and keeps it upright', () => {
    assert.ok(viewSchemes(activity()['intent-filter']).includes('nurvat'));
    assert.equal(activity().$['android:screenOrientation'], 'portrait');
  });

  it('opens verified links of the public host to the need and mosque pages only', () => {
    const verified = activity()['intent-filter'].filter(
      (filter) => filter.$?.['android:autoVerify'] === 'true',
    );
    // The next check reads only the first verified filter, so a second one must fail here.
    assert.equal(verified.length, 1);
    // The comparison covers order and count: an added entry without a path prefix, which would
    // claim the whole host, fails it.
    assert.deepEqual(
      verified[0].data.map((entry) => [
        entry.$['android:scheme'],
        entry.$['android:host'],
        entry.$['android:pathPrefix'],
      ]),
      [
        ['https', PUBLIC_HOST, '/singleNeed'],
        ['https', PUBLIC_HOST, '/singleMosque'],
      ],
    );
  });

  it('keeps the light look through expo-system-ui', () => {
    // The text of an element that has attributes is under _; a missing string gives undefined and
    // fails the check.
    const style = strings.resources.string.find(
      (entry) => entry.$.name === 'expo_system_ui_user_interface_style',
    );
    assert.equal(style?._, 'light');
  });
});

describe('the iOS entitlements', () => {
  it('associate the public host with the app for universal links', () => {
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      `applinks:${PUBLIC_HOST}`,
    ]);
  });
});

describe('Info.plist', () => {
  it('declares every scheme the app asks about', () => {
    // This list is separate from the Android one, so a new scheme has to be added to both.
    for (const scheme of ['tel'])
      assert.ok(infoPlist.LSApplicationQueriesSchemes?.includes(scheme));
  });

  it('opens the app for its own scheme, in the light look, at the app version', () => {
    const schemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('nurvat'));
    assert.equal(infoPlist.UIUserInterfaceStyle, 'Light');
    // Written out by hand, so it has to change together with the app's version.
    assert.equal(infoPlist.CFBundleShortVersionString, '0.1.0');
  });
});
