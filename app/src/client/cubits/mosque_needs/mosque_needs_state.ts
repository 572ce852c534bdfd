import type { NeedModel } from '@/client/data/models/need_model';
import { ErrorState, LoadingState, PagedLoadedState } from '@/tools/state/catalogue_state';

export class MosqueNeedsLoading extends LoadingState {}

/** One mosque's active needs, grown page by page, newest first. */
export class MosqueNeedsLoaded extends PagedLoadedState<NeedModel> {
  get needs(): readonly NeedModel[] {
    return this.items;
  }
}

/** The failure of the first page, unchanged; compared by identity. */
export class MosqueNeedsError extends ErrorState {}

export type MosqueNeedsState = MosqueNeedsLoading | MosqueNeedsLoaded | MosqueNeedsError;
