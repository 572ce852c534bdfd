import type { UserModel } from '@/client/data/models/profile_model';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

/** Nothing requested yet. */
export class ProfileInitial extends InitialState {}

/** A profile request or an account deletion is running. */
export class ProfileLoading extends LoadingState {}

/** The profile as the service returned it. */
export class ProfileLoaded {
  readonly kind = 'loaded';
  constructor(readonly user: UserModel) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ProfileLoaded &&
      JSON.stringify(other.user.toJson()) === JSON.stringify(this.user.toJson())
    );
  }
}

/** The failure that ended the last operation, compared by identity. */
export class ProfileError extends ErrorState {}

export type ProfileState = ProfileInitial | ProfileLoading | ProfileLoaded | ProfileError;
