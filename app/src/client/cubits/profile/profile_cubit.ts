import type { UserModel } from '@/client/data/models/profile_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { Cubit } from '@/tools/state/cubit';
import { AppException } from '@/tools/http/exception';
import { logFailure } from '@/tools/http/failure_text';

import { ProfileError, ProfileInitial, ProfileLoaded, ProfileLoading } from './profile_state';
import type { ProfileState } from './profile_state';

/** How an account deletion ended; it never throws towards its caller. */
export type DeletionOutcome =
  { readonly deleted: true } | { readonly deleted: false; readonly error: unknown };

// Every live profile holder, to be told when the profile changed elsewhere.
const reloaders = new Set<() => void>();

/** The profile changed at the service (a new name): every live profile holder loads it again. */
export function profileChanged(): void {
  for (const reload of [...reloaders]) reload();
}

/**
 * The signed-in donor's profile, loaded when the profile tab first needs it
 * and again whenever it changes (`profileChanged`).
 */
export class ProfileCubit extends Cubit<ProfileState> {
  private readonly repository = new ApiRepository(new ApiServices());
  private lastUser: UserModel | undefined;

  constructor() {
    super(new ProfileInitial());
    const reload = () => {
      if (this.isClosed) reloaders.delete(reload);
      else void this.fetchUserProfile();
    };
    reloaders.add(reload);
    void this.fetchUserProfile();
  }

  async fetchUserProfile(): Promise<void> {
    this.emit(new ProfileLoading());
    try {
      const user = await this.repository.getProfile();
      this.lastUser = user;
      this.emit(new ProfileLoaded(user));
    } catch (error) {
      logFailure('profile', error);
      this.emit(new ProfileError(error));
    }
  }

  /**
   * Deletes the loaded user's account. After a success the state stays
   * loading, as the screen leaves at once. After a failure the account still
   * exists: the error is emitted, then the loaded profile is shown again.
   */
  async deleteProfile(): Promise<DeletionOutcome> {
    this.emit(new ProfileLoading());
    const user = this.lastUser;
    try {
      const id = user?.id;
      if (id === undefined) throw new AppException('No profile is loaded to delete');
      await new ApiServices().deleteProfile(id);
      return { deleted: true };
    } catch (error) {
      logFailure('account deletion', error);
      this.emit(new ProfileError(error));
      if (user !== undefined) this.emit(new ProfileLoaded(user));
      return { deleted: false, error };
    }
  }
}
