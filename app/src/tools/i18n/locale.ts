// The languages and how a device's locale picks one. No imports: the page's start-up reads it
// before the app's modules load.

/** The interface languages, as stored under `language` and sent as `Accept-Language`. */
export type Language = 'uz' | 'uz-Cyrl' | 'ru';

export const LANGUAGES: readonly Language[] = ['uz', 'uz-Cyrl', 'ru'];

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.includes(value as Language);
}

/** The language of the device: Russian, Uzbek in Cyrillic letters, or else Uzbek in Latin ones. */
export function languageOfLocale(locale: {
  languageCode?: string | null;
  languageTag?: string;
  languageScriptCode?: string | null;
}): Language {
  const code = (locale.languageCode ?? locale.languageTag?.split('-')[0] ?? '').toLowerCase();
  if (code === 'ru') return 'ru';
  const tag = locale.languageTag ?? '';
  if (code === 'uz' && (locale.languageScriptCode === 'Cyrl' || /-Cyrl\b/i.test(tag)))
    return 'uz-Cyrl';
  return 'uz';
}
