/*
 * Rebuilds the shared registry for the administrator's side. Storage is registered ready-made,
 * while the HTTP settings and the repository are built on first lookup: the repository asks for
 * `HttpSettings`, whose constructor reads the language and token from storage.
 */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import { AdminApiService } from '@/admin/service/admin_api_service';
import { HttpSettings } from '@/admin/service/http_settings';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';

export { serviceLocator };

/** Fills the registry anew; the administrator's HTTP settings are built on their next lookup. */
export async function setupAdminLocator(): Promise<void> {
  const { registry } = serviceLocator;
  await registry.reset();
  // Awaited here because the `HttpSettings` constructor looks storage up synchronously and cannot
  // wait for it.
  registry.registerSingleton(StorageRepository, await StorageRepository.getInstance());
  registry.registerLazySingleton(HttpSettings, () => new HttpSettings());
  // The `client` getter is read once, so the repository keeps a single client until the next
  // reset.
  registry.registerLazySingleton(
    AdminApiRepository,
    () => new AdminApiRepository(new AdminApiService(serviceLocator(HttpSettings).client)),
  );
}

export async function resetLocator(): Promise<void> {
  await serviceLocator.registry.reset();
  await setupAdminLocator();
}
