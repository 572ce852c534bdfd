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

/** The weights the signed-in screens use that the pages' HTML does not preload. */
export const SESSION_FONTS = ['Inter_500Medium', 'Rubik_500Medium'] as const;

/**
 * With a session stored the page goes on to a home whose headings use weights the signed-out
 * pages' HTML does not preload. They are asked for now, while the scripts and the first
 * answers load: the home is then drawn in them, instead of in the fallback font whose other
 * line heights move the page when they arrive (a layout shift).
 */
export function loadSessionFonts(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  if (!storedOnWeb(TOKEN_KEY)) return;
  for (const family of SESSION_FONTS) {
    // A font that does not come leaves the fallback, as before.
    document.fonts.load(`1em ${family}`).catch(() => undefined);
  }
}

chooseHydration();
loadSessionFonts();
