/** A value that can say whether it equals another of its kind. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Value equality for states: `equals` where the state has one, identity otherwise. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return isEquatable(a) ? a.equals(b) : false;
}

export type Listener<S> = (state: S) => void;

/**
 * One started load of a holder. Its `emit` reaches the holder only while no
 * newer load has started, so a late answer never replaces a newer one.
 */
export interface Load<S> {
  readonly isCurrent: boolean;
  emit(next: S): void;
}

/**
 * Owns one immutable state and tells its listeners of every new one.
 * Emitting a state equal to the current one notifies nobody, so views do not
 * rebuild for nothing.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;
  private loadGeneration = 0;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    // A holder whose view went away may still get a late answer; drop it.
    if (this.closed) return;
    if (statesEqual(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /**
   * Starts a new load: every load started before it can no longer emit.
   * Holders call it at the start of a load and emit its outcome through it.
   */
  protected beginLoad(): Load<S> {
    const generation = ++this.loadGeneration;
    const isCurrent = () => generation === this.loadGeneration;
    return {
      get isCurrent() {
        return isCurrent();
      },
      emit: (next: S) => {
        if (isCurrent()) this.emit(next);
      },
    };
  }

  /** Subscribes and returns the unsubscribe function (the shape useSyncExternalStore wants). */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Lists in states compare element by element, the records inside by identity. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}
