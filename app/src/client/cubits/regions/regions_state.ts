import type { RegionModel } from '@/client/data/models/region_model';
import { sameItems } from '@/tools/state/cubit';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

export class RegionsInitial extends InitialState {}

export class RegionsLoading extends LoadingState {}

/** All regions, in the order the service sent them. */
export class RegionsLoaded {
  readonly kind = 'loaded';
  readonly regions: readonly RegionModel[];
  constructor(
    regions: readonly RegionModel[],
    /** When the list was loaded, if it is the device's kept copy (null: fresh). */
    readonly keptAt: number | null = null,
  ) {
    this.regions = Object.freeze([...regions]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof RegionsLoaded &&
      sameItems(other.regions, this.regions) &&
      other.keptAt === this.keptAt
    );
  }
}

export class RegionsError extends ErrorState {}

export type RegionsState = RegionsInitial | RegionsLoading | RegionsLoaded | RegionsError;
