/*
 * Checks which fonts are requested at start-up with and without a stored token. Importing the
 * module already runs `loadSessionFonts` once, before the fake globals are in place, so each case
 * sets them up and calls it again.
 */
import { SESSION_FONTS, loadSessionFonts } from './page_html';

describe('the signed-in screens’ fonts at start-up', () => {
  // Keeps one case's token from counting in the next; the deletes work because the globals are
  // defined as configurable.
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    delete (globalThis as { document?: unknown }).document;
  });

  it.each<[string, Record<string, string>, readonly string[]]>([
    ['a stored session asks for them at once', { 'nurvat.credential.token': 't' }, SESSION_FONTS],
    [
      'an empty stored token still counts as a session',
      { 'nurvat.credential.token': '' },
      SESSION_FONTS,
    ],
    ['a signed-out visit leaves them to the page', { language: '"ru"' }, []],
  ])('%s', (_, stored, families) => {
    const load = jest.fn((_font: string) => Promise.resolve([]));
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => stored[key] ?? null },
    });
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { fonts: { load } },
    });
    loadSessionFonts();
    // With a session this is `1em Inter_500Medium`, then `1em Rubik_500Medium`; signed out, no
    // call at all.
    expect(load.mock.calls.map(([font]) => font)).toEqual(
      families.map((family) => `1em ${family}`),
    );
  });

  it('a font that fails to come is left to the fallback without an unhandled rejection', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: () => 't' },
    });
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { fonts: { load } },
    });
    expect(() => loadSessionFonts()).not.toThrow();
    await Promise.resolve();
    // Both families are asked for: the first rejection does not end the loop.
    expect(load).toHaveBeenCalledTimes(SESSION_FONTS.length);
  });
});
