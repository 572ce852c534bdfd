import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import type { ProfileCubit } from '@/client/cubits/profile/profile_cubit';
import { ApiServices } from '@/client/data/services/api/api_services';
import { refreshSession } from '@/router/session';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { forgetCredentials, isSessionEnded } from '@/tools/http/ended_session';
import { showSnackBar } from '@/tools/overlays/assistants';
import { storePageAddress } from '@/tools/config';
import { confirmDialog } from '@/tools/overlays/dialogs';
import { failureText } from '@/tools/http/failure_text';
import { go } from '@/tools/navigation';
import { texts } from '@/tools/i18n/language';

/**
 * The service is asked to revoke the token (best effort), and the device
 * forgets it under both keys, whatever the answer; the role, profile flag and
 * mosque stay stored.
 */
export async function logOut(): Promise<void> {
  const token = await TokenStorageService.getToken();
  if (token !== null) await new ApiServices().logOut(token).catch(() => undefined);
  await forgetCredentials();
  await refreshSession();
  go('/auth');
}

/**
 * Deleting cannot be undone, so it is confirmed first. A failed deletion
 * leaves the person signed in with the error shown, since the account still
 * exists; only a deleted account logs out.
 */
export async function deleteAccount(cubit: ProfileCubit): Promise<void> {
  const t = texts();
  const confirmed = await confirmDialog({
    title: t.deleteAccount,
    content: t.deleteAccountBody,
    confirmLabel: t.delete,
    cancelLabel: t.cancel,
    isDestructive: true,
  });
  if (!confirmed) return;
  const outcome = await cubit.deleteProfile();
  if (!outcome.deleted) {
    if (!isSessionEnded(outcome.error)) showSnackBar(failureText(outcome.error), { isError: true });
    return;
  }
  await logOut();
}

/** The store's page where the platform offers store reviews; elsewhere nothing happens. */
export async function rateApp(): Promise<void> {
  if (!(await StoreReview.isAvailableAsync())) return;
  const url = storePageAddress(Platform.OS);
  // Without a store address in the build the platform's own review prompt stands in.
  if (url === '') await StoreReview.requestReview();
  else await Linking.openURL(url);
}
