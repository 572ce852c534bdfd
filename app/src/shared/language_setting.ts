import { getLocales } from 'expo-localization';

import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { showActionSheet } from '@/tools/overlays/action_sheet';
import {
  LANGUAGES,
  LANGUAGE_NAMES,
  currentLanguage,
  isLanguage,
  languageOfLocale,
  markDocumentLanguage,
  setLanguage,
  texts,
} from '@/tools/i18n/language';
import type { Language } from '@/tools/i18n/language';

/** The device's own language, read through expo-localization (the browser's on the web). */
export function deviceLanguage(): Language {
  const [first] = getLocales();
  return first === undefined ? 'uz' : languageOfLocale(first);
}

/**
 * At start-up: the language chosen in the profile, kept under `language`; until one is chosen,
 * the device's language.
 */
export function startLanguage(): Language {
  const stored = serviceLocator(StorageRepository).getString('language');
  const language = isLanguage(stored) ? stored : deviceLanguage();
  setLanguage(language);
  markDocumentLanguage(language);
  return language;
}

/** The profile's choice: kept on the device and shown at once. */
export async function chooseLanguage(language: Language): Promise<void> {
  setLanguage(language);
  await serviceLocator(StorageRepository).setString('language', language);
}

/** The `Accept-Language` of every request: the kept choice, else the language shown. */
export function requestLanguage(): Language {
  let stored: string;
  try {
    stored = serviceLocator(StorageRepository).getString('language');
  } catch {
    // A client used before start-up has filled the registry (a test's own): the language shown.
    return currentLanguage();
  }
  return isLanguage(stored) ? stored : currentLanguage();
}

/**
 * The choice of the three interface languages (the donor's profile, the administrator's menu),
 * each named in its own letters; a choice shows at once and is kept.
 */
export function chooseLanguageSheet(): void {
  const t = texts();
  const handle = showActionSheet({
    title: t.chooseLanguage,
    actions: LANGUAGES.map((language) => ({
      label: LANGUAGE_NAMES[language],
      onPress: () => {
        // The sheet stays beneath a choice unless closed: a language choice opens nothing more.
        handle?.close();
        void chooseLanguage(language);
      },
    })),
    cancelLabel: t.cancel,
  });
}
