/*
 * Checks the choice of language and the three text tables: which language a device locale or a
 * stored choice leads to, how the Cyrillic table is derived from the Latin one, and how ages,
 * plurals and large numbers read. The language in use is module state shared by the tests, so it
 * is put back after each one. Tests of wording pass a table or a language in explicitly and so
 * don't depend on that state.
 */
import { getLocales } from 'expo-localization';

import { useStoredSettings } from '@/../test/admin_settings';
import { requestLanguage, startLanguage } from '@/shared/language_setting';
import { timeAgo } from '@/tools/overlays/assistants';

import { currentLanguage, formatNumber, languageOfLocale, setLanguage, textsOf } from './language';
import type { Language } from './language';

// Jest lifts this call above the imports, so the modules below get the fake getLocales from the
// start.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// The start-up rows leave Russian or Cyrillic in use; without this reset the next test would begin
// in that language.
afterEach(() => setLanguage('uz'));

describe('the device picks the language until one is chosen', () => {
  // What each platform's expo-localization reports as the first locale.
  it.each<[string, Parameters<typeof languageOfLocale>[0], Language]>([
    [
      'iOS in Uzbek Cyrillic',
      { languageTag: 'uz-Cyrl-UZ', languageCode: 'uz', languageScriptCode: 'Cyrl' },
      'uz-Cyrl',
    ],
    [
      'iOS in Uzbek Latin',
      { languageTag: 'uz-Latn-UZ', languageCode: 'uz', languageScriptCode: 'Latn' },
      'uz',
    ],
    [
      'Android in Russian',
      { languageTag: 'ru-RU', languageCode: 'ru', languageScriptCode: null },
      'ru',
    ],
    [
      'Android in Uzbek, no script given',
      { languageTag: 'uz-UZ', languageCode: 'uz', languageScriptCode: null },
      'uz',
    ],
    ['a browser in Russian', { languageTag: 'ru', languageCode: 'ru' }, 'ru'],
    ['a browser tag in Cyrillic only', { languageTag: 'uz-Cyrl', languageCode: null }, 'uz-Cyrl'],
    ['English', { languageTag: 'en-US', languageCode: 'en', languageScriptCode: null }, 'uz'],
  ])('%s reads as %s', (_case, locale, language) => {
    // The tag alone has to be enough for 'uz-Cyrl' with a null language code, and a language
    // without a table, such as English, falls back to 'uz'.
    expect(languageOfLocale(locale)).toBe(language);
  });

  it.each<[string, string | undefined, string, Language]>([
    ['nothing stored: the device', undefined, 'ru-RU', 'ru'],
    ['a stored choice wins over the device', 'uz-Cyrl', 'ru-RU', 'uz-Cyrl'],
    ['an unknown stored value: the device', 'en', 'uz-Cyrl-UZ', 'uz-Cyrl'],
  ])('at start-up with %s', async (_case, stored, deviceTag, language) => {
    // Device and storage are both set before startLanguage runs, since it chooses between them. No
    // script code is given here, so for 'uz-Cyrl-UZ' only the tag tells Cyrillic from Latin.
    jest
      .mocked(getLocales)
      .mockReturnValue([
        { languageTag: deviceTag, languageCode: deviceTag.split('-')[0] } as never,
      ]);
    await useStoredSettings(stored === undefined ? {} : { language: stored });
    expect(startLanguage()).toBe(language);
    // The choice must also be put to use, not just returned; the next line asks the same of the
    // language for requests.
    expect(currentLanguage()).toBe(language);
    expect(requestLanguage()).toBe(language);
  });
});

describe('the Cyrillic table is the Latin one in Cyrillic letters', () => {
  const cyrillic = textsOf('uz-Cyrl');

  // The Latin table writes the mark in "yo'q" and "Ro’yxatdan" with two different characters, and
  // both must come out as ў.
  it.each<[string, string]>([
    [cyrillic.myDonations, 'Менинг эҳсонларим'],
    [cyrillic.failureOffline, 'Интернет билан алоқа йўқ. Қайта уриниб кўринг.'],
    [cyrillic.signUpTitle, 'Рўйхатдан ўтиш'],
    [cyrillic.daysOld(12), '12 кун олдин'],
    // The brand keeps its letters.
    [cyrillic.appName, 'Nurvat'],
    // So does the file format's name.
    [cyrillic.exportNote, 'Барча ҳолатдаги эҳсонлар CSV файлга ёзилади.'],
    [cyrillic.aboutFeatures, 'Асосий хусусиятлар:'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('puts values in unmapped: a mosque name and a need title stay as written', () => {
    // Both values contain Latin letters and apostrophes, so mapping the finished sentence would
    // change them; only the words between them may turn Cyrillic.
    expect(cyrillic.myDonationFor("Nurli yo'l", "G'isht 500 dona")).toBe(
      "Nurli yo'l масжиди учун G'isht 500 dona",
    );
    expect(cyrillic.collectedOf('120', 'kg')).toBe('/120 kg йиғилди');
  });
});

describe('ages and numbers follow the language', () => {
  const NOW = Date.UTC(2026, 0, 31);
  // Milliseconds in a day: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;
  // 21 * 30 is 630 days, more than one year and less than two, and must read as one year.
  it.each<[Language, number, string]>([
    ['uz', 1, '1 kun avval'],
    ['uz-Cyrl', 5, '5 кун аввал'],
    ['ru', 1, '1 день назад'],
    ['ru', 3, '3 дня назад'],
    ['ru', 5, '5 дней назад'],
    ['ru', 14, '2 недели назад'],
    ['ru', 21 * 30, '1 год назад'],
    ['ru', 0, 'Сейчас'],
  ])('%s, %s days ago: %s', (language, days, text) => {
    expect(timeAgo(new Date(NOW - days * DAY), NOW, textsOf(language))).toBe(text);
  });

  // 112 has to be judged by its last two digits, 12, and not by its final 2, which would give
  // 'дня'.
  it.each<[Language, number, string]>([
    ['ru', 11, '11 дней назад'],
    ['ru', 21, '21 день назад'],
    ['ru', 22, '22 дня назад'],
    ['ru', 112, '112 дней назад'],
  ])('%s plural of %s days', (language, n, text) => {
    expect(textsOf(language).daysOld(n)).toBe(text);
  });

  // Grouping starts at five digits, so 1500 stays whole, and an empty string comes back empty.
  it.each<[Language, string, string]>([
    ['uz', '1500000', '1500000'],
    ['uz-Cyrl', '25000', '25000'],
    ['ru', '1500000', '1\u00A0500\u00A0000'],
    ['ru', '25000', '25\u00A0000'],
    ['ru', '1500', '1500'],
    ['ru', '', ''],
  ])('%s writes %s as %s', (language, digits, text) => {
    expect(formatNumber(digits, language)).toBe(text);
  });
});
