/*
 * The waiting and failed states every catalogue list shares. A family names its own
 * classes (`MosquesLoading extends LoadingState {}`), so a view still reads
 * `state.kind` and a state equals only another of its own class.
 */
import { sameItems } from '@/tools/state/cubit';
import { PagingStatus } from '@/tools/paging';
import type { Page } from '@/tools/paging';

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

/**
 * A list grown page by page: its items so far and where its paging stands. A
 * family names its own class and reads the items under its own name
 * (`get needs() { return this.items; }`); its constructor keeps this one's
 * arguments, so that a new page or paging status makes another of its class.
 */
export abstract class PagedLoadedState<T> {
  readonly kind = 'loaded';
  readonly items: readonly T[];
  constructor(
    items: readonly T[],
    readonly paging: PagingStatus = PagingStatus.done,
    /** When the items were loaded, if they are the device's kept copy (null: fresh). */
    readonly keptAt: number | null = null,
  ) {
    this.items = Object.freeze([...items]);
  }

  private remade(items: readonly T[], paging: PagingStatus): this {
    const Family = this.constructor as new (
      items: readonly T[],
      paging: PagingStatus,
      keptAt: number | null,
    ) => this;
    return new Family(items, paging, this.keptAt);
  }

  /** The same pages with another paging status. */
  withPaging(paging: PagingStatus): this {
    return this.remade(this.items, paging);
  }

  /** The next page added at the end. */
  appended(page: Page<T>): this {
    return this.remade([...this.items, ...page.items], new PagingStatus(page.next));
  }

  equals(other: unknown): boolean {
    return (
      sameClass(this, other) &&
      sameItems((other as PagedLoadedState<T>).items, this.items) &&
      (other as PagedLoadedState<T>).paging.equals(this.paging) &&
      (other as PagedLoadedState<T>).keptAt === this.keptAt
    );
  }
}
