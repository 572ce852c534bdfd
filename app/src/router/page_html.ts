import { TOKEN_KEY, storedOnWeb, webStorage } from '@/tools/web_credentials';

declare global {
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * Whether the page will speak another language than its HTML's Uzbek in Latin letters: the
 * one chosen in the profile (kept as JSON under `language`), else the browser's.
 */
function speaksOtherThanHtml(): boolean {
  const stored = webStorage()?.getItem('language') ?? null;
  if (stored === '"uz"') return false;
  if (stored === '"ru"' || stored === '"uz-Cyrl"') return true;
  const locale = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  return /^ru\b|^uz-Cyrl\b/i.test(locale);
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
