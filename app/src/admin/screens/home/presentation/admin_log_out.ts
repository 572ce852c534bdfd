import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { refreshSession } from '@/router/session';
import { keptCatalogue } from '@/tools/storage/kept_catalogue';
import { go } from '@/tools/navigation';

/**
 * The service is asked to revoke the token (best effort); then the client
 * token, the administrator token and the role flag are removed, whatever the
 * answer. The mosque and the profile flag stay stored.
 */
export async function logOutAdmin(): Promise<void> {
  const token = await TokenStorageService.getToken();
  if (token !== null) await new ApiServices().logOut(token).catch(() => undefined);
  await TokenStorageService.deleteToken();
  const storage = serviceLocator(StorageRepository);
  await storage.deleteString('admin_token');
  await storage.deleteBool('isAdmin');
  await keptCatalogue.clear();
  await refreshSession();
  go('/auth');
}
