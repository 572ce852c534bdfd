/*
 * Runs the real name editing screen with navigation and the service calls replaced. Each test
 * renders the screen with a user, edits the field where needed and saves, then checks whether the
 * name was sent and whether the page closed. One test also keeps a live profile beside the screen
 * to show that a save makes it load again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { ProfileCubit } from '@/client/cubits/profile/profile_cubit';
import type { ProfileLoaded } from '@/client/cubits/profile/profile_state';
import { UserModel } from '@/client/data/models/profile_model';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { AppException } from '@/tools/http/exception';
import { closePage } from '@/tools/navigation';

import { NAME_SHORT_TEXT } from './name_form';
import UpdateProfileScreen from './update_profile_screen';

// `closePage` is the call that matters here: it marks both a finished save and a plain return by
// the arrow.
jest.mock('@/tools/navigation', () => ({
  push: jest.fn(),
  go: jest.fn(),
  pop: jest.fn(),
  closePage: jest.fn(),
}));

const updateProfile = jest.spyOn(ApiServices.prototype, 'updateProfile');

// No answer is set here, so a test that gets as far as sending has to arrange its own; clearing
// forgets calls but not answers set earlier.
beforeEach(async () => {
  jest.clearAllMocks();
  await useStoredSettings({});
});

/**
 * Looks the field up anew on each call, so its props are those of the latest render.
 */
function field() {
  return screen.getByLabelText('Ism Familya');
}

/**
 * Waits inside `act` until the save has settled, so callers can assert straight away.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: "O'zgarishlarni saqlash" }));
  });
}

describe('UpdateProfileScreen', () => {
  // A user without a name must give an empty string, which keeps the input controlled.
  it.each([
    ['Ali Valiyev', 'Ali Valiyev'],
    [undefined, ''],
  ])('opens with the name %s in the field, as %j', (fullName, shown) => {
    renderWithApp(<UpdateProfileScreen user={new UserModel({ id: 'u1', fullName })} />);
    expect(field().props.value).toBe(shown);
  });

  it('saves the edited name, records the complete profile and closes', async () => {
    updateProfile.mockResolvedValue({ status: 200, data: { success: true } } as ApiResponse);
    renderWithApp(<UpdateProfileScreen user={new UserModel({ fullName: 'Ali Valiyev' })} />);
    fireEvent.changeText(field(), 'Vali Aliyev');
    await save();
    expect(updateProfile).toHaveBeenCalledWith('Vali Aliyev');
    expect(await IsFilledStorageService.getIsFilled()).toBe(true);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('refuses a short name without sending it', async () => {
    renderWithApp(<UpdateProfileScreen user={new UserModel({ fullName: 'Ali' })} />);
    fireEvent.changeText(field(), 'Al');
    await save();
    expect(screen.getByText(NAME_SHORT_TEXT)).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('stays open with a usable button when the service refuses', async () => {
    // The unchanged "Ali" passes the local check, so it is this answer that keeps the page open.
    updateProfile.mockResolvedValue({ status: 500 } as ApiResponse);
    renderWithApp(<UpdateProfileScreen user={new UserModel({ fullName: 'Ali' })} />);
    await save();
    expect(closePage).not.toHaveBeenCalled();
    expect(screen.getByText("O'zgarishlarni saqlash")).toBeTruthy();
  });

  it('a saved name makes the live profile load again, so it shows the new name', async () => {
    // Two answers in order: the old name for the first load, the new one for the load after the
    // save.
    const getProfile = jest
      .spyOn(ApiServices.prototype, 'getProfile')
      .mockResolvedValueOnce({
        status: 200,
        data: { data: { user: { id: 'u1', full_name: 'Ali Valiyev' } } },
      } as ApiResponse)
      .mockResolvedValueOnce({
        status: 200,
        data: { data: { user: { id: 'u1', full_name: 'Vali Aliyev' } } },
      } as ApiResponse);
    // Created before the screen saves, so that it is already live when the name changes.
    const profile = new ProfileCubit();
    // An empty async `act` lets the first load finish, so the old name is in place before the
    // edit.
    await act(async () => undefined);
    updateProfile.mockResolvedValue({ status: 200, data: { success: true } } as ApiResponse);
    renderWithApp(<UpdateProfileScreen user={new UserModel({ fullName: 'Ali Valiyev' })} />);
    fireEvent.changeText(field(), 'Vali Aliyev');
    await save();
    // One load from creating the cubit and one from the save; a third would mean a needless
    // repeat.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(profile.state).toEqual(expect.objectContaining({ kind: 'loaded' }));
    expect((profile.state as ProfileLoaded).user.fullName).toBe('Vali Aliyev');
    // Ends the cubit so that it does not live on into the following tests.
    profile.close();
  });

  it('a refused name shows the service text under the field and stays open', async () => {
    // The response goes in as the fifth argument and reaches the screen as the exception's cause.
    const refusal = new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
      data: { success: false, error: { name: "Ma'lumotlar noto'g'ri kiritilgan" } },
    } as AxiosResponse);
    updateProfile.mockRejectedValue(
      new AppException('Failed to fetch profile: 400', { cause: refusal }),
    );
    renderWithApp(<UpdateProfileScreen user={new UserModel({ fullName: 'Ali' })} />);
    // Blanks pass the local length check, so the refusal has to come from the service.
    fireEvent.changeText(field(), '   ');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent("Ma'lumotlar noto'g'ri kiritilgan");
    expect(closePage).not.toHaveBeenCalled();
  });

  // Nothing is edited and no answer is arranged, as the arrow must not send anything.
  it('the back arrow closes without saving', () => {
    renderWithApp(<UpdateProfileScreen user={new UserModel({ fullName: 'Ali' })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(updateProfile).not.toHaveBeenCalled();
  });
});
