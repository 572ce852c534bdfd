/*
 * Checks the wording of shared needs and mosques, the form of their addresses, and the route
 * `shareText` picks on each platform. The text tests call the builders directly with an origin of
 * their own and compare line by line, so the order of the lines counts as much as the words. The
 * sharing tests swap `Platform.OS` and the global `navigator` for each case and put them back
 * afterwards. The clipboard is mocked for the whole file, while the language is global state that
 * a test must reset to 'uz' when done.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { setLanguage } from '@/tools/i18n/language';
import type { Language } from '@/tools/i18n/language';

import { shareText } from './share_link';
import {
  mosqueAddress,
  mosqueShareText,
  needAddress,
  needShareText,
  shortAddress,
} from './share_text';

// The clipboard reports success by default, so the fallback of `shareText` ends in 'copied' rather
// than 'failed'.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Passed as the second argument of the address builders, so their default, `publicOrigin()`, is
 * not called and the results don't depend on configuration.
 */
const ORIGIN = 'https://nurvat.example.uz';

describe('the shared text', () => {
  it('of a need names it, its mosque, what is still needed and its address', () => {
    // 1000 asked less 250 given leaves the 750 in the third line. The id 'n 1&x' holds a space and
    // an ampersand to show the encoding: they become %20 and %26, so the ampersand can't start a
    // second query parameter.
    const text = needShareText(
      { title: "G'isht terish", amount: '1000', totalHelps: '250', amountType: 'Dona' },
      'Nurli yo‘l jome masjidi',
      needAddress('n 1&x', ORIGIN),
    );
    expect(text).toBe(
      [
        "G'isht terish",
        'Masjid: Nurli yo‘l jome masjidi',
        'Yana 750 Dona kerak',
        'Ehson qilish: https://nurvat.example.uz/singleNeed?id=n%201%26x',
      ].join('\n'),
    );
  });

  // Each row gives the figures, the mosque and the lines expected between the title and the
  // address. 12 given of 10 counts as full, not as minus 2; with status 2 the 6 still missing go
  // unmentioned; with no `amountType`, 3 less 1 reads 'Yana 2 kerak' with no unit and no doubled
  // space.
  it.each<[string, object, string | undefined, string[]]>([
    [
      'a need fully given',
      { amount: '10', totalHelps: '12' },
      'Baraka',
      ['Masjid: Baraka', 'To’liq yig’ildi'],
    ],
    [
      'figures that are not whole numbers leave the rest out',
      { amount: 'ko‘p', totalHelps: '1' },
      'Baraka',
      ['Masjid: Baraka'],
    ],
    [
      'a finished need says it is finished, whatever is left',
      { amount: '10', totalHelps: '4', status: 2 },
      'Baraka',
      ['Masjid: Baraka', 'Ehtiyoj yakunlangan'],
    ],
    [
      'a need without its mosque leaves the mosque line out',
      { amount: '3', totalHelps: '1' },
      undefined,
      ['Yana 2 kerak'],
    ],
  ])('%s', (_case, figures, mosque, middle) => {
    const text = needShareText({ title: 'Gilam', ...figures }, mosque, 'https://x/singleNeed?id=7');
    // Comparing the split lines as a whole also proves that a part left out leaves no blank line
    // behind.
    expect(text.split('\n')).toEqual([
      'Gilam',
      ...middle,
      'Ehson qilish: https://x/singleNeed?id=7',
    ]);
  });

  it('of a mosque lists three of its needs with what each still needs, then how many more', () => {
    // Five equal needs, each with 5 less 1, so 4, still needed. Three are listed, and 5 less 3
    // gives the 2 in the closing line.
    const needs = ['A', 'B', 'C', 'D', 'E'].map((title) => ({
      title,
      amount: '5',
      totalHelps: '1',
      amountType: 'Dona',
    }));
    expect(
      mosqueShareText(
        { name: 'Hidoyat masjidi', place: 'Chilonzor, Toshkent' },
        needs,
        mosqueAddress('3', ORIGIN),
      ).split('\n'),
    ).toEqual([
      'Hidoyat masjidi',
      'Chilonzor, Toshkent',
      'Masjid ehtiyojlari:',
      '• A: Yana 4 Dona kerak',
      '• B: Yana 4 Dona kerak',
      '• C: Yana 4 Dona kerak',
      'va yana 2 ta e’lon',
      'https://nurvat.example.uz/singleMosque?id=3',
    ]);
  });

  it.each<[Language, string, string]>([
    ['uz-Cyrl', 'Масжид: Nurli yo‘l', 'Эҳсон қилиш: '],
    ['ru', 'Мечеть: Nurli yo‘l', 'Пожертвовать: '],
  ])(
    'in %s the words follow the language, the address and the names stay as they are',
    (language, mosqueLine, donate) => {
      setLanguage(language);
      try {
        const address = needAddress('n-1', ORIGIN);
        // A need with a title and no figures keeps the text to three lines, so only the translated
        // words differ between the two languages.
        const lines = needShareText({ title: "G'isht" }, 'Nurli yo‘l', address).split('\n');
        expect(lines).toEqual(["G'isht", mosqueLine, donate + address]);
      } finally {
        // The language outlives the test, so it goes back even when an expectation throws;
        // otherwise later tests would meet Russian or Cyrillic words.
        setLanguage('uz');
      }
    },
  );

  it('the printed address drops the scheme only', () => {
    expect(shortAddress('https://nurvat.example.uz/singleNeed?id=7')).toBe(
      'nurvat.example.uz/singleNeed?id=7',
    );
  });
});

describe('sharing', () => {
  // The whole property descriptor is kept, not just the value, so `afterEach` can restore the
  // property as it was, or delete it where the environment had none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const nav: Record<string, unknown> = {};
  let platform: { restore: () => void } | undefined;
  beforeEach(() => {
    // `nav` is one object for all the tests. Emptying it keeps a `share` function set by one case
    // from reaching the case for a browser without the API.
    for (const key of Object.keys(nav)) delete nav[key];
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterEach(() => {
    platform?.restore();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    // Clears the recorded calls but keeps the implementations, so the clipboard mock still
    // resolves to true in the next test.
    jest.clearAllMocks();
  });
  // Stores the replacement in `platform`, which is how `afterEach` finds it to restore.
  const web = () => (platform = jest.replaceProperty(Platform, 'OS', 'web'));
  const shared = { title: 'Gilam', text: 'Gilam\nhttps://x/singleNeed?id=7' };

  it('a phone opens its share sheet with the whole text', async () => {
    platform = jest.replaceProperty(Platform, 'OS', 'android');
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareText(shared)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ message: shared.text, title: 'Gilam' }, expect.anything());
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // Each row holds the browser's `share` function, the outcome and whether the clipboard is used.
  // The two rejections differ only in the error's name: 'AbortError' means the person closed the
  // sheet and ends there, while any other name falls through to the clipboard.
  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ['the Web Share API where the browser has it', () => Promise.resolve(), 'shared', false],
    [
      'nothing more when the person closes the share sheet',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      'dismissed',
      false,
    ],
    [
      'the clipboard when the browser refuses to share',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      'copied',
      true,
    ],
    ['the clipboard in a browser without the API', undefined, 'copied', true],
  ])('a browser uses %s', async (_case, share, outcome, copied) => {
    web();
    // `canShare` stays undefined throughout, which `shareText` takes as leave to go on: it holds
    // back only on an explicit false.
    if (share) nav.share = jest.fn(share);
    await expect(shareText(shared)).resolves.toBe(outcome);
    if (share) expect(nav.share).toHaveBeenCalledWith(shared);
    if (copied) expect(Clipboard.setStringAsync).toHaveBeenCalledWith(shared.text);
    else expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});
