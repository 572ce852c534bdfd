/*
 * Runs the real registration screen with navigation and the profile request replaced, and checks
 * what each name and each answer of the service leads to. `beforeEach` restores an incomplete
 * profile and a successful answer, a test then arranges a different answer if it needs one, and
 * `register` renders, types and presses. The results are read from the recorded navigation calls,
 * the shown messages and the stored values. Storage is not mocked here, so the tests can read back
 * what the screen saved or removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { AppException } from '@/tools/http/exception';
import { go } from '@/tools/navigation';
import { rememberReturn } from '@/tools/storage/return_address';

import { NAME_EMPTY_TEXT, NAME_SHORT_TEXT } from './name_form';
import { NO_ANSWER_TEXT } from './no_answer';
import { SESSION_ENDED_TEXT } from '@/tools/http/ended_session';
import SignUpScreen from './sign_up_screen';

// Jest lifts this above the imports, so the screen receives these mocks too. The return address
// module stays real, which the test of going back relies on.
jest.mock('@/tools/navigation', () => ({ push: jest.fn(), go: jest.fn(), pop: jest.fn() }));

/**
 * Spying on the prototype catches the call on whichever instance the code creates.
 */
const updateProfile = jest.spyOn(ApiServices.prototype, 'updateProfile');

// `clearAllMocks` forgets recorded calls but keeps set answers, so a rejection from one test would
// reach the next if the successful answer were not set again here.
beforeEach(async () => {
  jest.clearAllMocks();
  await useStoredSettings({});
  // Starts as not filled, so that a later true can only come from the save under test.
  await IsFilledStorageService.saveIsFilled(false);
  updateProfile.mockResolvedValue({ status: 200, data: { success: true } } as ApiResponse);
});

/**
 * The press sits in an async `act`, so the request and the state updates after it have settled
 * before the caller asserts. Answers must therefore be arranged before this is called.
 */
async function register(name: string) {
  renderWithApp(<SignUpScreen />);
  fireEvent.changeText(screen.getByLabelText('Ism Familya'), name);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Davom etish' }));
  });
}

describe('the name checks', () => {
  // Blanks count towards the length: " A" has two characters and gets the short-name message, not
  // the empty one.
  it.each([
    ['empty', '', NAME_EMPTY_TEXT],
    ['two letters', 'Al', NAME_SHORT_TEXT],
    ['a blank and a letter', ' A', NAME_SHORT_TEXT],
  ])('%s is refused with its message and nothing is sent', async (_case, name, message) => {
    await register(name);
    expect(screen.getByText(message)).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // Three characters are enough even if all are blank, and nothing is trimmed on the way to the
  // service.
  it.each([
    ['three letters', 'Ali'],
    ['three blanks, sent unchanged', '   '],
    ['a full name with outer blanks', ' Ali Valiyev '],
  ])('%s is accepted and sent as typed', async (_case, name) => {
    await register(name);
    expect(updateProfile).toHaveBeenCalledWith(name);
  });
});

describe('registration', () => {
  it('records the complete profile, then goes to the start', async () => {
    await register('Ali Valiyev');
    expect(await IsFilledStorageService.getIsFilled()).toBe(true);
    expect(go).toHaveBeenCalledWith('/');
  });

  it('goes back to the need that sent a signed-out visitor to sign in', async () => {
    // Stored before the screen is used; the address then takes the place of the default "/", query
    // included.
    rememberReturn('/singleNeed?id=7');
    await register('Ali Valiyev');
    expect(go).toHaveBeenCalledWith('/singleNeed?id=7');
  });

  // Each row carries a function instead of a ready answer, because `beforeEach` would overwrite an
  // answer set while the table is built.
  it.each<[string, () => void]>([
    ['a non-200 answer', () => updateProfile.mockResolvedValue({ status: 204 } as ApiResponse)],
    [
      'a refused request',
      () => updateProfile.mockRejectedValue(new AppException('Failed to fetch profile: 401')),
    ],
  ])('%s leaves the screen as it is, silent, and the button usable', async (_case, arrange) => {
    arrange();
    // Replaced so that no toast is really shown and its absence can be asserted.
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await register('Ali');
    expect(go).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(await IsFilledStorageService.getIsFilled()).toBe(false);
    expect(screen.getByText('Davom etish')).toBeTruthy();
  });

  it('a refused name shows the service text under the field', async () => {
    // The fifth argument is the response. It travels as the `cause` of the `AppException`, which
    // is where the service's text comes from.
    const refusal = new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
      data: { success: false, error: { name: "Ma'lumotlar noto'g'ri kiritilgan" } },
    } as AxiosResponse);
    updateProfile.mockRejectedValue(
      new AppException('Failed to fetch profile: 400', { cause: refusal }),
    );
    // Three blanks pass the local check, so the message seen below must come from the service.
    await register('   ');
    expect(screen.getByRole('alert')).toHaveTextContent("Ma'lumotlar noto'g'ri kiritilgan");
    expect(go).not.toHaveBeenCalled();
    expect(await IsFilledStorageService.getIsFilled()).toBe(false);
  });

  it('a token the service no longer accepts: both keys go, a short message, back to phone entry', async () => {
    // The same token is put under both keys, so the test fails if only one of them is removed.
    await TokenStorageService.saveToken('old-token');
    const storage = serviceLocator(StorageRepository);
    await storage.setString('admin_token', 'old-token');
    const refusal = new AxiosError('gone', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 401,
      data: { success: false, error: { name: 'Avval tizimga kiring' } },
    } as AxiosResponse);
    // Unlike the silent 401 above, this exception carries the response as its cause, and the
    // outcome differs: the session counts as ended.
    updateProfile.mockRejectedValue(
      new AppException('Failed to fetch profile: 401', { cause: refusal }),
    );
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await register('Ali Valiyev');
    expect(go).toHaveBeenCalledWith('/auth');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: SESSION_ENDED_TEXT }));
    expect(await TokenStorageService.getToken()).toBeNull();
    // The default is returned only for a missing key, so "none" proves the removal.
    expect(storage.getString('admin_token', { defaultValue: 'none' })).toBe('none');
  });

  it('Enter in the name field continues as the button does', async () => {
    // Rendered by hand because `register` would press the button, and here the keyboard has to
    // submit.
    renderWithApp(<SignUpScreen />);
    fireEvent.changeText(screen.getByLabelText('Ism Familya'), 'Ali Valiyev');
    await act(async () => {
      fireEvent(screen.getByLabelText('Ism Familya'), 'submitEditing');
    });
    expect(go).toHaveBeenCalledWith('/');
  });

  it.each([
    ['empty', '', NAME_EMPTY_TEXT],
    ['two letters', 'Al', NAME_SHORT_TEXT],
  ])(
    'Enter with an %s name shows the message and keeps the field focused',
    async (_case, name, text) => {
      renderWithApp(<SignUpScreen />);
      const field = screen.getByLabelText('Ism Familya');
      fireEvent.changeText(field, name);
      await act(async () => {
        fireEvent(field, 'submitEditing');
      });
      expect(screen.getByText(text)).toBeTruthy();
      expect(updateProfile).not.toHaveBeenCalled();
      // Enter submits without taking the focus away.
      expect(field).toHaveProp('submitBehavior', 'submit');
      expect(field).toHaveProp('blurOnSubmit', false);
    },
  );

  it('a second press while the name is on its way sends nothing more', async () => {
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let answer: (value: ApiResponse) => void = () => undefined;
    updateProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithApp(<SignUpScreen />);
    fireEvent.changeText(screen.getByLabelText('Ism Familya'), 'Ali Valiyev');
    const continueButton = screen.getByRole('button', { name: 'Davom etish' });
    // Two presses and an Enter all arrive while the first request is still unanswered, so both
    // ways of submitting must respect the same busy flag.
    await act(async () => {
      fireEvent.press(continueButton);
      fireEvent.press(continueButton);
      fireEvent(screen.getByLabelText('Ism Familya'), 'submitEditing');
    });
    expect(updateProfile).toHaveBeenCalledTimes(1);
    // Only now does the request finish, which shows that the ignored presses did not disturb the
    // first one.
    await act(async () => answer({ status: 200, data: { success: true } } as ApiResponse));
    expect(go).toHaveBeenCalledWith('/');
  });

  it('without any answer the busy state ends and a short notice says so', async () => {
    // Built without a response, which is what sets a lost connection apart from a refusal.
    const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK');
    updateProfile.mockRejectedValue(
      new AppException('Failed to fetch profile: Network Error', { cause: noAnswer }),
    );
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await register('Ali');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: NO_ANSWER_TEXT }));
    expect(screen.getByText('Davom etish')).toBeTruthy();
  });
});
