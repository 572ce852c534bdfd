// The languages and how a device's locale picks one, as the server reads them too. The page's
// start-up reads it before the app's modules load: the package has no imports of its own.
export { LANGUAGES, isLanguage, languageOfLocale } from '@nurvat/uz-text';
export type { Language } from '@nurvat/uz-text';
