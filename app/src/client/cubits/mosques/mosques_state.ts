import type { MosqueModel } from '@/client/data/models/mosque_model';
import { sameItems } from '@/tools/cubit';

/** Nothing requested yet; never shown, as creation starts the first load at once. */
export class MosquesInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof MosquesInitial;
  }
}

export class MosquesLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof MosquesLoading;
  }
}

/** All mosques, in the order the service sent them. */
export class MosquesLoaded {
  readonly kind = 'loaded';
  readonly mosques: readonly MosqueModel[];
  constructor(mosques: readonly MosqueModel[]) {
    this.mosques = Object.freeze([...mosques]);
  }
  equals(other: unknown): boolean {
    return other instanceof MosquesLoaded && sameItems(other.mosques, this.mosques);
  }
}

/** The failure of the last load, unchanged; compared by identity. */
export class MosquesError {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof MosquesError && Object.is(other.error, this.error);
  }
}

export type MosquesState = MosquesInitial | MosquesLoading | MosquesLoaded | MosquesError;
