import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

// The mapping the reference server answers with too: one package, imported by both.
import { latinToCyrillic } from '@nurvat/uz-text';

import { ru } from './texts_ru';
import { uz } from './texts_uz';
import type { Texts } from './texts_uz';
import { LANGUAGES, isLanguage, languageOfLocale } from './locale';
import type { Language } from './locale';

export type { Language, Texts };
export { LANGUAGES, isLanguage, languageOfLocale };

/** Each language's name in its own letters, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  uz: 'Oʻzbekcha',
  'uz-Cyrl': 'Ўзбекча',
  ru: 'Русский',
};

const STAND_IN = /\u0000(\d+)\u0000/g;

/**
 * The brand is written in Latin letters in every language, as the logo has it; so is the name of
 * the file format, as the file's extension and the spreadsheet programs write it.
 */
const BRAND = /(Nurvat|CSV)/;

function toCyrillic(text: string): string {
  return text
    .split(BRAND)
    .map((part, index) => (index % 2 === 1 ? part : latinToCyrillic(part)))
    .join('');
}

/**
 * The Cyrillic table, made from the Latin one. A text with values is run with stand-ins, mapped,
 * and the values put back unmapped: a need's title stays as its author wrote it.
 */
export function cyrillicTable(latin: Texts): Texts {
  const table: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(latin)) {
    if (typeof value === 'string') {
      table[key] = toCyrillic(value);
    } else {
      const texts = value as (...values: unknown[]) => string;
      table[key] = (...values: unknown[]) =>
        toCyrillic(texts(...values.map((_, index) => `\u0000${index}\u0000`))).replace(
          STAND_IN,
          (_, index: string) => String(values[Number(index)]),
        );
    }
  }
  return table as Texts;
}

const tables: Record<Language, Texts> = { uz, 'uz-Cyrl': cyrillicTable(uz), ru };

let current: Language = 'uz';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentLanguage(): Language {
  return current;
}

/** The table of the language in use, for code outside views (toasts, failure texts). */
export function texts(): Texts {
  return tables[current];
}

export function textsOf(language: Language): Texts {
  return tables[language];
}

/** Shows the interface in `language` from now on; every view that reads the table redraws. */
export function setLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  markDocumentLanguage(language);
  for (const listener of [...listeners]) listener();
}

/** The page's `lang` follows, so that screen readers and the browser read the right language. */
export function markDocumentLanguage(language: Language = current): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = language;
  }
}

export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** The table of the language in use; the view redraws when the language changes. */
export function useTexts(): Texts {
  return tables[useLanguage()];
}

/**
 * A whole number as the language writes it. Uzbek texts keep the digits as they were; Russian
 * groups thousands with a no-break space (12 500).
 */
export function formatNumber(value: number | string, language: Language = current): string {
  const digits = String(value);
  if (language !== 'ru' || !/^\d{5,}$/.test(digits)) return digits;
  return digits.replace(/\B(?=(\d{3})+$)/g, '\u00A0');
}
