import type { MosqueModel } from '@/client/data/models/mosque_model';
import { sameItems } from '@/tools/cubit';
import { PagingStatus } from '@/tools/paging';
import type { Page } from '@/tools/paging';

/** Nothing requested yet; never shown, as creation starts the first load at once. */
export class MosquesByRegionInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof MosquesByRegionInitial;
  }
}

export class MosquesByRegionLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof MosquesByRegionLoading;
  }
}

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

/** The failure of the last load, unchanged; compared by identity. */
export class MosquesByRegionError {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof MosquesByRegionError && Object.is(other.error, this.error);
  }
}

export type MosquesByRegionState =
  MosquesByRegionInitial | MosquesByRegionLoading | MosquesByRegionLoaded | MosquesByRegionError;
