/** The interface languages, as stored under `language` and sent as `Accept-Language`. */
export type Language = 'uz' | 'uz-Cyrl' | 'ru';

export declare const LANGUAGES: readonly Language[];

export declare function isLanguage(value: unknown): value is Language;

/** The language of the device: Russian, Uzbek in Cyrillic letters, or else Uzbek in Latin ones. */
export declare function languageOfLocale(locale: {
  languageCode?: string | null;
  languageTag?: string;
  languageScriptCode?: string | null;
}): Language;

/** Uzbek Latin text in Uzbek Cyrillic. Characters other than Latin letters and apostrophes stay. */
export declare function latinToCyrillic(text: string): string;

/** Longest word kept; a longer one is kept by its start (a prefix search still finds it). */
export declare const WORD_MAX: 32;

/** Words of a query: at most this many are matched (all must match). */
export declare const QUERY_WORDS_MAX: 8;

/** The indexed words that start with one word of a query: [low, high]. */
export interface WordRange {
  low: string;
  high: string;
}

/** The normal forms of the words of `text`, each once, in order of first appearance. */
export declare function searchWords(text: string): string[];

/** The words a query asks for, each as the range of indexed words that start with it. */
export declare function queryRanges(q: string): WordRange[];
