import type { MosqueModel } from '@/client/data/models/mosque_model';
import {
  ErrorState,
  InitialState,
  LoadingState,
  PagedLoadedState,
} from '@/tools/state/catalogue_state';

export class MosquesByRegionInitial extends InitialState {}

export class MosquesByRegionLoading extends LoadingState {}

/** The mosques of the selected region, grown page by page, in the order the service sent them. */
export class MosquesByRegionLoaded extends PagedLoadedState<MosqueModel> {
  get mosques(): readonly MosqueModel[] {
    return this.items;
  }
}

export class MosquesByRegionError extends ErrorState {}

export type MosquesByRegionState =
  MosquesByRegionInitial | MosquesByRegionLoading | MosquesByRegionLoaded | MosquesByRegionError;
