import type { NeedModel } from '@/client/data/models/need_model';
import { sameItems } from '@/tools/state/cubit';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

export class NeedsInitial extends InitialState {}

export class NeedsLoading extends LoadingState {}

/** All needs, in the order the service sent them. */
export class NeedsLoaded {
  readonly kind = 'loaded';
  readonly needs: readonly NeedModel[];
  constructor(
    needs: readonly NeedModel[],
    /** When the list was loaded, if it is the device's kept copy (null: fresh). */
    readonly keptAt: number | null = null,
  ) {
    this.needs = Object.freeze([...needs]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof NeedsLoaded &&
      sameItems(other.needs, this.needs) &&
      other.keptAt === this.keptAt
    );
  }
}

export class NeedsError extends ErrorState {}

export type NeedsState = NeedsInitial | NeedsLoading | NeedsLoaded | NeedsError;
