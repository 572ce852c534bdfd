// The languages and how a device's locale picks one. No imports: the page's start-up reads it
// before the app's modules load.

/**
 * The interface languages, as stored under `language` and sent as `Accept-Language`.
 * @typedef {'uz' | 'uz-Cyrl' | 'ru'} Language
 */

/** @type {readonly Language[]} */
export const LANGUAGES = ['uz', 'uz-Cyrl', 'ru'];

/**
 * @param {unknown} value
 * @returns {value is Language}
 */
export function isLanguage(value) {
  return LANGUAGES.includes(/** @type {Language} */ (value));
}

/**
 * The language of the device: Russian, Uzbek in Cyrillic letters, or else Uzbek in Latin ones.
 * @param {{ languageCode?: string | null, languageTag?: string, languageScriptCode?: string | null }} locale
 * @returns {Language}
 */
export function languageOfLocale(locale) {
  const code = (locale.languageCode ?? locale.languageTag?.split('-')[0] ?? '').toLowerCase();
  if (code === 'ru') return 'ru';
  const tag = locale.languageTag ?? '';
  if (code === 'uz' && (locale.languageScriptCode === 'Cyrl' || /-Cyrl\b/i.test(tag)))
    return 'uz-Cyrl';
  return 'uz';
}
