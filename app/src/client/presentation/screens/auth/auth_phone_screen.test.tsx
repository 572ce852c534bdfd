/*
 * Renders the phone entry screen with the three service calls spied on, and drives it as a person
 * would: type digits, continue, look at the result. The number check comes first; its answer
 * decides between signIn and signUp, and a code that was sent ends in a push to the code page.
 * Cases that submit a number set the checkUserExist answer before rendering, while signIn and
 * signUp succeed unless a case says otherwise. What stays on the screen afterwards (an error text,
 * a silent return, the busy button) is checked as closely as the requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { push } from '@/tools/navigation';

import AuthPhoneScren from './auth_phone_screen';
import { NO_ANSWER_TEXT } from './no_answer';
import { INVALID_PHONE_TEXT } from './phone_check';

// Jest lifts this call above the imports, so the screen already receives the fake push. The real
// location is kept through requireActual, because the path it builds is part of what is checked.
jest.mock('@/tools/navigation', () => ({
  push: jest.fn(),
  go: jest.fn(),
  pop: jest.fn(),
  location: jest.requireActual('@/tools/navigation').location,
}));

/**
 * The cast is needed because only status and data are filled in. Cases about waiting times build
 * their own object, since they also need a retry-after header.
 */
function answer(status: number, data: unknown): ApiResponse {
  return { status, data } as ApiResponse;
}

/**
 * The spies sit on the prototype, so they catch the calls of whichever ApiServices instance the
 * code under test creates.
 */
const checkUserExist = jest.spyOn(ApiServices.prototype, 'checkUserExist');
const signIn = jest.spyOn(ApiServices.prototype, 'signIn');
const signUp = jest.spyOn(ApiServices.prototype, 'signUp');

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the two default answers are set
  // again below. An answer given to checkUserExist would carry over, which is why cases that
  // submit set their own.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await useStoredSettings({});
  signIn.mockResolvedValue(answer(200, { success: true }));
  signUp.mockResolvedValue(answer(200, { success: true }));
});

function typePhone(text: string) {
  fireEvent.changeText(screen.getByLabelText('Telefon raqam'), text);
}

/**
 * The async act lets the promise chain started by the press settle before the caller's
 * expectations run. A plain press would return while the check is still under way.
 */
async function pressContinue() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Davom etish' }));
  });
}

describe('the phone number', () => {
  it.each([
    ['90 123-45-67', '901234567', true],
    ['33 123-45-67', '331234567', true],
    ['77 123-45-67', '771234567', true],
    ['88 123-45-67', '881234567', true],
    ['96 123-45-67 (second digit 6)', '961234567', false],
    ['50 123-45-67 (first digit 5)', '501234567', false],
    ['eight digits', '90123456', false],
    ['nothing', '', false],
  ])('%s (%s) is accepted: %s', async (_case, digits, valid) => {
    // An unknown number is enough here: an accepted one goes on to signUp, which succeeds by
    // default.
    checkUserExist.mockResolvedValue(answer(200, { data: { exists: false } }));
    renderWithApp(<AuthPhoneScren />);
    typePhone(digits);
    await pressContinue();
    if (valid) {
      expect(screen.queryByText(INVALID_PHONE_TEXT)).toBeNull();
      // The prefix is added without its plus: 901234567 is sent as 998901234567.
      expect(checkUserExist).toHaveBeenCalledWith(`998${digits}`);
    } else {
      expect(screen.getByText(INVALID_PHONE_TEXT)).toBeTruthy();
      // A refused number must stop before the first request, not merely show the message.
      expect(checkUserExist).not.toHaveBeenCalled();
    }
  });

  it('takes digits only, at most nine, and shows them masked after the fixed prefix', () => {
    renderWithApp(<AuthPhoneScren />);
    // Without the letters and the dash twelve digits remain, 901234567899. The first nine,
    // 901234567, are kept and shown as 90 123-45-67.
    typePhone('9a0-b1234567899');
    expect(screen.getByLabelText('Telefon raqam').props.value).toBe('90 123-45-67');
    expect(screen.getByText('+998')).toBeTruthy();
  });

  it('is checked only when continue is pressed, not while typing', () => {
    renderWithApp(<AuthPhoneScren />);
    // A first digit 5 would be refused on continue, so the missing message proves that typing
    // alone triggers no check.
    typePhone('50');
    expect(screen.queryByText(INVALID_PHONE_TEXT)).toBeNull();
  });
});

describe('the role and the path', () => {
  // Columns: the "data" of the check, the flag expected in the path, the request expected next and
  // the stored administrator flag. Role 2 alone gives true; a missing role, user or "exists" falls
  // back to the lesser case instead of failing.
  it.each<[string, unknown, boolean, 'signIn' | 'signUp', boolean]>([
    ['an administrator (role 2)', { exists: true, user: { role_id: 2 } }, true, 'signIn', true],
    ['a donor (role 3)', { exists: true, user: { role_id: 3 } }, true, 'signIn', false],
    ['a known user without a role', { exists: true, user: {} }, true, 'signIn', false],
    ['a known user without a user object', { exists: true }, true, 'signIn', false],
    ['an unknown number', { exists: false }, false, 'signUp', false],
    ['an answer without "exists"', {}, false, 'signUp', false],
  ])('%s', async (_who, data, exists, request, isAdmin) => {
    checkUserExist.mockResolvedValue(answer(200, { data }));
    renderWithApp(<AuthPhoneScren />);
    typePhone('901234567');
    await pressContinue();

    // The flag is read back from storage because the session takes it from there after the code is
    // confirmed. The same value must also reach signIn.
    expect(serviceLocator(StorageRepository).getBool('isAdmin')).toBe(isAdmin);
    if (request === 'signIn') {
      expect(signIn).toHaveBeenCalledWith('998901234567', isAdmin);
      expect(signUp).not.toHaveBeenCalled();
    } else {
      expect(signUp).toHaveBeenCalledWith('998901234567');
      expect(signIn).not.toHaveBeenCalled();
    }
    // The flag travels in the query, since the code page later chooses between the home page and
    // the name form by it.
    expect(push).toHaveBeenCalledWith(`/otp?phoneNumber=998901234567&isUserExist=${exists}`);
  });

  it('uses a refused check like any answer: a 404 body without a user signs up', async () => {
    // The answer is resolved, not rejected, so the body decides although the status is 404. A 429
    // is treated differently, as a case further down shows.
    checkUserExist.mockResolvedValue(answer(404, { data: { exists: false } }));
    renderWithApp(<AuthPhoneScren />);
    typePhone('901234567');
    await pressContinue();
    expect(signUp).toHaveBeenCalled();
  });
});

describe('when no code is sent', () => {
  const donor = { data: { exists: true, user: { role_id: 3 } } };
  // In the last two cases the check itself cannot be read, so arrange changes nothing. A role sent
  // as the text '2' is not taken for the number 2; the attempt fails and nobody becomes an
  // administrator by it.
  it.each<[string, unknown, () => void]>([
    [
      'sign-in answers without success',
      donor,
      () => signIn.mockResolvedValue(answer(404, { success: false })),
    ],
    [
      'sign-up answers 409',
      { data: { exists: false } },
      () => signUp.mockResolvedValue(answer(409, { success: false })),
    ],
    ['the check has no "data"', {}, () => undefined],
    [
      'the role is not an integer',
      { data: { exists: true, user: { role_id: '2' } } },
      () => undefined,
    ],
  ])(
    '%s: the screen stays, silent, and the button is usable again',
    async (_case, check, arrange) => {
      checkUserExist.mockResolvedValue(answer(200, check));
      arrange();
      const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      renderWithApp(<AuthPhoneScren />);
      typePhone('901234567');
      await pressContinue();
      expect(push).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      // The label is replaced by a spinner while busy, so finding it again shows that the flag was
      // lowered.
      expect(screen.getByText('Davom etish')).toBeTruthy();
    },
  );

  // The wait comes from retry-after in seconds: 42 is told as 42 seconds, 600 as 600 / 60 = 10
  // minutes. The 502 answer has no such header, so the service text stands alone.
  it.each<[string, () => void, string]>([
    [
      'the code request answers 429',
      () =>
        signIn.mockResolvedValue({
          status: 429,
          data: { success: false, error: { name: "Juda ko'p urinish" } },
          headers: { 'retry-after': '42' },
        } as unknown as ApiResponse),
      "Juda ko'p urinish. 42 soniya kuting.",
    ],
    [
      'the number check answers 429',
      () =>
        checkUserExist.mockResolvedValue({
          status: 429,
          data: { success: false, error: { name: "Juda ko'p so'rov" } },
          headers: { 'retry-after': '600' },
        } as unknown as ApiResponse),
      "Juda ko'p so'rov. 10 daqiqa kuting.",
    ],
    [
      'the SMS could not be sent',
      () =>
        signIn.mockResolvedValue(
          answer(502, { success: false, error: { name: "SMS yuborib bo'lmadi" } }),
        ),
      "SMS yuborib bo'lmadi",
    ],
  ])('%s: the service text is shown under the field', async (_case, arrange, text) => {
    checkUserExist.mockResolvedValue(answer(200, donor));
    // Runs after the default answer is set, so a case can replace the number check itself. In the
    // other order the 429 of the check would be overwritten.
    arrange();
    renderWithApp(<AuthPhoneScren />);
    typePhone('901234567');
    await pressContinue();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('Davom etish')).toBeTruthy();
  });

  it('Enter in the phone field continues as the button does', async () => {
    checkUserExist.mockResolvedValue(answer(200, donor));
    renderWithApp(<AuthPhoneScren />);
    typePhone('901234567');
    await act(async () => {
      fireEvent(screen.getByLabelText('Telefon raqam'), 'submitEditing');
    });
    expect(push).toHaveBeenCalledWith('/otp?phoneNumber=998901234567&isUserExist=true');
  });

  it('without any answer: the busy state ends and a short notice says so', async () => {
    // The error carries no response, which is what makes it count as a request without an answer
    // and brings up the notice.
    checkUserExist.mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    renderWithApp(<AuthPhoneScren />);
    typePhone('901234567');
    await pressContinue();
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: NO_ANSWER_TEXT }));
    expect(screen.getByText('Davom etish')).toBeTruthy();
  });
});

describe('the busy state', () => {
  it('shows the spinner while the check runs; a press meanwhile sends nothing more', async () => {
    // The empty function only satisfies the compiler until the promise below hands over its real
    // resolve.
    let release: (value: ApiResponse) => void = () => undefined;
    checkUserExist.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderWithApp(<AuthPhoneScren />);
    typePhone('901234567');
    await pressContinue();
    expect(screen.queryByText('Davom etish')).toBeNull();
    // The button is still found by its name although the label is gone. This second press meets
    // the raised flag and returns at once, so the count stays at 1.
    await pressContinue();
    expect(checkUserExist).toHaveBeenCalledTimes(1);

    // Only now does the first press go on, through signUp to the end, where the flag is lowered.
    await act(async () => release(answer(200, { data: { exists: false } })));
    await waitFor(() => expect(screen.getByText('Davom etish')).toBeTruthy());
  });
});
