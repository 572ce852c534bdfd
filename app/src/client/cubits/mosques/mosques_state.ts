/*
 * Models the home screen's mosque load, which MosquesCubit takes from initial to loading and then
 * to loaded or failed; a reload starts again at loading.
 */
import type { MosqueModel } from '@/client/data/models/mosque_model';
import { sameItems } from '@/tools/cubit';
import { ErrorState, InitialState, LoadingState } from '@/tools/catalogue_state';

export class MosquesInitial extends InitialState {}

export class MosquesLoading extends LoadingState {}

/** All mosques, in the order the service sent them. */
export class MosquesLoaded {
  readonly kind = 'loaded';
  readonly mosques: readonly MosqueModel[];
  constructor(mosques: readonly MosqueModel[]) {
    // Freezing a copy leaves the page's own items array writable and out of reach of this state.
    this.mosques = Object.freeze([...mosques]);
  }
  equals(other: unknown): boolean {
    return other instanceof MosquesLoaded && sameItems(other.mosques, this.mosques);
  }
}

export class MosquesError extends ErrorState {}

export type MosquesState = MosquesInitial | MosquesLoading | MosquesLoaded | MosquesError;
