import { resetLocator, serviceLocator, setupAdminLocator } from '@/admin/service/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';

import { publishSession } from './session';

export type StartDecision =
  | { readonly kind: 'redirect'; readonly to: '/onboarding' | '/signUp' }
  | { readonly kind: 'admin' }
  | { readonly kind: 'donor' };

// One decision at a time: two visits of "/" in a row (a page that gave way to
// "/" just before a navigation to it) must not rebuild the registry together.
let deciding: Promise<unknown> = Promise.resolve();

/**
 * What "/" shows, decided afresh on every visit: the registry is rebuilt so
 * the administrator's client carries the token stored last, then the stored
 * token and flags pick the page. What was read is also the pages' session.
 */
export function decideStart(): Promise<StartDecision> {
  const decision = deciding.then(decide, decide);
  deciding = decision.catch(() => undefined);
  return decision;
}

async function decide(): Promise<StartDecision> {
  await resetLocator();
  // Any stored token counts as signed in, even an empty one.
  const token = await TokenStorageService.getToken();
  const isFilled = await IsFilledStorageService.getIsFilled();
  const isAdmin = token !== null && serviceLocator(StorageRepository).getBool('isAdmin');
  await publishSession({ signedIn: token !== null, isAdmin });
  if (token === null) return { kind: 'redirect', to: '/onboarding' };
  if (isFilled === false) return { kind: 'redirect', to: '/signUp' };

  if (isAdmin) {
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
