// Uzbek in Latin letters to Uzbek in Cyrillic letters, written once: the server answers with it
// and the app shows it.

// Every character our texts use for the oʻ/gʻ mark and for the tutuq belgisi (the apostrophe).
const APOSTROPHES = "'\u2018\u2019\u02BB\u02BC`";

/** @type {Readonly<Record<string, string>>} */
const SINGLE = {
  a: 'а',
  b: 'б',
  c: 'ц',
  d: 'д',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'ҳ',
  i: 'и',
  j: 'ж',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'қ',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  w: 'в',
  x: 'х',
  y: 'й',
  z: 'з',
};

const VOWELS = 'aeiouаеиоуэўёюя';

/** @param {string | undefined} c */
const isApostrophe = (c) => c !== undefined && APOSTROPHES.includes(c);
/** @param {string | undefined} c */
const isLetter = (c) => c !== undefined && c.toLowerCase() !== c.toUpperCase();
/** @param {string} c */
const isUpper = (c) => c !== c.toLowerCase();

/**
 * Uzbek Latin text in Uzbek Cyrillic. Characters other than Latin letters and apostrophes stay.
 * @param {string} text
 * @returns {string}
 */
export function latinToCyrillic(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = /** @type {string} */ (text[i]);
    const lower = c.toLowerCase();
    const next = text[i + 1];
    const nextLower = next?.toLowerCase();
    const prev = text[i - 1];
    const atWordStart = !isLetter(prev) && !isApostrophe(prev);
    const afterVowel = prev !== undefined && VOWELS.includes(prev.toLowerCase());
    // Every Cyrillic letter stands for one or two Latin ones; it is a capital when the first is.
    /** @param {string} cyrillic @param {number} length */
    const emit = (cyrillic, length) => {
      out += isUpper(c) ? cyrillic.toUpperCase() : cyrillic;
      i += length;
    };
    if ((lower === 'o' || lower === 'g') && isApostrophe(next)) {
      emit(lower === 'o' ? 'ў' : 'ғ', 2);
    } else if (lower === 's' && nextLower === 'h') {
      emit('ш', 2);
    } else if (lower === 'c' && nextLower === 'h') {
      emit('ч', 2);
    } else if (
      lower === 't' &&
      nextLower === 's' &&
      (atWordStart || /^i[aeiouy]/i.test(text.slice(i + 2, i + 4)))
    ) {
      // ts is ц in the loanwords that have it (stantsiya, konditsioner); elsewhere t+s (o'tsa).
      emit('ц', 2);
    } else if (lower === 'y' && nextLower === 'o' && !isApostrophe(text[i + 2])) {
      emit('ё', 2);
    } else if (lower === 'y' && nextLower === 'u') {
      emit('ю', 2);
    } else if (lower === 'y' && nextLower === 'a') {
      emit('я', 2);
    } else if (lower === 'y' && nextLower === 'e' && (atWordStart || afterVowel)) {
      emit('е', 2);
    } else if (lower === 'e') {
      emit(atWordStart || afterVowel ? 'э' : 'е', 1);
    } else if (isApostrophe(c) && isLetter(prev) && isLetter(next)) {
      // The tutuq belgisi between letters; an apostrophe beside a space is a quotation mark.
      out += 'ъ';
      i += 1;
    } else if (SINGLE[lower] !== undefined) {
      emit(SINGLE[lower], 1);
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}
