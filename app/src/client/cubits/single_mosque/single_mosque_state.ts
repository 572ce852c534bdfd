/*
 * The states a screen showing one mosque can be in, told apart by class or `kind`. A mosque the
 * service does not have is a state of its own, separate from a failed load.
 */
import type { MosqueModel } from '@/client/data/models/mosque_model';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

export class SingleMosqueInitial extends InitialState {}

export class SingleMosqueLoading extends LoadingState {}

export class SingleMosqueLoaded {
  readonly kind = 'loaded';
  constructor(readonly mosque: MosqueModel) {}
  equals(other: unknown): boolean {
    // Compares by identity: `MosqueModel` has no `equals`, so the same mosque decoded twice makes
    // two unequal states.
    return other instanceof SingleMosqueLoaded && other.mosque === this.mosque;
  }
}

/** The service has no mosque of that id. */
export class SingleMosqueMissing {
  readonly kind = 'missing';
  equals(other: unknown): boolean {
    return other instanceof SingleMosqueMissing;
  }
}

export class SingleMosqueError extends ErrorState {}

export type SingleMosqueState =
  | SingleMosqueInitial
  | SingleMosqueLoading
  | SingleMosqueLoaded
  | SingleMosqueMissing
  | SingleMosqueError;
