/*
 * The waiting and failed states every catalogue list shares. A family names its own
 * classes (`MosquesLoading extends LoadingState {}`), so a view still reads
 * `state.kind` and a state equals only another of its own class.
 */

function sameClass(a: object, b: unknown): boolean {
  return (
    typeof b === 'object' && b !== null && Object.getPrototypeOf(b) === Object.getPrototypeOf(a)
  );
}

/** Nothing requested yet; never shown, as creation starts the first load at once. */
export abstract class InitialState {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return sameClass(this, other);
  }
}

export abstract class LoadingState {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return sameClass(this, other);
  }
}

/** The failure of the last load, unchanged; compared by identity. */
export abstract class ErrorState {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return sameClass(this, other) && Object.is((other as ErrorState).error, this.error);
  }
}
