import AsyncStorage from '@react-native-async-storage/async-storage';

import { serviceLocator } from '@/shared/service_locator';
import { setupAdminLocator } from '@/admin/service/service_locator';
import { StorageRepository } from '@/shared/storage_repository';

/**
 * Starts from an empty device with only the given settings stored, and a
 * freshly filled registry.
 */
export async function useStoredSettings(values: {
  admin_token?: string;
  token?: string;
  language?: string;
}): Promise<StorageRepository> {
  StorageRepository.forgetInstanceForTests();
  await AsyncStorage.clear();
  // The protected storage's test double keeps its values in this map.
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  await setupAdminLocator();
  const storage = serviceLocator(StorageRepository);
  for (const [key, value] of Object.entries(values)) await storage.setString(key, value);
  return storage;
}
