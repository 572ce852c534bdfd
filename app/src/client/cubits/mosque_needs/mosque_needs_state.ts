/*
 * Models one mosque's need list as loading, loaded so far, or failed. There is no initial state,
 * since MosqueNeedsCubit starts in loading. A loaded list is not changed in place: each new page
 * or paging status gives a new object.
 */
import type { NeedModel } from '@/client/data/models/need_model';
import { sameItems } from '@/tools/cubit';
import { PagingStatus } from '@/tools/paging';
import type { Page } from '@/tools/paging';
import { ErrorState, LoadingState } from '@/tools/catalogue_state';

export class MosqueNeedsLoading extends LoadingState {}

/** One mosque's active needs, grown page by page, newest first. */
export class MosqueNeedsLoaded {
  readonly kind = 'loaded';
  readonly needs: readonly NeedModel[];
  constructor(
    needs: readonly NeedModel[],
    readonly paging: PagingStatus = PagingStatus.done,
  ) {
    this.needs = Object.freeze([...needs]);
  }
  withPaging(paging: PagingStatus): MosqueNeedsLoaded {
    return new MosqueNeedsLoaded(this.needs, paging);
  }
  /**
   * The paging status is built afresh from page.next, so nothing of the old one is carried over.
   * Items are joined as they come, and duplicates are not removed.
   */
  appended(page: Page<NeedModel>): MosqueNeedsLoaded {
    return new MosqueNeedsLoaded([...this.needs, ...page.items], new PagingStatus(page.next));
  }
  /**
   * Paging takes part, so a new paging status makes the states unequal even when the needs are the
   * same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MosqueNeedsLoaded &&
      sameItems(other.needs, this.needs) &&
      other.paging.equals(this.paging)
    );
  }
}

/** The failure of the first page, unchanged; compared by identity. */
export class MosqueNeedsError extends ErrorState {}

export type MosqueNeedsState = MosqueNeedsLoading | MosqueNeedsLoaded | MosqueNeedsError;
