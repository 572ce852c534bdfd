import { reportedFailure } from '@/tools/http/failure_text';
import { member } from '@/tools/json';

/** Rows asked for at a time by the browsers' lists: whole rows of 2, 3, 4 and 6 columns. */
export const PAGE_SIZE = 24;

/** One page of a list and the cursor of the following one (null after the last). */
export interface Page<T> {
  readonly items: readonly T[];
  readonly next: string | null;
}

/** The `next` beside a paged list in `data`; an answer without it has no further page. */
export function readNext(data: unknown): string | null {
  const next = member(data, 'next');
  if (next === null) return null;
  if (typeof next !== 'string') throw new TypeError('"next" must be a text or null');
  return next;
}

/**
 * Where a list grown page by page stands: the cursor of the next page, whether
 * it is being asked for, and the words of its last failure (null: none).
 */
export class PagingStatus {
  static readonly done = new PagingStatus(null);

  constructor(
    readonly next: string | null,
    readonly loadingMore = false,
    readonly moreError: string | null = null,
  ) {
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return this.next !== null;
  }

  /** A next page may be asked for now: one is left, none is on its way, and none failed (unless retrying). */
  canLoadMore(retry = false): boolean {
    return this.next !== null && !this.loadingMore && (retry || this.moreError === null);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PagingStatus &&
      other.next === this.next &&
      other.loadingMore === this.loadingMore &&
      other.moreError === this.moreError
    );
  }
}

/** A loaded list that grows page by page. */
export interface PagedState<T, Self> {
  readonly kind: 'loaded';
  readonly paging: PagingStatus;
  withPaging(paging: PagingStatus): Self;
  appended(page: Page<T>): Self;
}

/**
 * Asks for the page after `loaded` and adds it at the end: one page request at
 * a time, none after the last page, and a failed page only again on `retry`.
 * `emit` must drop what a newer first-page load has made stale, and `current`
 * reads the holder's state now.
 */
export async function loadNextPage<T, S extends PagedState<T, S>>({
  current,
  emit,
  isCurrent,
  fetch,
  where,
  retry = false,
}: {
  current: () => unknown;
  emit: (state: S) => void;
  isCurrent: () => boolean;
  fetch: (after: string) => Promise<Page<T>>;
  where: string;
  retry?: boolean;
}): Promise<void> {
  const loaded = current() as S;
  if (loaded.kind !== 'loaded' || !loaded.paging.canLoadMore(retry)) return;
  const after = loaded.paging.next!;
  emit(loaded.withPaging(new PagingStatus(after, true)));
  try {
    const page = await fetch(after);
    if (isCurrent()) emit((current() as S).appended(page));
  } catch (error) {
    const text = reportedFailure(where, error);
    if (isCurrent()) emit((current() as S).withPaging(new PagingStatus(after, false, text)));
  }
}
