import type { NeedModel } from '@/client/data/models/need_model';
import { sameItems } from '@/tools/cubit';
import { PagingStatus } from '@/tools/paging';
import type { Page } from '@/tools/paging';
import { ErrorState, InitialState, LoadingState } from '@/tools/catalogue_state';

export class NeedsByFilterInitial extends InitialState {}

export class NeedsByFilterLoading extends LoadingState {}

/** The needs of the current selection, grown page by page, in the order the service sent them. */
export class NeedsByFilterLoaded {
  readonly kind = 'loaded';
  readonly needs: readonly NeedModel[];
  constructor(
    needs: readonly NeedModel[],
    readonly paging: PagingStatus = PagingStatus.done,
  ) {
    this.needs = Object.freeze([...needs]);
  }
  /** The same pages with another paging status. */
  withPaging(paging: PagingStatus): NeedsByFilterLoaded {
    return new NeedsByFilterLoaded(this.needs, paging);
  }
  /** The next page added at the end. */
  appended(page: Page<NeedModel>): NeedsByFilterLoaded {
    return new NeedsByFilterLoaded([...this.needs, ...page.items], new PagingStatus(page.next));
  }
  equals(other: unknown): boolean {
    return (
      other instanceof NeedsByFilterLoaded &&
      sameItems(other.needs, this.needs) &&
      other.paging.equals(this.paging)
    );
  }
}

export class NeedsByFilterError extends ErrorState {}

export type NeedsByFilterState =
  NeedsByFilterInitial | NeedsByFilterLoading | NeedsByFilterLoaded | NeedsByFilterError;
