/*
 * Runs ProfileCubit with the two service calls stubbed, so everything between the raw answer and
 * the emitted states is the real code. Each test sets its answer before building the cubit,
 * because the constructor already starts loading, and then checks the order of states and the
 * outcome of a deletion. The last group compares states directly through equals, without a cubit.
 */
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { UserModel } from '@/client/data/models/profile_model';
import { AppException } from '@/tools/http/exception';

import { ProfileCubit } from './profile_cubit';
import { ProfileError, ProfileInitial, ProfileLoaded, ProfileLoading } from './profile_state';
import type { ProfileState } from './profile_state';

/**
 * Spied on the prototype because the cubit creates its own ApiServices instances, one for the
 * repository and another for each deletion, which a test cannot reach.
 */
const getProfile = jest.spyOn(ApiServices.prototype, 'getProfile');
const deleteProfile = jest.spyOn(ApiServices.prototype, 'deleteProfile');

const userJson = { id: 'u1', full_name: 'Ali Valiyev', phone: '998901234567', role_id: 3 };

function profileAnswer(body: unknown): ApiResponse {
  return { status: 200, data: body } as ApiResponse;
}

/** A new holder and every state it emits from its first one on. */
async function started(): Promise<{ cubit: ProfileCubit; states: ProfileState[] }> {
  // The constructor has already emitted the loading state when it returns, so the recorded list
  // begins with loading and the initial state is never seen.
  const cubit = new ProfileCubit();
  const states: ProfileState[] = [cubit.state];
  cubit.subscribe((state) => states.push(state));
  // setImmediate fires after the pending promise callbacks, so the stubbed load has finished by
  // the time the cubit is handed out.
  await new Promise((resolve) => setImmediate(resolve));
  return { cubit, states };
}

beforeEach(() => {
  // Clears the recorded calls but not the stubbed answers, so a test that depends on an answer has
  // to set its own.
  jest.clearAllMocks();
});

describe('loading the profile', () => {
  it('starts at once and ends with the decoded user', async () => {
    getProfile.mockResolvedValue(profileAnswer({ data: { user: userJson } }));
    const { states } = await started();
    expect(states.map((state) => state.kind)).toEqual(['loading', 'loaded']);
    expect((states[1] as ProfileLoaded).user.fullName).toBe('Ali Valiyev');
    expect(getProfile).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    [
      'a failed request',
      () => getProfile.mockRejectedValue(new AppException('Failed to fetch profile: 401')),
    ],
    ['a body without data.user', () => getProfile.mockResolvedValue(profileAnswer({ data: {} }))],
    ['a body without data', () => getProfile.mockResolvedValue(profileAnswer({}))],
  ])('%s ends in an error state holding the failure', async (_case, arrange) => {
    arrange();
    const { cubit } = await started();
    // An answer with status 200 but no user counts as a failure too, just like a rejected request.
    expect(cubit.state).toBeInstanceOf(ProfileError);
  });
});

describe('deleting the account', () => {
  it('sends one DELETE with the loaded id and stays loading after a success', async () => {
    getProfile.mockResolvedValue(profileAnswer({ data: { user: userJson } }));
    deleteProfile.mockResolvedValue(profileAnswer({ success: true }));
    const { cubit } = await started();
    await expect(cubit.deleteProfile()).resolves.toEqual({ deleted: true });
    expect(deleteProfile).toHaveBeenCalledTimes(1);
    expect(deleteProfile).toHaveBeenCalledWith('u1');
    expect(cubit.state).toBeInstanceOf(ProfileLoading);
  });

  it('after a failure reports the error, then shows the profile again', async () => {
    const failure = new AppException('Failed to fetch profile: 403');
    getProfile.mockResolvedValue(profileAnswer({ data: { user: userJson } }));
    deleteProfile.mockRejectedValue(failure);
    const { cubit, states } = await started();
    await expect(cubit.deleteProfile()).resolves.toEqual({ deleted: false, error: failure });
    // The first two entries, loading and loaded, belong to the initial load. What follows is the
    // deletion: loading, the error, then the profile again from the user the cubit remembered.
    expect(states.slice(2).map((state) => state.kind)).toEqual(['loading', 'error', 'loaded']);
    expect((states[3] as ProfileError).error).toBe(failure);
  });

  it('without a loaded profile fails without a request', async () => {
    // With the load failed there is no remembered user, so the deletion stops before any request
    // and no loaded state follows its error.
    getProfile.mockRejectedValue(new AppException('Failed to fetch profile: 500'));
    const { cubit } = await started();
    const outcome = await cubit.deleteProfile();
    expect(outcome.deleted).toBe(false);
    expect(deleteProfile).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(ProfileError);
  });
});

describe('profile states', () => {
  const user = UserModel.fromJson(userJson);
  it.each<[string, ProfileState, ProfileState, boolean]>([
    ['two initial states', new ProfileInitial(), new ProfileInitial(), true],
    ['two loading states', new ProfileLoading(), new ProfileLoading(), true],
    [
      'loaded with equal users',
      new ProfileLoaded(user),
      new ProfileLoaded(UserModel.fromJson(userJson)),
      true,
    ],
    [
      'loaded with other names',
      new ProfileLoaded(user),
      new ProfileLoaded(UserModel.fromJson({ ...userJson, full_name: 'Vali' })),
      false,
    ],
    ['errors of one failure', new ProfileError(user), new ProfileError(user), true],
    [
      'errors of two failures',
      new ProfileError(new Error('a')),
      new ProfileError(new Error('a')),
      false,
    ],
    ['loading and initial', new ProfileLoading(), new ProfileInitial(), false],
  ])('%s are equal: %s', (_case, a, b, equal) => {
    // Loaded states compare the users' JSON, so two separate decodes of userJson are equal, while
    // errors compare by identity, so two errors with the same text are not.
    expect(a.equals(b)).toBe(equal);
  });
});
