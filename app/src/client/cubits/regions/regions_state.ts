import type { RegionModel } from '@/client/data/models/region_model';
import { sameItems } from '@/tools/cubit';

/** Nothing requested yet; never shown, as creation starts the first load at once. */
export class RegionsInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof RegionsInitial;
  }
}

export class RegionsLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof RegionsLoading;
  }
}

/** All regions, in the order the service sent them. */
export class RegionsLoaded {
  readonly kind = 'loaded';
  readonly regions: readonly RegionModel[];
  constructor(regions: readonly RegionModel[]) {
    this.regions = Object.freeze([...regions]);
  }
  equals(other: unknown): boolean {
    return other instanceof RegionsLoaded && sameItems(other.regions, this.regions);
  }
}

/** The failure of the last load, unchanged; compared by identity. */
export class RegionsError {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof RegionsError && Object.is(other.error, this.error);
  }
}

export type RegionsState = RegionsInitial | RegionsLoading | RegionsLoaded | RegionsError;
