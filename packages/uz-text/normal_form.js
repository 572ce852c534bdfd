import { latinToCyrillic } from './cyrillic.js';

// One spelling for a word however it was typed: Uzbek in Latin or Cyrillic letters, Russian
// spellings of the same names, any apostrophe or none, any case. Latin goes to Cyrillic by the
// app's own mapping, then Cyrillic letters fold to a skeleton of plain ASCII letters:
// - о, ў and а meet, so "o'", "o" and the Russian а of Чиланзар (Chilonzor) are one letter;
// - ғ/г, қ/к, ҳ/х, ц/с, ы/и, э/е meet, ъ and ь go, "дж" is ж, doubled letters are one.
// The skeleton is never shown; ASCII keeps the index's prefix ranges the same under any
// collation of either database.
/** @type {Readonly<Record<string, string>>} */
const FOLD = {
  а: 'a',
  о: 'a',
  ў: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  ғ: 'g',
  д: 'd',
  е: 'e',
  э: 'e',
  ё: 'ya',
  ж: 'j',
  з: 'z',
  и: 'i',
  ы: 'i',
  й: 'y',
  к: 'k',
  қ: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  п: 'p',
  р: 'r',
  с: 's',
  ц: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ҳ: 'h',
  ч: 'c',
  ш: 'x',
  щ: 'x',
  ю: 'yu',
  я: 'ya',
  ъ: '',
  ь: '',
};

const APOSTROPHES = /['\u2018\u2019\u02BB\u02BC`]/g;

/** Longest word kept; a longer one is kept by its start (a prefix search still finds it). */
export const WORD_MAX = 32;

/**
 * The normal forms of the words of `text`, each once, in order of first appearance.
 * @param {string} text
 * @returns {string[]}
 */
export function searchWords(text) {
  const cyrillic = latinToCyrillic(text.normalize('NFC')).toLowerCase().replace(APOSTROPHES, '');
  /** @type {Set<string>} */
  const words = new Set();
  let word = '';
  const flush = () => {
    const folded = word.replace(/dj/g, 'j').replace(/([a-z])\1+/g, '$1');
    if (folded) words.add(folded.slice(0, WORD_MAX));
    word = '';
  };
  for (const c of cyrillic) {
    const folded = FOLD[c];
    if (folded !== undefined) word += folded;
    else if (c >= '0' && c <= '9') word += c;
    // A letter of another alphabet is left out of the word; anything else ends it.
    else if (c.toLowerCase() === c.toUpperCase()) flush();
  }
  flush();
  return [...words];
}

/** Words of a query: at most this many are matched (all must match). */
export const QUERY_WORDS_MAX = 8;

/**
 * The words a query asks for, each as the range of indexed words that start with it: a word
 * starts with `p` exactly when it lies in [p, p + "z…z"] (words are [0-9a-z], at most WORD_MAX).
 * A word that is the start of another query word adds nothing and is left out.
 *
 * @typedef {{ low: string, high: string }} WordRange
 * @param {string} q
 * @returns {WordRange[]}
 */
export function queryRanges(q) {
  const words = searchWords(q);
  const kept = words.filter((w) => !words.some((other) => other !== w && other.startsWith(w)));
  return kept
    .slice(0, QUERY_WORDS_MAX)
    .map((low) => ({ low, high: low + 'z'.repeat(WORD_MAX - low.length) }));
}
