/*
 * Mounts the onboarding and phone-entry routes in a test router and walks through them with the
 * continue button, checking the path and headline at each step. The back action is then tried from
 * phone entry and from page 3. Each test begins with empty storage and no remembered repository,
 * and pending work is settled after each navigation before anything is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { StorageRepository } from '@/shared/storage_repository';
import { pop } from '@/tools/navigation';
import * as route__layout from '@/../app/_layout';
import * as route_onboarding__layout from '@/../app/onboarding/_layout';
import * as route_onboarding_index from '@/../app/onboarding/index';
import * as route_onboarding_2 from '@/../app/onboarding/2';
import * as route_onboarding_3 from '@/../app/onboarding/3';
import * as route_auth from '@/../app/auth';

// Mounting the router is slow on a cold module cache.
jest.setTimeout(30_000);

/**
 * The keys are route paths as the router would find them in the app directory. The two layout
 * entries supply the nesting that decides what lies beneath each page.
 */
function routes() {
  return {
    _layout: route__layout,
    'onboarding/_layout': route_onboarding__layout,
    'onboarding/index': route_onboarding_index,
    'onboarding/2': route_onboarding_2,
    'onboarding/3': route_onboarding_3,
    auth: route_auth,
  };
}

/**
 * Repeats the flush because a promise may start another one or a render; a single round could stop
 * partway through such a chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** The continue button of the page on top. */
async function pressContinue(): Promise<void> {
  // Earlier pages can stay mounted beneath, so several continue buttons may match. The last in
  // tree order belongs to the page on top.
  const buttons = screen.getAllByRole('button', { name: 'Davom etish' });
  fireEvent.press(buttons[buttons.length - 1]!);
  await settle();
}

const HEADLINES = [
  'Xush kelibsiz',
  'Masjidlarga qulay ehson qilish',
  'Ehtiyoj turi va shahar bo’yicha izlash',
];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // Drops the instance kept from the previous test, so the next one starts from the storage
  // cleared just above.
  StorageRepository.forgetInstanceForTests();
});

describe('onboarding', () => {
  it('leads page by page to phone entry, with no way back into onboarding', async () => {
    const app = renderRouter(routes(), { initialUrl: '/onboarding' });
    await settle();
    expect(screen.getByText(HEADLINES[0]!)).toBeTruthy();
    await pressContinue();
    expect(app.getPathname()).toBe('/onboarding/2');
    expect(screen.getByText(HEADLINES[1]!)).toBeTruthy();
    await pressContinue();
    expect(app.getPathname()).toBe('/onboarding/3');
    expect(screen.getByText(HEADLINES[2]!)).toBeTruthy();
    await pressContinue();
    expect(app.getPathname()).toBe('/auth');
    expect(screen.getByText('Telefon raqamni kiriting')).toBeTruthy();

    // Nothing lies beneath phone entry, so going back leaves the path as it is.
    act(() => pop());
    await settle();
    expect(app.getPathname()).toBe('/auth');
  });

  it('the back action on page 3 returns to page 1, not page 2', async () => {
    const app = renderRouter(routes(), { initialUrl: '/onboarding' });
    await settle();
    await pressContinue();
    await pressContinue();
    expect(app.getPathname()).toBe('/onboarding/3');
    // Page 3 took the place of page 2, leaving page 1 directly beneath it, so one step back skips
    // page 2.
    act(() => pop());
    await settle();
    expect(app.getPathname()).toBe('/onboarding');
    expect(screen.queryByText(HEADLINES[1]!)).toBeNull();
    expect(screen.queryByText(HEADLINES[2]!)).toBeNull();
  });
});
