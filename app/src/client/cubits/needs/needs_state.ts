import type { NeedModel } from '@/client/data/models/need_model';
import { sameItems } from '@/tools/cubit';

/** Nothing requested yet; never shown, as creation starts the first load at once. */
export class NeedsInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof NeedsInitial;
  }
}

export class NeedsLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof NeedsLoading;
  }
}

/** All needs, in the order the service sent them. */
export class NeedsLoaded {
  readonly kind = 'loaded';
  readonly needs: readonly NeedModel[];
  constructor(needs: readonly NeedModel[]) {
    this.needs = Object.freeze([...needs]);
  }
  equals(other: unknown): boolean {
    return other instanceof NeedsLoaded && sameItems(other.needs, this.needs);
  }
}

/** The failure of the last load, unchanged; compared by identity. */
export class NeedsError {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof NeedsError && Object.is(other.error, this.error);
  }
}

export type NeedsState = NeedsInitial | NeedsLoading | NeedsLoaded | NeedsError;
