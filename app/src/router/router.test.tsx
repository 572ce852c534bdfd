/*
 * Mounts the app's real route modules in an in-memory router and checks which page a person ends
 * on, from start-up through navigation to the guards on each side's pages. Screens are replaced by
 * their names, so an assertion on a name tells which route was drawn. Tests set the stored token
 * and flags first, then render at an address, move with the app's own navigation functions and let
 * pending work finish before looking. Storage and the fake clock are shared by the whole module,
 * so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { StorageRepository } from '@/shared/storage_repository';
import { NeedModel } from '@/client/data/models/need_model';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { endSession } from '@/tools/http/ended_session';
import { go, location, pop, push } from '@/tools/navigation';
import * as route__layout from '@/../app/_layout';
import * as route_index from '@/../app/index';
import * as route_splash from '@/../app/splash';
import * as route_onboarding__layout from '@/../app/onboarding/_layout';
import * as route_onboarding_index from '@/../app/onboarding/index';
import * as route_onboarding_2 from '@/../app/onboarding/2';
import * as route_onboarding_3 from '@/../app/onboarding/3';
import * as route_auth from '@/../app/auth';
import * as route_otp from '@/../app/otp';
import * as route_signUp from '@/../app/signUp';
import * as route_info from '@/../app/info';
import * as route_singleNeed from '@/../app/singleNeed';
import * as route_singleMosque from '@/../app/singleMosque';
import * as route_request_detail from '@/../app/request_detail';
import * as route_updateProfile from '@/../app/updateProfile';
import * as route_my_helps from '@/../app/my_helps';
import * as route_notifications from '@/../app/notifications';
import * as route_admin_home from '@/../app/admin_home';
import * as route__not_found from '@/../app/+not-found';

import { refreshSession } from './session';
import { SPLASH_DELAY_MS } from './splash_screen';

// The routes are under test, not the screens: each screen stands in as its name.
function mockScreenNamed(name: string) {
  // Jest lifts the mock calls above the imports and lets their factories use only outer names that
  // begin with "mock", so this function's prefix must stay. For the same reason React Native is
  // required here rather than imported.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>{name}</Text> };
}
jest.mock('@/client/presentation/screens/auth/auth_phone_screen', () =>
  mockScreenNamed('AuthPhoneScren'),
);
jest.mock('@/client/presentation/screens/auth/otp_screen', () => mockScreenNamed('OtpScreen'));
jest.mock('@/client/presentation/screens/auth/sign_up_screen', () =>
  mockScreenNamed('SignUpScreen'),
);
jest.mock('@/client/presentation/screens/auth/update_profile_screen', () =>
  mockScreenNamed('UpdateProfileScreen'),
);
jest.mock('@/client/presentation/screens/info/info_screen', () => mockScreenNamed('InfoScreen'));
jest.mock('@/client/presentation/screens/onboarding/onboarding_screen1', () =>
  mockScreenNamed('OnboardingScreen1'),
);
jest.mock('@/client/presentation/screens/onboarding/onboarding_screen2', () =>
  mockScreenNamed('OnboardingScreen2'),
);
jest.mock('@/client/presentation/screens/onboarding/onboarding_screen3', () =>
  mockScreenNamed('OnboardingScreen3'),
);
jest.mock('@/client/presentation/screens/single_need/single_need_screen', () =>
  mockScreenNamed('SingleNeedScreen'),
);
jest.mock('@/client/presentation/screens/single_mosque/single_mosque_screen', () =>
  mockScreenNamed('SingleMosqueScreen'),
);
jest.mock('@/client/presentation/screens/home/app_screen', () => mockScreenNamed('AppScreen'));
jest.mock('@/admin/screens/home/presentation/admin_home_page', () =>
  mockScreenNamed('AdminHomePage'),
);
// The second export prints its id, so a test can tell a need loaded by its address from one handed
// over in memory, and see which id was asked for.
jest.mock('@/admin/screens/request_detail/presentation/request_detail_page', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ...mockScreenNamed('RequestDetailPage'),
    RequestDetailByIdPage: ({ requestId }: { requestId: string }) => (
      <Text>{`RequestDetailByIdPage ${requestId}`}</Text>
    ),
  };
});
jest.mock('@/client/presentation/screens/my_helps/my_helps_page', () =>
  mockScreenNamed('MyHelpsPage'),
);
jest.mock('@/client/presentation/screens/notifications/notifications_page', () =>
  mockScreenNamed('NotificationsPage'),
);

/**
 * Taken from the mocked module itself, so that clearing it before each test empties the very map
 * the mock exposes.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/**
 * The keys are route file paths without their extension, as the router would find them on disk. A
 * route left out of this map would fall to the not-found page in these tests.
 */
function routes() {
  return {
    _layout: route__layout,
    index: route_index,
    splash: route_splash,
    'onboarding/_layout': route_onboarding__layout,
    'onboarding/index': route_onboarding_index,
    'onboarding/2': route_onboarding_2,
    'onboarding/3': route_onboarding_3,
    auth: route_auth,
    otp: route_otp,
    signUp: route_signUp,
    info: route_info,
    singleNeed: route_singleNeed,
    singleMosque: route_singleMosque,
    request_detail: route_request_detail,
    updateProfile: route_updateProfile,
    my_helps: route_my_helps,
    notifications: route_notifications,
    admin_home: route_admin_home,
    '+not-found': route__not_found,
  };
}

/**
 * Moves the fake clock by `ms`, then lets promise chains run on, since advancing timers alone does
 * not finish awaited work. It needs fake timers to be on. With the default of 0 no time passes, so
 * a page that appears after a plain call did not wait for a delay.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Each round gives React a chance to render what the last one resolved. The five rounds are a
  // bound, so a longer chain, such as two redirects in a row, may take a second call.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

// Mounting the whole router is slow on a cold module cache.
jest.setTimeout(30_000);

// The fake clock must be in place before a router is rendered, or its delays would run in real
// time. The repository keeps a shared instance, so it is dropped along with the stored values;
// otherwise a flag set by one test could reach the next.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  secureValues.clear();
  StorageRepository.forgetInstanceForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash for two seconds, then onboarding on a first launch', async () => {
    renderRouter(routes(), { initialUrl: '/' });
    await settle();
    expect(screen.getByLabelText('Nurvat')).toBeTruthy();
    // Stops 100 ms short of the delay, where onboarding must not show yet; the next step of 200 ms
    // ends 100 ms past it.
    await settle(SPLASH_DELAY_MS - 100);
    expect(screen.queryByText('OnboardingScreen1')).toBeNull();
    await settle(200);
    await settle();
    expect(screen.getByText('OnboardingScreen1')).toBeTruthy();
  });

  it('offers a retry when the stored settings cannot be read', async () => {
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    // The app has already started on another page, so the shared instance is dropped to make the
    // start page read the storage again. The read fails only once, which lets the retry succeed.
    StorageRepository.forgetInstanceForTests();
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk busy'));
    act(() => go('/'));
    await settle();
    expect(screen.getByText("Ilovani ishga tushirib bo'lmadi")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await settle();
    expect(screen.getByText('OnboardingScreen1')).toBeTruthy();
  });

  it('opens a page the platform asked for at launch instead of the splash', async () => {
    // The clock is never moved here, so the page has to appear without the splash delay.
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    expect(screen.getByText('InfoScreen')).toBeTruthy();
  });
});

describe('navigation', () => {
  it('keeps the first onboarding page beneath the next ones', async () => {
    // Onboarding is for signed-out people only; with a token the guard would send this address to
    // "/".
    await TokenStorageService.deleteToken();
    renderRouter(routes(), { initialUrl: '/onboarding' });
    await settle();
    act(() => go('/onboarding/2'));
    await settle();
    expect(screen.getByText('OnboardingScreen2')).toBeTruthy();
    act(() => pop());
    await settle();
    expect(screen.getByText('OnboardingScreen1')).toBeTruthy();

    // Going from the second page to the third replaces it rather than piling up, so closing the
    // third leads back to the first, not the second.
    act(() => go('/onboarding/2'));
    await settle();
    act(() => go('/onboarding/3'));
    await settle();
    expect(screen.getByText('OnboardingScreen3')).toBeTruthy();
    act(() => pop());
    await settle();
    expect(screen.getByText('OnboardingScreen1')).toBeTruthy();
  });

  it('go replaces the stack, push adds a page that pop closes', async () => {
    // The route takes only a phone number of digits and a flag of "true" or "false"; other values
    // would show the error page instead of the screen. No token is stored, as this page is closed
    // to signed-in people.
    const otp = location('/otp', { phoneNumber: '998901234567', isUserExist: 'true' });
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    act(() => push(otp));
    await settle();
    expect(screen.getByText('OtpScreen')).toBeTruthy();
    act(() => pop());
    await settle();
    expect(screen.getByText('InfoScreen')).toBeTruthy();

    // The stack now holds two pages, and `go` drops both. The `pop` after it finds nothing to
    // close, so phone entry stays.
    act(() => push(otp));
    await settle();
    act(() => go('/auth'));
    await settle();
    act(() => pop());
    await settle();
    expect(screen.getByText('AuthPhoneScren')).toBeTruthy();
    expect(screen.queryByText('InfoScreen')).toBeNull();
  });

  it('carries a need to its detail page as the JSON text of its encoder', async () => {
    // The quote, ampersand and question mark would cut or garble the query if they were not
    // encoded. The record is encoded to JSON, put in the address and decoded by the route; a
    // failure on the way would show the error page.
    const need = NeedModel.fromJson({ id: 'n-1', title: "G'isht & qum?", amount: '1000' });
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    act(() => push(location('/singleNeed', { singleNeedJson: JSON.stringify(need.toJson()) })));
    await settle();
    expect(screen.getByText('SingleNeedScreen')).toBeTruthy();
  });

  it('shows an error page for the need detail page opened without its object', async () => {
    // This page asks for a signed-in person, not an administrator, so a token is enough whatever
    // its text. Without one the guard would redirect before the route could report the missing
    // need.
    await TokenStorageService.saveToken('admin-token');
    renderRouter(routes(), { initialUrl: '/request_detail' });
    await settle();
    expect(screen.getByText("Sahifani ochib bo'lmadi")).toBeTruthy();
  });

  it('hands an extra object to the need detail page in memory', async () => {
    await TokenStorageService.saveToken('admin-token');
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    // The address has no id, so the object in memory is accepted as it is. The route checks that
    // it is a `RequestModel`, so it is built by the decoder and not passed as a plain object.
    act(() =>
      push('/request_detail', {
        extra: RequestModel.fromJson({ id: 'r1', category: { image_src: 'c.png' } }),
      }),
    );
    await settle();
    expect(screen.getByText('RequestDetailPage')).toBeTruthy();
  });

  // In the first case nothing is handed over; in the second the object is for "r1" while the
  // address names "r7". The address wins in both, so an object that does not match is never shown
  // under another need's id.
  it.each([
    ['opened by its address', null],
    ['handed another need than its address names', 'r1'],
  ])('loads the need of the address when %s', async (_case, extraId) => {
    await TokenStorageService.saveToken('admin-token');
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    const extra =
      extraId === null
        ? {}
        : { extra: RequestModel.fromJson({ id: extraId, category: { image_src: 'c.png' } }) };
    act(() => push('/request_detail?id=r7', extra));
    await settle();
    expect(screen.getByText('RequestDetailByIdPage r7')).toBeTruthy();
  });

  // Each address fails at a different step: a flag that is neither "true" nor "false", a missing
  // phone number, text that is not JSON ("{broken"), no parameter at all, and valid JSON that the
  // decoder refuses ({"amount":5} for a need, [] for a mosque).
  it.each([
    ['/otp?phoneNumber=998901234567&isUserExist=maybe'],
    ['/otp?isUserExist=true'],
    ['/singleNeed?singleNeedJson=%7Bbroken'],
    ['/singleNeed'],
    ['/singleNeed?singleNeedJson=%7B%22amount%22%3A5%7D'],
    ['/singleMosque?mosqueJson=%5B%5D'],
  ])('%s shows an error page with a way back, not a crash', async (url) => {
    renderRouter(routes(), { initialUrl: url });
    await settle();
    expect(screen.getByText("Sahifani ochib bo'lmadi")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bosh sahifaga qaytish' })).toBeTruthy();
  });

  it('shows the not-found page for an unknown path', async () => {
    renderRouter(routes(), { initialUrl: '/nowhere' });
    await settle();
    expect(screen.getByText('Sahifa topilmadi')).toBeTruthy();
  });
});

describe('who may open a page', () => {
  // The order matters: the first four pages open for anyone signed in and are picked by `slice(0,
  // 4)` below, while the administrator's page comes last. A new page for all signed-in people
  // belongs before it, with the slice widened to match.
  const signedInPages: [string, string][] = [
    ['/signUp', 'SignUpScreen'],
    [location('/updateProfile', { userJson: JSON.stringify({ id: 'u1' }) }), 'UpdateProfileScreen'],
    ['/my_helps', 'MyHelpsPage'],
    ['/notifications', 'NotificationsPage'],
    ['/admin_home', 'AdminHomePage'],
  ];

  // The detail page is added with its error text, because that is what it would draw without a
  // need. The text being absent shows that the guard acted before the route was drawn.
  it.each([...signedInPages, ['/request_detail', "Sahifani ochib bo'lmadi"]])(
    'without a token, %s goes to "/" (and so to onboarding)',
    async (url, page) => {
      renderRouter(routes(), { initialUrl: url });
      // There are two moves to wait for: the guarded page gives way to "/", and the start page
      // then redirects to onboarding.
      await settle();
      await settle();
      expect(screen.getByText('OnboardingScreen1')).toBeTruthy();
      expect(screen.queryByText(page)).toBeNull();
    },
  );

  it.each(signedInPages.slice(0, 4))('a donor with a token opens %s', async (url, page) => {
    await TokenStorageService.saveToken('donor-token');
    renderRouter(routes(), { initialUrl: url });
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    ['a donor', false, 'AppScreen'],
    ['an administrator', true, 'AdminHomePage'],
  ])('%s opening /admin_home sees %s', async (_who, isAdmin, page) => {
    await TokenStorageService.saveToken('some-token');
    // The role comes from this stored flag, not from the token, which is the same in both cases.
    // It is written before rendering so that the session finds it at start.
    await (await StorageRepository.getInstance()).setBool('isAdmin', isAdmin);
    renderRouter(routes(), { initialUrl: '/admin_home' });
    await settle();
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
  });

  // Two onboarding addresses are tried because the guard names only the parent "onboarding"; the
  // pages nested in it must be closed along with it.
  it.each([
    ['/onboarding', 'OnboardingScreen1'],
    ['/onboarding/3', 'OnboardingScreen3'],
    ['/auth', 'AuthPhoneScren'],
    [location('/otp', { phoneNumber: '998901234567', isUserExist: 'true' }), 'OtpScreen'],
  ])('with a token, the signed-out page %s goes to "/"', async (url, page) => {
    await TokenStorageService.saveToken('donor-token');
    renderRouter(routes(), { initialUrl: url });
    await settle();
    await settle();
    expect(screen.getByText('AppScreen')).toBeTruthy();
    expect(screen.queryByText(page)).toBeNull();
  });

  it("opens a page of the person's side in the same frame, without reading the storage again", async () => {
    await TokenStorageService.saveToken('donor-token');
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    // The spy is set after start-up, so the first read of the token is not counted. No settling
    // follows the push: a guard that waited for storage would not have drawn the page yet, and the
    // next line would fail.
    const reads = jest.spyOn(TokenStorageService, 'getToken');
    act(() => push('/notifications'));
    expect(screen.getByText('NotificationsPage')).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();
  });

  it('after sign-in, the signed-out pages give way to "/" and the signed-in ones open', async () => {
    renderRouter(routes(), { initialUrl: '/auth' });
    await settle();
    act(() => push(location('/otp', { phoneNumber: '998901234567', isUserExist: 'true' })));
    await settle();
    await TokenStorageService.saveToken('new-token');
    // The promise is kept while the stack renders, because the root stack reports that it has
    // followed the new session only once no page closed to that session is left in it. It is
    // awaited afterwards so that a failure still reaches the test.
    const refreshed = refreshSession();
    await settle();
    await act(() => refreshed);
    await settle();
    expect(screen.getByText('AppScreen')).toBeTruthy();
    expect(screen.queryByText('OtpScreen')).toBeNull();
    // Sign-up is closed to signed-out people, so opening it now proves that the guard uses the new
    // session.
    act(() => go('/signUp'));
    await settle();
    expect(screen.getByText('SignUpScreen')).toBeTruthy();
  });

  it('a session the service ended leads from a signed-in page to phone entry, with nothing beneath', async () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await TokenStorageService.saveToken('old-token');
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    act(() => push('/notifications'));
    await settle();
    // The token passed is the one stored above, so it is the current session that ends. As with
    // sign-in, the stack is given time to render before the promise is awaited.
    const ended = endSession('old-token');
    await settle();
    await act(() => ended);
    await settle();
    expect(screen.getByText('AuthPhoneScren')).toBeTruthy();
    // The info page lay beneath and is open to anyone, so the guard alone would have left it
    // there. Staying on phone entry after `pop` shows that the whole stack was replaced.
    act(() => pop());
    await settle();
    expect(screen.getByText('AuthPhoneScren')).toBeTruthy();
    expect(screen.queryByText('NotificationsPage')).toBeNull();
  });
});
