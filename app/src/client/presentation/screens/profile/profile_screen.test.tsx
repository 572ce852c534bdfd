/*
 * Renders the profile screen with a real cubit and real storage services, while the service calls,
 * navigation, links and store review are replaced by mocks. The setup before each test stores a
 * signed-in donor and scripts good answers; a test then overrides just the answer it is about.
 * Most checks go through what a person sees or presses, and the rest read the storage, the session
 * or the recorded calls. Because requests settle in promises, presses that start them are wrapped
 * in an async act or followed by waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { httpFailure } from '@/../test/http_failure';
import { renderWithApp } from '@/../test/render_with_app';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { ProfileCubit } from '@/client/cubits/profile/profile_cubit';
import { UserModel } from '@/client/data/models/profile_model';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { lazyCubit } from '@/tools/state/cubit_provider';
import { SIGNED_OUT, currentSession, publishSession } from '@/router/session';
import type { Session } from '@/router/session';
import { go, push } from '@/tools/navigation';
import { popOverlay } from '@/tools/overlays/overlay_store';
import { currentLanguage, setLanguage } from '@/tools/i18n/language';
import type { Language } from '@/tools/i18n/language';

import ProfileScreen from './profile_screen';

// Only the two moves are replaced. The rest of the module stays real, because the edit button
// builds its address with location and a test below takes that address apart.
jest.mock('@/tools/navigation', () => ({
  ...jest.requireActual('@/tools/navigation'),
  push: jest.fn(),
  go: jest.fn(),
}));
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

/**
 * The spies sit on the prototype because logging out makes its own ApiServices instance, which a
 * spy on a single object would miss.
 */
const getProfile = jest.spyOn(ApiServices.prototype, 'getProfile');
/**
 * The setup gives this spy no answer, so a test that confirms a deletion has to script one first.
 */
const deleteProfile = jest.spyOn(ApiServices.prototype, 'deleteProfile');
const logOutCall = jest.spyOn(ApiServices.prototype, 'logOut');

/**
 * The phone has the full 12 digits, so it is shown formatted as +998(90) 123-45-67; the phone
 * tests replace it.
 */
const ali = { id: 'u1', full_name: 'Ali Valiyev', phone: '998901234567', role_id: 3 };

/**
 * The user sits two levels down: the outer data is the HTTP body, the inner one the service's own
 * envelope.
 */
function withUser(user: unknown): ApiResponse {
  return { status: 200, data: { success: true, data: { user } } } as ApiResponse;
}

beforeEach(async () => {
  // This clears recorded calls but keeps scripted answers, so the answers are set again below;
  // otherwise a refused log-out would carry over into the next test.
  jest.clearAllMocks();
  // The overlay store is shared by the whole module, so a menu or dialog left open would add its
  // buttons to the next test's queries.
  while (popOverlay()) {
    // close what a previous test left open
  }
  const storage = await useStoredSettings({});
  // The mosque, the role and the filled flag are stored so that the log-out tests can show they
  // survive it.
  await storage.setString('mosque_id', 'm-1');
  await storage.setBool('isAdmin', false);
  await IsFilledStorageService.saveIsFilled(true);
  await TokenStorageService.saveToken('token-1');
  // The session is published apart from the stored token, since the pages read the session and the
  // log-out test checks that it changes.
  await publishSession({ signedIn: true, isAdmin: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  getProfile.mockResolvedValue(withUser(ali));
  logOutCall.mockResolvedValue({ status: 200, data: { success: true } } as ApiResponse);
});

/**
 * Renders the profile and lets the first load finish: the empty async act gives the mocked answer
 * time to settle, so callers can query the loaded page straight away.
 */
async function openProfile() {
  renderWithApp(<ProfileScreen />, {
    cubits: [lazyCubit(ProfileCubit, () => new ProfileCubit())],
  });
  await act(async () => undefined);
}

/**
 * Opens the three-dot menu and presses one entry. The entry's handler is asynchronous, so its
 * press is inside an async act and the dialog or request it starts has begun when this returns.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  });
}

describe('what the profile shows', () => {
  it('the spinner while loading, then the name and the formatted phone', async () => {
    renderWithApp(<ProfileScreen />, {
      cubits: [lazyCubit(ProfileCubit, () => new ProfileCubit())],
    });
    // Checked before any promise has settled, which is the one moment the spinner is on screen;
    // openProfile would already have passed it.
    expect(screen.getByTestId('custom-loading')).toHaveStyle({ width: 40, height: 40 });
    await act(async () => undefined);
    expect(screen.getByText('Ali Valiyev')).toBeTruthy();
    expect(screen.getByText('+998(90) 123-45-67')).toBeTruthy();
  });

  // A number one digit short and a missing one both end as an empty line: null becomes an empty
  // string before formatting, and 11 digits do not fit the 12-digit pattern.
  it.each([
    ['an 11-digit phone', { ...ali, phone: '99890123456' }],
    ['no phone', { ...ali, phone: null }],
  ])('with %s the phone line is empty', async (_case, user) => {
    getProfile.mockResolvedValue(withUser(user));
    await openProfile();
    // The caption is still there, so it is the value that is empty and not the whole card that is
    // gone.
    expect(screen.getByText('Telefon raqam')).toBeTruthy();
    expect(screen.queryByText(/\+998/)).toBeNull();
  });

  it('a failed load in words a person reads, and "Qayta urinish" loads it again', async () => {
    // Rejects one call only; the retry then gets the user scripted in the setup.
    getProfile.mockRejectedValueOnce(httpFailure('Failed to fetch profile: x'));
    await openProfile();
    expect(screen.getByText("Internet bilan aloqa yo'q. Qayta urinib ko'ring.")).toBeTruthy();
    expect(screen.queryByText(/Exception|AxiosError/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    });
    expect(screen.getByText('Ali Valiyev')).toBeTruthy();
  });
});

describe('where the profile leads', () => {
  it('the edit button opens name editing with the user as JSON', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: "Ismni o'zgartirish" }));
    // The pushed location is a bare path, and URL needs an origin to parse it, so a dummy host is
    // put in front.
    const target = new URL(`http://app${(push as jest.Mock).mock.calls[0][0]}`);
    expect(target.pathname).toBe('/updateProfile');
    // Reading the parameter undoes the percent-encoding, and fromJson shows that the text still
    // makes a whole user on the other side.
    const user = UserModel.fromJson(JSON.parse(target.searchParams.get('userJson')!));
    expect(user.fullName).toBe('Ali Valiyev');
    expect(user.id).toBe('u1');
  });

  it.each([
    ['Mening ehsonlarim', '/my_helps'],
    ["Ma'lumot", '/info'],
  ])('"%s" opens %s', async (row, path) => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(push).toHaveBeenCalledWith(path);
  });

  const APP_STORE = 'https://apps.apple.com/app/id1?action=write-review';
  const PLAY_STORE = 'https://play.google.com/store/apps/details?id=uz.nurvat.app';
  // Each row gives the case, what should open, the platform, whether reviews are available, and
  // whether store addresses are set. The first row has addresses but no review facility, which
  // shows that availability is asked first and ends the matter.
  it.each<[string, string | 'nothing' | 'review prompt', 'ios' | 'android', boolean, boolean]>([
    ['without the review facility', 'nothing', 'ios', false, true],
    ['on iOS with store addresses', APP_STORE, 'ios', true, true],
    ['on Android with store addresses', PLAY_STORE, 'android', true, true],
    ['on iOS without store addresses', 'review prompt', 'ios', true, false],
    ['on Android without store addresses', 'review prompt', 'android', true, false],
  ])('rating %s opens %s', async (_case, opened, os, available, configured) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    // The build settings are read from the live environment, so it is changed in place.
    const saved = { ...process.env };
    // An empty string stands for an address that is not configured, and leads to the review
    // prompt.
    process.env.EXPO_PUBLIC_APP_STORE_URL = configured ? APP_STORE : '';
    process.env.EXPO_PUBLIC_PLAY_STORE_URL = configured ? PLAY_STORE : '';
    try {
      (StoreReview.isAvailableAsync as jest.Mock).mockResolvedValue(available);
      await openProfile();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ilovani baholash' }));
      });
      // The expected value is either an address or one of two words; only an address should reach
      // openURL.
      const page = opened !== 'nothing' && opened !== 'review prompt';
      if (page) expect(Linking.openURL).toHaveBeenCalledWith(opened);
      else expect(Linking.openURL).not.toHaveBeenCalled();
      // Counted in each case, so a row that opens a store page also proves that the prompt did not
      // appear as well.
      expect(StoreReview.requestReview).toHaveBeenCalledTimes(opened === 'review prompt' ? 1 : 0);
    } finally {
      // A variable that was unset must be deleted, because assigning undefined to process.env
      // would store the text "undefined".
      for (const name of ['EXPO_PUBLIC_APP_STORE_URL', 'EXPO_PUBLIC_PLAY_STORE_URL']) {
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
      // Restored in the finally block, so a failed expectation does not leave the next test on the
      // wrong platform.
      platform.restore();
    }
  });
});

describe('the "Til" row', () => {
  // The overlay's sheet (Android and the browser); iOS shows the system's own.
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    platform = jest.replaceProperty(Platform, 'OS', 'android');
  });
  // The language is module state that outlives a render, and the other tests look for Uzbek
  // labels, so it is put back to "uz".
  afterEach(() => {
    platform.restore();
    setLanguage('uz');
  });

  // [the choice, the profile's caption and rows as they then read]
  it.each<[string, Language, string[]]>([
    ['Ўзбекча', 'uz-Cyrl', ['Исм шариф', 'Менинг эҳсонларим', 'Тил: Ўзбекча', 'Маълумот']],
    ['Русский', 'ru', ['Имя и фамилия', 'Мои пожертвования', 'Язык: Русский', 'О приложении']],
    ['Oʻzbekcha', 'uz', ['Ism sharif', 'Mening ehsonlarim', 'Til: Oʻzbekcha', "Ma'lumot"]],
  ])(
    'choosing %s shows the profile in it at once and keeps the choice',
    async (name, language, shown) => {
      // Starts in a language other than the one chosen, so that the choice has something to
      // change: "ru" before choosing "uz", and "uz" before the other two.
      setLanguage(language === 'uz' ? 'ru' : 'uz');
      await openProfile();
      // A row with a value is named "label: value" for accessibility, in the language shown before
      // the choice.
      const row = language === 'uz' ? 'Язык: Русский' : 'Til: Oʻzbekcha';
      fireEvent.press(screen.getByRole('button', { name: row }));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name }));
      });
      expect(currentLanguage()).toBe(language);
      // Read from storage as well as from memory, since only the stored value would outlast a
      // restart.
      expect(serviceLocator(StorageRepository).getString('language')).toBe(language);
      // The first entry is plain text on the name card; the other three are the accessible names
      // of rows.
      const [caption, ...rows] = shown;
      expect(screen.getByText(caption!)).toBeTruthy();
      for (const label of rows) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      // The choice closed; the name, which is data, is as it was.
      expect(screen.queryByText(/^(Tilni tanlang|Тилни танланг|Выберите язык)$/)).toBeNull();
      expect(screen.getByText('Ali Valiyev')).toBeTruthy();
    },
  );
});

describe('the menu', () => {
  // Three ways the revoking request can end: accepted, answered with 401, or rejected without an
  // answer. The device has to end up in the same state after each.
  it.each<[string, () => void]>([
    ['revoked', () => undefined],
    ['refused', () => logOutCall.mockResolvedValue({ status: 401, data: {} } as ApiResponse)],
    ['unanswered', () => logOutCall.mockRejectedValue(new Error('Network Error'))],
  ])(
    '"Chiqish" (token %s by the service) removes both tokens, nothing else, and goes to phone entry',
    async (_outcome, answer) => {
      answer();
      let seen: Session | null = null;
      // The session is recorded at the moment of navigation, because looking at it afterwards
      // could not tell whether it changed before or after go was called.
      jest.mocked(go).mockImplementation(() => {
        seen = currentSession();
      });
      const storage = serviceLocator(StorageRepository);
      // The setup stores the token under the donor's key only; the second key is filled here so
      // that its removal can be seen.
      await storage.setString('admin_token', 'token-1');
      await openProfile();
      await choose('Chiqish');
      // Logging out awaits several steps before it navigates, so the checks below wait for that
      // last step.
      await waitFor(() => expect(go).toHaveBeenCalledWith('/auth'));
      expect(logOutCall).toHaveBeenCalledWith('token-1');
      // Phone entry is a page of the signed-out side: the pages knew before it opened.
      expect(seen).toBe(SIGNED_OUT);
      expect(await TokenStorageService.getToken()).toBeNull();
      // The default is returned when the key is absent, so "none" means the token was removed.
      expect(storage.getString('admin_token', { defaultValue: 'none' })).toBe('none');
      expect(storage.getString('mosque_id')).toBe('m-1');
      expect(storage.getBool('isAdmin')).toBe(false);
      expect(await IsFilledStorageService.getIsFilled()).toBe(true);
    },
  );

  it('deleting the account asks first; declining sends nothing', async () => {
    await openProfile();
    await choose('Akkauntni o’chirish');
    expect(
      screen.getByText('Akkauntingiz butunlay o’chiriladi. Bu amalni ortga qaytarib bo’lmaydi.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bekor qilish' }));
    });
    // Declining returns before the cubit is called, so there is neither a request nor a log-out.
    expect(deleteProfile).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByText('Ali Valiyev')).toBeTruthy();
  });

  it('a confirmed deletion sends one DELETE with the id, then logs out', async () => {
    deleteProfile.mockResolvedValue({ status: 200, data: { success: true } } as ApiResponse);
    await openProfile();
    await choose('Akkauntni o’chirish');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'O’chirish' }));
    });
    await waitFor(() => expect(go).toHaveBeenCalledWith('/auth'));
    // One call with the id of the loaded user; the log-out that follows must not send the deletion
    // again.
    expect(deleteProfile).toHaveBeenCalledTimes(1);
    expect(deleteProfile).toHaveBeenCalledWith('u1');
    expect(await TokenStorageService.getToken()).toBeNull();
    expect(
      serviceLocator(StorageRepository).getString('admin_token', { defaultValue: 'none' }),
    ).toBe('none');
  });

  it('a failed deletion shows the error and stays signed in on the profile', async () => {
    // A 403 with a message of its own: it does not count as an ended session, so the snack bar
    // appears, and it carries the service's words, not the technical text.
    deleteProfile.mockRejectedValue(
      httpFailure('Failed to fetch profile: 403', 403, {
        error: { name: "Bu amal uchun ruxsat yo'q" },
      }),
    );
    await openProfile();
    await choose('Akkauntni o’chirish');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'O’chirish' }));
    });
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: "Bu amal uchun ruxsat yo'q",
        props: { isError: true },
      }),
    );
    expect(go).not.toHaveBeenCalled();
    // The token is still stored because the failed outcome returns before logOut is reached.
    expect(await TokenStorageService.getToken()).toBe('token-1');
    expect(screen.getByText('Ali Valiyev')).toBeTruthy();
  });
});
