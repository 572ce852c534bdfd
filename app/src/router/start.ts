import { resetLocator, serviceLocator, setupAdminLocator } from '@/admin/service/service_locator';
import { StorageRepository } from '@/admin/service/storage_repository';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';

export type StartDecision =
  | { readonly kind: 'redirect'; readonly to: '/onboarding' | '/signUp' }
  | { readonly kind: 'admin' }
  | { readonly kind: 'donor' };

/**
 * What "/" shows, decided afresh on every visit: the registry is rebuilt so
 * the administrator's client carries the token stored last, then the stored
 * token and flags pick the page.
 */
export async function decideStart(): Promise<StartDecision> {
  await resetLocator();
  // Any stored token counts as signed in, even an empty one.
  const token = await TokenStorageService.getToken();
  const isFilled = await IsFilledStorageService.getIsFilled();
  if (token === null) return { kind: 'redirect', to: '/onboarding' };
  if (isFilled === false) return { kind: 'redirect', to: '/signUp' };

  if (serviceLocator(StorageRepository).getBool('isAdmin')) {
    await setupAdminLocator();
    return { kind: 'admin' };
  }
  return { kind: 'donor' };
}

// The app starts on the splash screen unless the platform asked for another page at launch.
let launched = false;

export function markLaunched(): void {
  launched = true;
}

export function hasLaunched(): boolean {
  return launched;
}
