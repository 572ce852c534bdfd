/** @jest-environment jsdom */
// What the web start-up takes from Expo and Expo Router beyond their documented API. Each
// case fails when the library's behaviour it relies on changes (see app/README.md).
import { readFileSync } from 'node:fs';
import { TextDecoder, TextEncoder } from 'node:util';
import { runInNewContext } from 'node:vm';

import { Platform } from 'react-native';

import { fenceHistoryAt, installWebHistory } from '@/tools/web/web_history';

// Expo's URL for the page needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('start-up in turns', () => {
  it('the bundle evaluates a module when it is first required, not when the bundle loads', () => {
    // Metro's module system, as the web bundle starts with it.
    const runtime = readFileSync(
      require.resolve('metro-runtime/src/polyfills/require.js', {
        paths: [require.resolve('@expo/metro-config')],
      }),
      'utf8',
    );
    type Factory = (global: object, require: (id: number) => unknown) => void;
    const sandbox: Record<string, unknown> = { __DEV__: false, __METRO_GLOBAL_PREFIX__: '' };
    sandbox.global = sandbox;
    runInNewContext(runtime, sandbox);
    const define = sandbox.__d as (factory: Factory, id: number, deps: number[]) => void;
    const run = sandbox.__r as (id: number) => unknown;
    const evaluated: string[] = [];
    let stage: () => unknown = () => undefined;
    define(
      (_global, require) => {
        evaluated.push('entry');
        stage = () => require(1);
      },
      0,
      [1],
    );
    define(() => evaluated.push('group'), 1, []);

    run(0);
    expect(evaluated).toEqual(['entry']);
    stage();
    stage();
    expect(evaluated).toEqual(['entry', 'group']);
  });

  it('the router’s entry loads Metro’s runtime first and then only renders the root', () => {
    const entry = readFileSync(require.resolve('expo-router/entry'), 'utf8');
    expect(entry).toContain("import 'expo-router/entry-classic';");
    const classic = readFileSync(require.resolve('expo-router/entry-classic'), 'utf8');
    const imports = [...classic.matchAll(/^import .*'([^']+)';$/gm)].map(([, from]) => from);
    expect(imports).toEqual([
      '@expo/metro-runtime',
      'expo-router/build/qualified-entry',
      'expo-router/build/renderRootComponent',
    ]);
    expect(classic).toContain('renderRootComponent(App);');
  });
});

describe('the page’s HTML and the choice of taking it over', () => {
  it('the export marks every page for hydration through the global that page_html clears', () => {
    const html = jest.requireActual<{ getHydrationFlagScriptContents: () => string }>(
      '@expo/router-server/build/utils/html',
    );
    expect(html.getHydrationFlagScriptContents()).toBe('globalThis.__EXPO_ROUTER_HYDRATE__=true;');
  });

  it('the root component reads the global when it runs the app, after the entry’s imports', () => {
    const source = readFileSync(
      require.resolve('expo/src/launch/registerRootComponent.web.tsx'),
      'utf8',
    );
    // Read inside registerRootComponent (called by expo-router/entry), not when its module loads.
    const body = source.slice(source.indexOf('export default function registerRootComponent'));
    expect(body).toContain('hydrate: globalThis.__EXPO_ROUTER_HYDRATE__');
  });
});

describe('the fence in the browser’s history', () => {
  type RouterHistory = {
    index: number;
    push(entry: { path: string; state: object }): void;
    replace(entry: { path: string; state: object }): void;
    listen(listener: () => void): () => void;
  };
  // The history Expo Router's linking writes the browser's entries with.
  const { createMemoryHistory } = jest.requireActual<{
    createMemoryHistory: () => RouterHistory;
  }>('expo-router/build/fork/createMemoryHistory');

  it('sees every entry the router writes, keeps the router’s own state and keeps fenced Back from it', () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      installWebHistory();
    } finally {
      Platform.OS = os;
    }
    const history = createMemoryHistory();
    let heard = 0;
    history.listen(() => {
      heard += 1;
    });

    history.replace({ path: '/onboarding', state: {} });
    history.push({ path: '/onboarding/2', state: {} });
    // The router looks `pushState` up when it writes, so the marked version writes the entry.
    expect(window.history.state).toEqual({ id: expect.any(String), nurvatPosition: 1 });
    expect(window.location.pathname).toBe('/onboarding/2');
    // Its own id survives the mark: it still finds where it is.
    expect(history.index).toBe(1);

    fenceHistoryAt('/auth');
    history.replace({ path: '/auth', state: {} });
    expect(window.history.state.nurvatPosition).toBe(1);

    // The router listens on `window` without capturing, so the fence's capturing listener runs
    // first: Back within the stack reaches the router, Back to a fenced entry never does.
    history.push({ path: '/otp', state: {} });
    const back = (state: object) => window.dispatchEvent(new PopStateEvent('popstate', { state }));
    back({ id: 'auth', nurvatPosition: 1 });
    expect(heard).toBe(1);
    back({ id: 'onboarding', nurvatPosition: 0 });
    expect(heard).toBe(1);
  });
});
