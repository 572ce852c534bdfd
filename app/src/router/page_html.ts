import { Platform } from 'react-native';

import { TOKEN_KEY } from '@/client/data/services/storage/token_storage_service';
import { storedOnWeb } from '@/tools/credential_store';

declare global {
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * Every page's HTML is written at export as a signed-out visitor sees it. With
 * a session stored, the app renders afresh instead of taking that HTML over,
 * which would not match what it renders.
 */
export function chooseHydration(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (globalThis.__EXPO_ROUTER_HYDRATE__ && storedOnWeb(TOKEN_KEY)) {
    globalThis.__EXPO_ROUTER_HYDRATE__ = false;
  }
}

chooseHydration();
