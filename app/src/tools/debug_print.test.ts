/*
 * Checks that `debugPrint` writes to the requested console level in a development build and stays
 * silent in a production one, by switching the global `__DEV__` flag it reads on each call.
 */
import { debugPrint } from '@/tools/debug_print';

const global = globalThis as { __DEV__?: boolean };
const development = global.__DEV__;

afterEach(() => {
  // The flag is a global, so a value left behind would leak out of the test that set it.
  global.__DEV__ = development;
  jest.restoreAllMocks();
});

describe('debugPrint', () => {
  it.each([
    ['a development build', true, [['sign-in answer']], [['HTTP 200 /api/regions']]],
    ['a production build', false, [], []],
  ])('in %s', (_build, dev, logged, debugged) => {
    global.__DEV__ = dev;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugPrint('sign-in answer');
    debugPrint('HTTP 200 /api/regions', 'debug');
    expect(log.mock.calls).toEqual(logged);
    expect(debug.mock.calls).toEqual(debugged);
  });
});
