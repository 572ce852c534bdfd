import type { MosqueModel } from '@/client/data/models/mosque_model';
import { sameItems } from '@/tools/state/cubit';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

export class MosquesInitial extends InitialState {}

export class MosquesLoading extends LoadingState {}

/** All mosques, in the order the service sent them. */
export class MosquesLoaded {
  readonly kind = 'loaded';
  readonly mosques: readonly MosqueModel[];
  constructor(
    mosques: readonly MosqueModel[],
    /** When the list was loaded, if it is the device's kept copy (null: fresh). */
    readonly keptAt: number | null = null,
  ) {
    this.mosques = Object.freeze([...mosques]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof MosquesLoaded &&
      sameItems(other.mosques, this.mosques) &&
      other.keptAt === this.keptAt
    );
  }
}

export class MosquesError extends ErrorState {}

export type MosquesState = MosquesInitial | MosquesLoading | MosquesLoaded | MosquesError;
