import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { Cubit } from './cubit';

// Abstract so that a provider entry can be keyed by any holder class, whatever its constructor takes.
export type CubitType<C extends Cubit<any>> = abstract new (...args: any[]) => C;

type AnyCubit = Cubit<any>;

/** One lazily created holder: built by its factory on first use, kept for the provider's life. */
export interface CubitEntry<C extends AnyCubit = AnyCubit> {
  readonly type: CubitType<C>;
  readonly create: () => C;
}

export function lazyCubit<C extends AnyCubit>(type: CubitType<C>, create: () => C): CubitEntry<C> {
  return { type, create };
}

/**
 * The holders the root provides to every screen. Each holder's own module adds
 * itself, so the root imports none of them and a screen's chunk brings its own.
 */
export const rootCubits: CubitEntry[] = [];

export function provideAtRoot<C extends AnyCubit>(type: CubitType<C>, create: () => C): void {
  if (!rootCubits.some((entry) => entry.type === type)) rootCubits.push(lazyCubit(type, create));
}

// Scopes made by a first render that has not been committed yet, by the
// provider's entries, per parent scope (OUTERMOST for a provider without one).
const unmountedScopes = new WeakMap<object, WeakMap<readonly CubitEntry[], CubitScope>>();
const OUTERMOST = {};

class CubitScope {
  private readonly instances = new Map<CubitEntry['type'], AnyCubit>();

  private constructor(
    private readonly entries: readonly CubitEntry[],
    private readonly parent: CubitScope | null,
  ) {}

  /**
   * The scope of a provider that is being mounted. A first render can be
   * thrown away and done again (a view below suspends, strict mode renders
   * twice); the holders it created then stay, rather than a second set
   * that loads everything again.
   */
  static forMount(entries: readonly CubitEntry[], parent: CubitScope | null): CubitScope {
    const key = parent ?? OUTERMOST;
    let byEntries = unmountedScopes.get(key);
    if (!byEntries) {
      byEntries = new WeakMap();
      unmountedScopes.set(key, byEntries);
    }
    let scope = byEntries.get(entries);
    if (!scope) {
      scope = new CubitScope(entries, parent);
      byEntries.set(entries, scope);
    }
    return scope;
  }

  private mounted(): void {
    const byEntries = unmountedScopes.get(this.parent ?? OUTERMOST);
    if (byEntries?.get(this.entries) === this) byEntries.delete(this.entries);
  }

  lookup<C extends AnyCubit>(type: CubitType<C>): C {
    const entry = this.entries.find((candidate) => candidate.type === type);
    if (!entry) {
      if (this.parent) return this.parent.lookup(type);
      throw new Error(`No ${type.name} is provided above this view`);
    }
    let instance = this.instances.get(type);
    if (!instance) {
      instance = entry.create();
      this.instances.set(type, instance);
    }
    return instance as C;
  }

  private holds = 0;
  private pendingClose: ReturnType<typeof setTimeout> | null = null;

  retain(): void {
    this.mounted();
    this.holds += 1;
    if (this.pendingClose !== null) clearTimeout(this.pendingClose);
    this.pendingClose = null;
  }

  // Closing waits a tick: a remount straight after an unmount (as in React's
  // strict mode) keeps the same holders instead of closed ones.
  release(): void {
    this.holds -= 1;
    if (this.holds > 0) return;
    this.pendingClose = setTimeout(() => {
      this.pendingClose = null;
      for (const instance of this.instances.values()) instance.close();
      this.instances.clear();
    }, 0);
  }
}

const ScopeContext = createContext<CubitScope | null>(null);

/**
 * Hands state holders down the view tree. Each is created the first time a view
 * below asks for it and lives as long as this provider; nested providers add
 * their own and see the outer ones.
 */
export function CubitProvider({
  entries,
  children,
}: {
  entries: readonly CubitEntry[];
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => CubitScope.forMount(entries, parent));
  useEffect(() => {
    scope.retain();
    return () => scope.release();
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(type: CubitType<AnyCubit>): CubitScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`No ${type.name} is provided above this view`);
  return scope;
}

/**
 * The holder of that type from the nearest provider, without subscribing to
 * it; for a view that reads it while rendering. Rendering creates it, and
 * creating a holder starts its first load.
 */
export function useCubit<C extends AnyCubit>(type: CubitType<C>): C {
  return useScope(type).lookup(type);
}

/**
 * For a view that only sends the holder commands from its handlers: rendering
 * creates nothing, so a holder nobody else shows yet loads nothing; the first
 * command creates it.
 */
export function useCubitOnDemand<C extends AnyCubit>(type: CubitType<C>): () => C {
  const scope = useScope(type);
  return useCallback(() => scope.lookup(type), [scope, type]);
}

type StateOf<C> = C extends Cubit<infer S> ? S : never;

/** The holder's current state; the view rebuilds on each new state. */
export function useCubitState<C extends AnyCubit>(type: CubitType<C>): StateOf<C> {
  const cubit = useCubit(type);
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state as StateOf<C>,
    () => cubit.state as StateOf<C>,
  );
}

/** Runs `listener` on each new state of the holder (not for the state it has when mounted). */
export function useCubitListener<C extends AnyCubit>(
  type: CubitType<C>,
  listener: (state: StateOf<C>) => void,
): void {
  const cubit = useCubit(type);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state as StateOf<C>)), [cubit]);
}

/**
 * A holder the screen owns itself: made when the screen is committed, closed
 * when it goes. React may render a screen several times before it shows it
 * (a render interrupted by another update, or retried after something below
 * suspended) and throws those renders away with all their state; a holder
 * made while rendering would start its first load in each of them. Null in
 * the screen's first render only, which is never painted: the holder comes
 * in a layout effect, whose update is drawn before the browser paints.
 */
export function useScreenCubit<C extends AnyCubit>(create: () => C): C | null {
  const [cubit, setCubit] = useState<C | null>(null);
  // The first render's factory: a screen keeps the holder it began with.
  const factory = useRef(create);
  const held = useRef<{ cubit: C; closing: ReturnType<typeof setTimeout> | null } | null>(null);
  useLayoutEffect(() => {
    // Closing waits a tick, as for a provider: a remount straight after an
    // unmount (React's strict mode) keeps the holder.
    const entry = held.current ?? { cubit: factory.current(), closing: null };
    if (entry.closing !== null) clearTimeout(entry.closing);
    entry.closing = null;
    held.current = entry;
    setCubit(entry.cubit);
    return () => {
      entry.closing = setTimeout(() => {
        if (held.current === entry) held.current = null;
        entry.cubit.close();
      }, 0);
    };
  }, []);
  return cubit;
}

/** Subscribes to a holder the view owns itself (one created by a screen, not a provider). */
export function useOwnCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}
