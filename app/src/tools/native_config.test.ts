/** @jest-environment node */
// The native configuration as Expo evaluates it from app.json and the config
// plugins (no native build): what the platforms are told about the app.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Parsed XML: `$` holds an element's attributes, `_` its text, and child elements sit in arrays
 * under their tag names.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;
type Introspected = {
  ios: { entitlements?: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { queries?: XmlNode[] } };
        strings: { resources: { string?: XmlNode[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

let config: Introspected;
// Evaluated once for all the tests, since starting the Expo CLI is slow; hence the 60 s limit too.
// The command runs in the app folder, two levels up, and a failing exit throws here, before
// `config` is set.
beforeAll(() => {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..', '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  config = JSON.parse(output) as Introspected;
}, 60_000);

/**
 * Missing nodes give an empty list and a missing attribute an empty text, so callers can search
 * the result without checks.
 */
function names(nodes: unknown, attribute: string): string[] {
  return ((nodes as XmlNode[] | undefined) ?? []).map((node) => node.$?.[attribute] ?? '');
}

/** The schemes that Android 11+ lets the app ask about with a VIEW intent. */
function viewableSchemes(queries: XmlNode[] | undefined): string[] {
  // A scheme counts only when its own intent also carries the VIEW action; schemes beside another
  // action are left out.
  return (queries ?? []).flatMap((query) =>
    ((query.intent as XmlNode[] | undefined) ?? [])
      .filter((intent) =>
        names(intent.action, 'android:name').includes('android.intent.action.VIEW'),
      )
      .flatMap((intent) => names(intent.data, 'android:scheme')),
  );
}

it.each(['tel'])('Android may ask whether a "%s" address can be opened', (scheme) => {
  const queries = config._internal.modResults.android.manifest.manifest.queries;
  expect(viewableSchemes(queries)).toContain(scheme);
});

it.each(['tel'])('iOS may ask whether a "%s" address can be opened', (scheme) => {
  expect(config._internal.modResults.ios.infoPlist.LSApplicationQueriesSchemes).toContain(scheme);
});

it('the light look holds on both systems (Android reads it through expo-system-ui)', () => {
  const { android, ios } = config._internal.modResults;
  // On Android the look is a string resource, found by its `name` attribute and read from its
  // text.
  const style = (android.strings.resources.string ?? []).find(
    (entry) => entry.$?.name === 'expo_system_ui_user_interface_style',
  );
  expect(style?._).toBe('light');
  expect(ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
});

it('iOS lets the app receive pushes (the entitlement that expo-notifications adds)', () => {
  expect(config.ios.entitlements?.['aps-environment']).toBeDefined();
});

it('the tree holds one React Native toolchain, that of react-native itself', () => {
  // The lock file lies three levels up, one above the app folder.
  const lock = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', '..', 'package-lock.json'), 'utf8'),
  ) as { packages: Record<string, { version?: string }> };
  const reactNative = lock.packages['node_modules/react-native']?.version;
  const others = Object.entries(lock.packages)
    // react-native-web brings a colour parser of its own, not a toolchain.
    .filter(([where]) => /(^|\/)node_modules\/@react-native\/[^/]+$/.test(where))
    .filter(([where]) => !where.startsWith('node_modules/react-native-web/'))
    .filter(([, entry]) => entry.version !== reactNative)
    .map(([where, entry]) => `${where}@${entry.version}`);
  // Comparing with an empty list makes a failure name the stray packages by path and version.
  expect(others).toEqual([]);
});
