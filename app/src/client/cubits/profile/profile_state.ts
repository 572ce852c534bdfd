import type { UserModel } from '@/client/data/models/profile_model';

/** Nothing requested yet. */
export class ProfileInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof ProfileInitial;
  }
}

/** A profile request or an account deletion is running. */
export class ProfileLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof ProfileLoading;
  }
}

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
export class ProfileError {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof ProfileError && Object.is(other.error, this.error);
  }
}

export type ProfileState = ProfileInitial | ProfileLoading | ProfileLoaded | ProfileError;
