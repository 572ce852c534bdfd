// A link to the public web app, or to the app's own scheme, opens the need or
// mosque it names: the prefixes come from the native configuration as Expo
// evaluates it, and each address goes through Expo Router's own reading of a
// link on a phone.
import { act, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { renderRouter } from 'expo-router/testing-library';
// How Expo Router turns a link a phone hands the app into a path.
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import * as route_singleNeed from '@/../app/singleNeed';
import * as route_singleMosque from '@/../app/singleMosque';

jest.mock('@/client/presentation/screens/single_need/single_need_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ needId }: { needId?: string }) => <Text>{`need ${needId}`}</Text>,
  };
});
// The two exports print different texts, so "mosque 3" can come only from the page that takes an
// id, not from the one drawn for a card's record.
jest.mock('@/client/presentation/screens/single_mosque/single_mosque_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => <Text>a mosque from a card</Text>,
    SingleMosqueByIdPage: ({ mosqueId }: { mosqueId: string }) => (
      <Text>{`mosque ${mosqueId}`}</Text>
    ),
  };
});

/**
 * An XML element as parsed: its attributes sit under `$`, and its child elements are grouped by
 * tag name, each group a list.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, XmlNode[] | undefined>;
type Introspected = {
  scheme?: string;
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { activity: XmlNode[] }[] } } };
      ios: { entitlements: Record<string, string[] | undefined> };
    };
  };
};

const ORIGIN = 'https://nurvat.example.uz';

/**
 * Runs the Expo command from the app's folder, two levels up, and waits for it. The origin is set
 * after the spread, so it wins over one already in the environment. A command that fails throws
 * here.
 */
function introspect(origin: string): Introspected {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..', '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_ORIGIN: origin },
  });
  return JSON.parse(output) as Introspected;
}

/** The VIEW intent filters of the main activity, each as its data entries. */
function viewFilters(
  config: Introspected,
): { verified: boolean; data: Record<string, string>[] }[] {
  const activity =
    config._internal.modResults.android.manifest.manifest.application[0]!.activity[0]!;
  // An activity without intent filters gives an empty list. One VIEW action among several is
  // enough to keep a filter.
  return (activity['intent-filter'] ?? [])
    .filter((filter) =>
      (filter.action ?? []).some(
        (action) => action.$?.['android:name'] === 'android.intent.action.VIEW',
      ),
    )
    .map((filter) => ({
      verified: filter.$?.['android:autoVerify'] === 'true',
      data: (filter.data ?? []).map((entry) => entry.$ ?? {}),
    }));
}

let configured: Introspected;
let unset: Introspected;
// Each evaluation starts a separate command, so both are made once and the tests only read them.
// The limit is raised to 60 seconds for the two runs.
beforeAll(() => {
  configured = introspect(ORIGIN);
  unset = introspect('');
}, 60_000);

afterEach(() => {
  jest.useRealTimers();
});

describe('the native configuration', () => {
  it('lets the public host hand its links to the app on both systems', () => {
    // `every` also holds for a filter without data entries, so the count and the host list below
    // are needed as well.
    const https = viewFilters(configured).filter((filter) =>
      filter.data.every((entry) => entry['android:scheme'] === 'https'),
    );
    expect(https).toHaveLength(1);
    expect(https[0]!.verified).toBe(true);
    // The one filter holds two data entries that repeat the host, so a further entry in it changes
    // this list.
    expect(https[0]!.data.map((entry) => entry['android:host'])).toEqual([
      'nurvat.example.uz',
      'nurvat.example.uz',
    ]);
    expect(
      configured._internal.modResults.ios.entitlements['com.apple.developer.associated-domains'],
    ).toEqual(['applinks:nurvat.example.uz']);
  });

  it('without a public origin only the app scheme opens the app', () => {
    const schemes = viewFilters(unset).flatMap((filter) =>
      filter.data.map((entry) => entry['android:scheme']),
    );
    expect(schemes).toEqual(['nurvat']);
    expect(
      unset._internal.modResults.ios.entitlements['com.apple.developer.associated-domains'],
    ).toBeUndefined();
  });
});

/** Every prefix the configuration gives: the scheme and each verified host. */
function prefixes(config: Introspected): string[] {
  const hosts = viewFilters(config)
    .filter((filter) => filter.verified)
    .flatMap((filter) => filter.data.map((entry) => `https://${entry['android:host']}`));
  return [`${config.scheme}://`, ...new Set(hosts)];
}

/** Whether Android hands this https address to the app (its host and a path prefix match). */
function androidOpens(config: Introspected, address: string): boolean {
  const url = new URL(address);
  // The host and the path prefix must match within one entry. An entry without a prefix accepts
  // every path of its host.
  return viewFilters(config).some(
    (filter) =>
      filter.verified &&
      filter.data.some(
        (entry) =>
          entry['android:host'] === url.host &&
          url.pathname.startsWith(entry['android:pathPrefix'] ?? ''),
      ),
  );
}

describe('a link opens its page', () => {
  const cases = () =>
    prefixes(configured).flatMap((prefix) =>
      (
        [
          ['singleNeed?id=n%2F7', 'need n/7'],
          ['singleMosque?id=3', 'mosque 3'],
        ] as const
      ).map(([rest, shown]) => ({
        prefix,
        address: `${prefix.replace(/\/?$/, '/')}${rest}`,
        shown,
      })),
    );

  it('for the scheme and the public host alike', async () => {
    const all = cases();
    // Checked before the loop, so a prefix lost from the configuration fails the test instead of
    // quietly leaving fewer links to try.
    expect(all.map((entry) => entry.prefix)).toEqual(['nurvat://', 'nurvat://', ORIGIN, ORIGIN]);
    for (const { address, shown } of all) {
      if (address.startsWith('https:')) expect(androidOpens(configured, address)).toBe(true);
      const view = renderRouter(
        { singleNeed: route_singleNeed, singleMosque: route_singleMosque },
        { initialUrl: `/${extractExpoPathFromURL([], address)}` },
      );
      await act(async () => undefined);
      expect(screen.getByText(shown)).toBeTruthy();
      // Without this, the next round's search could meet the page of the link before it.
      view.unmount();
    }
  });

  it('another page of the public host stays in the browser', () => {
    expect(androidOpens(configured, `${ORIGIN}/my_helps`)).toBe(false);
  });
});
