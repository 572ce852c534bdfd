import { StorageRepository } from '@/admin/service/storage_repository';
import { serviceLocator } from '@/admin/service/locator';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { go } from '@/tools/navigation';

/** Removes the client token, the administrator token and the role flag; the mosque and profile flag stay. */
export async function logOutAdmin(): Promise<void> {
  await TokenStorageService.deleteToken();
  const storage = serviceLocator(StorageRepository);
  await storage.deleteString('admin_token');
  await storage.deleteBool('isAdmin');
  go('/auth');
}
