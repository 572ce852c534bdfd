import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { StorageRepository } from '@/admin/service/storage_repository';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { go, pop, push } from '@/tools/navigation';

import { SPLASH_DELAY_MS } from './splash_screen';

const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

function routes() {
  return {
    _layout: require('@/../app/_layout'),
    index: require('@/../app/index'),
    splash: require('@/../app/splash'),
    'onboarding/_layout': require('@/../app/onboarding/_layout'),
    'onboarding/index': require('@/../app/onboarding/index'),
    'onboarding/2': require('@/../app/onboarding/2'),
    'onboarding/3': require('@/../app/onboarding/3'),
    auth: require('@/../app/auth'),
    otp: require('@/../app/otp'),
    signUp: require('@/../app/signUp'),
    info: require('@/../app/info'),
    singleNeed: require('@/../app/singleNeed'),
    request_detail: require('@/../app/request_detail'),
    '+not-found': require('@/../app/+not-found'),
  };
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

// Mounting the whole router is slow on a cold module cache.
jest.setTimeout(30_000);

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
    await settle(SPLASH_DELAY_MS - 100);
    expect(screen.queryByText('OnboardingScreen1')).toBeNull();
    await settle(200);
    await settle();
    expect(screen.getByText('OnboardingScreen1')).toBeTruthy();
  });

  it('opens a page the platform asked for at launch instead of the splash', async () => {
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    expect(screen.getByText('InfoScreen')).toBeTruthy();
  });
});

describe('navigation', () => {
  it('keeps the first onboarding page beneath the next ones', async () => {
    await TokenStorageService.deleteToken();
    renderRouter(routes(), { initialUrl: '/onboarding' });
    await settle();
    act(() => go('/onboarding/2'));
    await settle();
    expect(screen.getByText('OnboardingScreen2')).toBeTruthy();
    act(() => pop());
    await settle();
    expect(screen.getByText('OnboardingScreen1')).toBeTruthy();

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
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    act(() => push('/signUp'));
    await settle();
    expect(screen.getByText('SignUpScreen')).toBeTruthy();
    act(() => pop());
    await settle();
    expect(screen.getByText('InfoScreen')).toBeTruthy();

    act(() => push('/signUp'));
    await settle();
    act(() => go('/auth'));
    await settle();
    act(() => pop());
    await settle();
    expect(screen.getByText('AuthPhoneScren')).toBeTruthy();
    expect(screen.queryByText('InfoScreen')).toBeNull();
  });

  it('shows an error page for the need detail page opened without its object', async () => {
    renderRouter(routes(), { initialUrl: '/request_detail' });
    await settle();
    expect(screen.getByText("Sahifani ochib bo'lmadi")).toBeTruthy();
  });

  it('hands an extra object to the need detail page in memory', async () => {
    renderRouter(routes(), { initialUrl: '/info' });
    await settle();
    act(() => push('/request_detail', { extra: { id: 'r1' } }));
    await settle();
    expect(screen.getByText('RequestDetailPage')).toBeTruthy();
  });

  it.each([
    ['/otp?phoneNumber=998901234567&isUserExist=maybe'],
    ['/otp?isUserExist=true'],
    ['/singleNeed?singleNeedJson=%7Bbroken'],
    ['/singleNeed'],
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
