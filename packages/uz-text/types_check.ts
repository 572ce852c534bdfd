// The declarations of index.d.ts are the JavaScript's own types: tsc fails here when they part.
import type * as Declared from './index.d.ts';
import type * as cyrillic from './cyrillic.js';
import type * as languages from './languages.js';
import type * as normalForm from './normal_form.js';

/**
 * True when each type is assignable to the other. The one-element tuples keep a union such as
 * `Language` from being compared member by member, which would give `boolean`.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The constraint does the failing: a `false` from `Same` is not assignable to `true`, so tsc stops
 * at that entry.
 */
type Holds<T extends true> = T;

/**
 * An export is compared only if it has an entry here.
 */
export type Checks = [
  Holds<Same<typeof Declared.latinToCyrillic, typeof cyrillic.latinToCyrillic>>,
  Holds<Same<typeof Declared.LANGUAGES, typeof languages.LANGUAGES>>,
  Holds<Same<typeof Declared.isLanguage, typeof languages.isLanguage>>,
  Holds<Same<typeof Declared.languageOfLocale, typeof languages.languageOfLocale>>,
  Holds<Same<Declared.Language, languages.Language>>,
  Holds<Same<typeof Declared.searchWords, typeof normalForm.searchWords>>,
  Holds<Same<typeof Declared.queryRanges, typeof normalForm.queryRanges>>,
  Holds<Same<Declared.WordRange, normalForm.WordRange>>,
  Holds<Same<typeof Declared.WORD_MAX, typeof normalForm.WORD_MAX>>,
  Holds<Same<typeof Declared.QUERY_WORDS_MAX, typeof normalForm.QUERY_WORDS_MAX>>,
];
