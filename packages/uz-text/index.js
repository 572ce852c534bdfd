// Plain JavaScript with its types beside it (index.d.ts), so that every consumer takes these
// files as they are: Metro and jest for the app, tsx and the compiled server under plain Node.
export { latinToCyrillic } from './cyrillic.js';
export { LANGUAGES, isLanguage, languageOfLocale } from './languages.js';
export { QUERY_WORDS_MAX, WORD_MAX, queryRanges, searchWords } from './normal_form.js';
