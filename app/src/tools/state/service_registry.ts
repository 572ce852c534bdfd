/** A class used as its own key; private constructors (one-instance classes) are allowed. */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

interface Disposable {
  dispose(): void | Promise<void>;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === 'function'
  );
}

type Entry =
  | { readonly kind: 'instance'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly factory: () => unknown; instance?: unknown; built: boolean };

/**
 * A type-keyed container: one instance per type, ready-made or built by its
 * factory on the first lookup and kept until the next reset.
 */
export class ServiceRegistry {
  private entries = new Map<ServiceType<unknown>, Entry>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.assertFree(type);
    this.entries.set(type, { kind: 'instance', instance });
  }

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.assertFree(type);
    this.entries.set(type, { kind: 'lazy', factory, built: false });
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'instance') return entry.instance as T;
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Disposes every built entry and removes all of them. */
  async reset(): Promise<void> {
    const old = this.entries;
    this.entries = new Map();
    for (const entry of old.values()) {
      if (entry.kind === 'lazy' && !entry.built) continue;
      if (isDisposable(entry.instance)) await entry.instance.dispose();
    }
  }

  private assertFree(type: ServiceType<unknown>): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
  }
}
