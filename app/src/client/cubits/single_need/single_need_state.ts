import type { SingleNeedModel } from '@/client/data/models/single_need_model';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

export class SingleNeedInitial extends InitialState {}

export class SingleNeedLoading extends LoadingState {}

/** The need as the service returned it in full. */
export class SingleNeedLoaded {
  readonly kind = 'loaded';
  constructor(
    readonly need: SingleNeedModel,
    /** When the need was loaded, if it is the device's kept copy (null: fresh). */
    readonly keptAt: number | null = null,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof SingleNeedLoaded &&
      other.keptAt === this.keptAt &&
      JSON.stringify(other.need.toJson()) === JSON.stringify(this.need.toJson())
    );
  }
}

/** The failure of the load, compared by its kind and text. */
export class SingleNeedError extends ErrorState {
  /**
   * One and the same value is equal at once. Otherwise both must be `Error` objects with the same
   * constructor and text: two `Error('a')` match, `Error('a')` and `TypeError('a')` do not.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof SingleNeedError &&
      (Object.is(other.error, this.error) ||
        (other.error instanceof Error &&
          this.error instanceof Error &&
          other.error.constructor === this.error.constructor &&
          String(other.error) === String(this.error)))
    );
  }
}

export type SingleNeedState =
  SingleNeedInitial | SingleNeedLoading | SingleNeedLoaded | SingleNeedError;
