/*
 * Drives the code entry screen through its visible controls and checks what is shown, stored and
 * navigated to. Navigation and the shake are mocked and the service's confirmation is spied on,
 * while the code between them, from the answer to the stores and the session, runs for real. Each
 * test starts signed out on fake timers, sets the service's answer if it sends a code, opens the
 * screen, types and presses, and only then reads the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { ColorManager } from '@/shared/color_manager';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { SIGNED_OUT, currentSession, publishSession } from '@/router/session';
import type { Session } from '@/router/session';
import { closePageTo, go } from '@/tools/navigation';
import { rememberReturn, takeReturn } from '@/tools/storage/return_address';

import { CODE_MISSING_TEXT, WRONG_CODE_TEXT } from './code_confirmation';
import { NO_ANSWER_TEXT } from './no_answer';
import OtpScreen from './otp_screen';
import { shakeCells } from './shake';

// With navigation mocked, the screen stays mounted after a successful sign-in, so tests can still
// inspect it afterwards.
jest.mock('@/tools/navigation', () => ({ push: jest.fn(), go: jest.fn(), closePageTo: jest.fn() }));
jest.mock('./shake', () => ({ shakeCells: jest.fn() }));

/**
 * The map behind the mocked secure store, for reading what was really written there.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
/**
 * Spied on the prototype because confirming a code creates a new ApiServices each time, so there
 * is no instance to stub.
 */
const confirmCode = jest.spyOn(ApiServices.prototype, 'confirmCode');

function answer(status: number, data: unknown): ApiResponse {
  // The cast allows an answer with only these two fields; the 429 test builds its own because it
  // also needs headers.
  return { status, data } as ApiResponse;
}

/**
 * An omitted token becomes 'token-1', while an explicit null is passed on, which is how the
 * missing-token case is made.
 */
function confirmed(user: Record<string, unknown>, token: unknown = 'token-1'): ApiResponse {
  return answer(200, { data: { token, user } });
}

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so a test that sends a code has to set its
  // own answer.
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await useStoredSettings({});
  // The session outlives a single test, so a sign-in from the one before must be undone here.
  await publishSession(SIGNED_OUT);
});

afterEach(() => {
  jest.useRealTimers();
});

function openScreen(isUserExist = true) {
  renderWithApp(<OtpScreen phoneNumber="998901234567" isUserExist={isUserExist} />);
}

function typeCode(code: string) {
  // One input holds the whole code, so a single change event fills the cells.
  fireEvent.changeText(screen.getByLabelText('SMS kod'), code);
}

async function pressContinue() {
  // The async act lets the promise chain started by the press settle before the test goes on to
  // its expectations.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Davom etish' }));
  });
}

/**
 * Gathers what a sign-in leaves behind. 'none' and null stand for values never written, so a
 * stored false stays distinct from a missing flag.
 */
async function stored() {
  return {
    token: await TokenStorageService.getToken(),
    adminToken: secureValues.get('admin_token') ?? null,
    mosqueId: serviceLocator(StorageRepository).getString('mosque_id', { defaultValue: 'none' }),
    isFilled: await IsFilledStorageService.getIsFilled(),
  };
}

describe('the countdown', () => {
  it('reads 0:59, 0:58 … 0:1, then gives way to the resend button, which goes back', () => {
    openScreen();
    const line = (time: string) => `SMS ni qayta yuborish ${time} dan keyin.`;
    expect(screen.getByText(line('0:59'))).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(line('0:58'))).toBeTruthy();
    // 58 seconds were left, so 57 more leave one, shown as 0:1 without a leading zero.
    act(() => jest.advanceTimersByTime(57_000));
    expect(screen.getByText(line('0:1'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SMS ni qayta yuborish' })).toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/dan keyin/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'SMS ni qayta yuborish' }));
    expect(closePageTo).toHaveBeenCalledWith('/auth');

    // Running on past zero must neither restart the countdown nor take the button away.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('button', { name: 'SMS ni qayta yuborish' })).toBeTruthy();
  });

  it('says where the code went', () => {
    openScreen();
    expect(screen.getByText('+998 90 123-45-67 raqamiga SMS kod yuborildi')).toBeTruthy();
  });
});

describe('the code', () => {
  it('asks for all four digits before anything is sent', async () => {
    openScreen();
    // Three characters is the longest code still turned away, since validation wants a length
    // above 3.
    typeCode('123');
    await pressContinue();
    expect(screen.getByText(CODE_MISSING_TEXT)).toBeTruthy();
    expect(confirmCode).not.toHaveBeenCalled();
  });

  it('refused: shakes, shows the wrong-code message, keeps the code and stores nothing', async () => {
    // A status other than 200 or 429 makes the confirmation return null before its first save,
    // hence the empty stores below.
    confirmCode.mockResolvedValue(answer(400, { success: false }));
    openScreen();
    typeCode('1234');
    await pressContinue();
    expect(confirmCode).toHaveBeenCalledWith('1234', '998901234567');
    expect(shakeCells).toHaveBeenCalledTimes(1);
    expect(screen.getByText(WRONG_CODE_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('SMS kod').props.value).toBe('1234');
    expect(await stored()).toEqual({
      token: null,
      adminToken: null,
      mosqueId: 'none',
      isFilled: null,
    });
    expect(go).not.toHaveBeenCalled();
    // The button's label is visible again, which these tests take as the sign that the busy state
    // has ended.
    expect(screen.getByText('Davom etish')).toBeTruthy();
  });

  it('the wrong-code message stays until a later confirmation succeeds', async () => {
    // Answers are used up in order: the first press gets the refusal, the second the confirmation.
    confirmCode.mockResolvedValueOnce(answer(400, {}));
    confirmCode.mockResolvedValueOnce(confirmed({ is_filled: true }));
    openScreen();
    typeCode('1111');
    await pressContinue();
    typeCode('1234');
    expect(screen.getByText(WRONG_CODE_TEXT)).toBeTruthy();
    await pressContinue();
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
  });
});

describe('the focus on the cells', () => {
  // Indexes of the cells with the focus colour on their border. Styles are flattened first because
  // a style prop may be a nested array.
  function ringed(): number[] {
    return [0, 1, 2, 3].filter((index) => {
      const style = StyleSheet.flatten(screen.getByTestId(`code-cell-${index}`).props.style);
      return style.borderColor === ColorManager.blue600;
    });
  }

  // The ringed cell is the one at the code's length, held at the last: two digits ring index 2,
  // while four ring index 3 because there is no index 4.
  it.each([
    ['', [0]],
    ['12', [2]],
    ['1234', [3]],
  ])('with %j typed, only the cell being typed in is ringed', (code, cells) => {
    openScreen();
    fireEvent(screen.getByLabelText('SMS kod'), 'focus');
    typeCode(code);
    expect(ringed()).toEqual(cells);
  });

  it('no cell is ringed once the focus has left', () => {
    openScreen();
    const input = screen.getByLabelText('SMS kod');
    fireEvent(input, 'focus');
    typeCode('1');
    fireEvent(input, 'blur');
    expect(ringed()).toEqual([]);
  });
});

describe('a confirmed code', () => {
  // Home needs both a known number and a complete profile; each of the other three combinations
  // leads to registration.
  it.each([
    [true, true, '/'],
    [true, false, '/signUp'],
    [false, true, '/signUp'],
    [false, false, '/signUp'],
  ])('known user %s with is_filled %s goes to %s', async (isUserExist, isFilled, path) => {
    confirmCode.mockResolvedValue(confirmed({ is_filled: isFilled }));
    openScreen(isUserExist);
    typeCode('1234');
    await pressContinue();
    expect(go).toHaveBeenCalledWith(path);
  });

  it.each([
    [true, '/singleNeed?id=7'],
    [false, '/signUp'],
  ])(
    'with a need waiting, a complete profile (%s) goes back to it, registration first otherwise',
    async (isFilled, path) => {
      // Remembered before the screen opens, as if the person had been sent here from that need.
      // The user is known in both rows, so is_filled alone decides the path.
      rememberReturn('/singleNeed?id=7');
      confirmCode.mockResolvedValue(confirmed({ is_filled: isFilled }));
      openScreen(true);
      typeCode('1234');
      await pressContinue();
      expect(go).toHaveBeenCalledWith(path);
      // Registration still has the way back; a finished sign-in has used it.
      expect(takeReturn()).toBe(isFilled ? null : '/singleNeed?id=7');
    },
  );

  it.each([false, true])(
    'the pages see the person signed in (administrator %s) before the next one opens',
    async (isAdmin) => {
      // Stored beforehand because the confirmed answer carries no administrator flag; the session
      // has to pick it up from storage.
      await serviceLocator(StorageRepository).setBool('isAdmin', isAdmin);
      let seen: Session | null = null;
      // Captures the session at the moment of navigation. Checking it after the press would also
      // pass if the session were refreshed too late. If go is never called, seen stays null and
      // the test fails.
      jest.mocked(go).mockImplementation(() => {
        seen = currentSession();
      });
      confirmCode.mockResolvedValue(confirmed({ is_filled: true }));
      openScreen();
      typeCode('1234');
      await pressContinue();
      expect(seen).toEqual({ signedIn: true, isAdmin });
    },
  );

  it('stores the token under both keys, the first mosque and the profile flag', async () => {
    confirmCode.mockResolvedValue(
      confirmed({
        is_filled: true,
        mosques: [
          { id: 'm-1', name: 'A' },
          { id: 'm-2', name: 'B' },
        ],
      }),
    );
    openScreen();
    typeCode('1234');
    await pressContinue();
    // Only the first mosque's id goes under mosque_id; the full list is kept separately as JSON
    // text.
    expect(await stored()).toEqual({
      token: 'token-1',
      adminToken: 'token-1',
      mosqueId: 'm-1',
      isFilled: true,
    });
    expect(serviceLocator(StorageRepository).getString('admin_token')).toBe('token-1');
    // All of them, for an administrator of several to choose from.
    expect(JSON.parse(serviceLocator(StorageRepository).getString('mosques'))).toEqual([
      { id: 'm-1', name: 'A' },
      { id: 'm-2', name: 'B' },
    ]);
  });

  // A missing list and an empty one both yield no first mosque, so neither mosque key is written
  // and the earlier id survives.
  it.each([
    ['without mosques', {}],
    ['with an empty mosque list', { mosques: [] }],
  ])('%s leaves an earlier mosque in place', async (_case, extra) => {
    await serviceLocator(StorageRepository).setString('mosque_id', 'earlier');
    confirmCode.mockResolvedValue(confirmed({ is_filled: false, ...extra }));
    openScreen();
    typeCode('1234');
    await pressContinue();
    expect((await stored()).mosqueId).toBe('earlier');
    expect((await stored()).isFilled).toBe(false);
  });

  // The expected remains follow the order of the steps: the token is read and saved before
  // is_filled is looked at. A null token therefore stores nothing, while a missing flag leaves the
  // token under both keys.
  it.each<[string, ApiResponse, Awaited<ReturnType<typeof stored>>]>([
    [
      'without a token',
      confirmed({ is_filled: true }, null),
      { token: null, adminToken: null, mosqueId: 'none', isFilled: null },
    ],
    [
      'without is_filled',
      confirmed({}),
      { token: 'token-1', adminToken: 'token-1', mosqueId: 'none', isFilled: null },
    ],
  ])(
    '%s fails: nothing after the failing step is stored, no navigation',
    async (_case, reply, after) => {
      confirmCode.mockResolvedValue(reply);
      openScreen();
      typeCode('1234');
      await pressContinue();
      expect(await stored()).toEqual(after);
      expect(go).not.toHaveBeenCalled();
      expect(screen.getByText('Davom etish')).toBeTruthy();
    },
  );
});

describe('the buttons', () => {
  it('too many wrong codes: the service text with the wait instead of the wrong-code message', async () => {
    // The wait comes from the header: 300 seconds become the 5 minutes appended to the service's
    // text.
    confirmCode.mockResolvedValue({
      status: 429,
      data: { success: false, error: { name: "Juda ko'p urinish" } },
      headers: { 'retry-after': '300' },
    } as unknown as ApiResponse);
    openScreen();
    typeCode('1234');
    await pressContinue();
    expect(screen.getByText("Juda ko'p urinish. 5 daqiqa kuting.")).toBeTruthy();
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
    expect(go).not.toHaveBeenCalled();
    expect((await stored()).token).toBeNull();
  });

  it('Enter in the code cells continues as the button does', async () => {
    confirmCode.mockResolvedValue(confirmed({ is_filled: true }));
    openScreen();
    typeCode('1234');
    // Sent without pressContinue, so it needs its own async act to wait for the confirmation.
    await act(async () => {
      fireEvent(screen.getByLabelText('SMS kod'), 'submitEditing');
    });
    expect(confirmCode).toHaveBeenCalledWith('1234', '998901234567');
    expect(go).toHaveBeenCalledWith('/');
  });

  // The cells show the digits themselves, so a coloured input on top would draw them twice.
  it('the hidden input over the cells draws its digits in no colour', () => {
    openScreen();
    typeCode('12');
    expect(screen.getByLabelText('SMS kod')).toHaveStyle({ color: 'transparent' });
  });

  it('back closes the screen', () => {
    openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ortga' }));
    expect(closePageTo).toHaveBeenCalledWith('/auth');
  });

  it('without any answer the busy state ends and a short notice says so', async () => {
    // Built without a response, which is what marks a failure as unanswered. An error that carried
    // one would bring no notice.
    confirmCode.mockRejectedValue(new AxiosError('timeout of 0ms exceeded', 'ECONNABORTED'));
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    openScreen();
    typeCode('1234');
    await pressContinue();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: NO_ANSWER_TEXT }));
    expect(screen.getByText('Davom etish')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });
});
