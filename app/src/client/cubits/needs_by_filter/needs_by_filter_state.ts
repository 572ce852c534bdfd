import type { NeedModel } from '@/client/data/models/need_model';
import {
  ErrorState,
  InitialState,
  LoadingState,
  PagedLoadedState,
} from '@/tools/state/catalogue_state';

export class NeedsByFilterInitial extends InitialState {}

export class NeedsByFilterLoading extends LoadingState {}

/** The needs of the current selection, grown page by page, in the order the service sent them. */
export class NeedsByFilterLoaded extends PagedLoadedState<NeedModel> {
  get needs(): readonly NeedModel[] {
    return this.items;
  }
}

export class NeedsByFilterError extends ErrorState {}

export type NeedsByFilterState =
  NeedsByFilterInitial | NeedsByFilterLoading | NeedsByFilterLoaded | NeedsByFilterError;
