import { TOKEN_KEY, storedOnWeb } from '@/tools/web_credentials';

declare global {
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * Every page's HTML is written at export as a signed-out visitor sees it. With
 * a session stored, the app renders afresh instead of taking that HTML over,
 * which would not match what it renders.
 */
export function chooseHydration(): void {
  // Only in a browser page (a phone has no document; the export renders without a window).
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  if (globalThis.__EXPO_ROUTER_HYDRATE__ && storedOnWeb(TOKEN_KEY)) {
    globalThis.__EXPO_ROUTER_HYDRATE__ = false;
  }
}

chooseHydration();
