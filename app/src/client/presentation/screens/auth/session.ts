import { serviceLocator } from '@/admin/service/service_locator';
import { StorageRepository } from '@/admin/service/storage_repository';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';

/** Shown when the service no longer accepts the stored token. */
export const SESSION_ENDED_TEXT = 'Kirish muddati tugagan. Iltimos, qaytadan kiring.';

/**
 * Forgets the access token under both keys it is stored under (the
 * administrator's client reads `admin_token`); nothing else is removed.
 */
export async function forgetCredentials(): Promise<void> {
  await TokenStorageService.deleteToken();
  await serviceLocator(StorageRepository).deleteString('admin_token');
}
