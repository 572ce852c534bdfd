import { ServiceRegistry } from '@/tools/state/service_registry';
import type { ServiceType } from '@/tools/state/service_registry';

const registry = new ServiceRegistry();

/** The process-wide registry: `serviceLocator(StorageRepository)` returns the one instance. */
export const serviceLocator = Object.assign(<T>(type: ServiceType<T>): T => registry.get(type), {
  registry,
});
