import type { MosqueModel } from '@/client/data/models/mosque_model';
import { sameItems } from '@/tools/cubit';
import { PagingStatus } from '@/tools/paging';
import type { Page } from '@/tools/paging';
import { ErrorState, InitialState, LoadingState } from '@/tools/catalogue_state';

export class MosquesByRegionInitial extends InitialState {}

export class MosquesByRegionLoading extends LoadingState {}

/** The mosques of the selected region, grown page by page, in the order the service sent them. */
export class MosquesByRegionLoaded {
  readonly kind = 'loaded';
  readonly mosques: readonly MosqueModel[];
  constructor(
    mosques: readonly MosqueModel[],
    readonly paging: PagingStatus = PagingStatus.done,
  ) {
    this.mosques = Object.freeze([...mosques]);
  }
  /** The same pages with another paging status. */
  withPaging(paging: PagingStatus): MosquesByRegionLoaded {
    return new MosquesByRegionLoaded(this.mosques, paging);
  }
  /** The next page added at the end. */
  appended(page: Page<MosqueModel>): MosquesByRegionLoaded {
    return new MosquesByRegionLoaded([...this.mosques, ...page.items], new PagingStatus(page.next));
  }
  equals(other: unknown): boolean {
    return (
      other instanceof MosquesByRegionLoaded &&
      sameItems(other.mosques, this.mosques) &&
      other.paging.equals(this.paging)
    );
  }
}

export class MosquesByRegionError extends ErrorState {}

export type MosquesByRegionState =
  MosquesByRegionInitial | MosquesByRegionLoading | MosquesByRegionLoaded | MosquesByRegionError;
