/*
 * Checks the registry through a small class that records its own disposal. Each case builds its
 * own registry, so no registration carries over, and instances are compared by identity because
 * two clocks can hold equal fields.
 */
import { ServiceRegistry } from './service_registry';

class Clock {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

describe('ServiceRegistry', () => {
  it('builds a lazy entry on first lookup only, then returns the same instance', () => {
    const registry = new ServiceRegistry();
    const factory = jest.fn(() => new Clock());
    registry.registerLazySingleton(Clock, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('disposes built entries on reset and builds anew after registering again', async () => {
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(Clock, () => new Clock());
    const before = registry.get(Clock);
    // Awaited because reset disposes entries one by one, waiting for each. It drops the
    // registrations too, so the next lookup throws instead of calling the old factory.
    await registry.reset();
    expect(before.disposed).toBe(true);
    expect(() => registry.get(Clock)).toThrow('Clock is not registered');
    registry.registerLazySingleton(Clock, () => new Clock());
    expect(registry.get(Clock)).not.toBe(before);
  });

  it('refuses a second registration of one type', () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(Clock, new Clock());
    expect(() => registry.registerSingleton(Clock, new Clock())).toThrow('already registered');
  });
});
