import { isLanguage, languageOfLocale } from '@/tools/i18n/locale';
import { TOKEN_KEY, storedOnWeb, webStorage } from '@/tools/storage/web_credentials';

declare global {
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * Whether the page will speak another language than its HTML's Uzbek in Latin letters: the
 * one chosen in the profile (kept as JSON under `language`), else the browser's.
 */
function speaksOtherThanHtml(): boolean {
  let stored: unknown = null;
  try {
    stored = JSON.parse(webStorage()?.getItem('language') ?? 'null');
  } catch {
    // An unreadable setting: the browser's language decides, as at start-up.
  }
  if (isLanguage(stored)) return stored !== 'uz';
  const tag =
    typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language);
  return languageOfLocale({ languageTag: tag ?? '' }) !== 'uz';
}

/**
 * Every page's HTML is written at export as a signed-out visitor sees it, in
 * Uzbek. With a session stored, or another language to show, the app renders
 * afresh instead of taking that HTML over, which would not match what it renders.
 */
export function chooseHydration(): void {
  // Only in a browser page (a phone has no document; the export renders without a window).
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  if (globalThis.__EXPO_ROUTER_HYDRATE__ && (storedOnWeb(TOKEN_KEY) || speaksOtherThanHtml())) {
    globalThis.__EXPO_ROUTER_HYDRATE__ = false;
  }
}

chooseHydration();
