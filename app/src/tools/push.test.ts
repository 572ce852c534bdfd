/*
 * Runs the push hook against mocked Expo modules and follows one path: permission, token, `send`,
 * then taps that lead to `open`. The `enabled` prop plays the part of being signed in, and
 * rerendering with another value signs in or out. The mocked device, the listener list and
 * `Platform.OS` are shared by the tests, so they are set up or put back around each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { usePushNotifications } from './push';
import type { PushWiring } from './push';

// The platform's notification and device modules are the only stand-ins.
const mockDevice = { isDevice: true };
// Jest lifts this call above the imports and lets its factory refer to an outer variable only if
// the name starts with `mock`, so `mockDevice` must keep that prefix.
jest.mock('expo-device', () => ({
  __esModule: true,
  // A getter, so the value is read at each access and a test can change it after the module has
  // loaded.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } } },
}));
jest.mock('expo-notifications', () => ({
  __esModule: true,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));

const native = jest.mocked(Notifications);
const TOKEN = 'ExponentPushToken[abcdefgh12345678]';
const originalOs = Platform.OS;

/**
 * A default action stands for a tap on the notification itself. Only the fields needed here are
 * filled in, hence the cast through `unknown`.
 */
function tap(id: string, action = Notifications.DEFAULT_ACTION_IDENTIFIER) {
  return {
    actionIdentifier: action,
    notification: { request: { identifier: id } },
  } as unknown as Notifications.NotificationResponse;
}

let tapListeners: ((response: Notifications.NotificationResponse) => void)[];

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so answers changed by one test, such as a
  // denied permission, have to be set again below.
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  tapListeners = [];
  native.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
  native.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  native.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  native.getLastNotificationResponse.mockReturnValue(null);
  native.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    tapListeners.push(listener);
    return {
      remove: () => {
        // Builds a new array, so a `forEach` still running over the old one is not disturbed.
        tapListeners = tapListeners.filter((one) => one !== listener);
      },
    };
  });
});
afterEach(() => {
  Platform.OS = originalOs;
});

function mount(enabled: boolean) {
  const send = jest.fn(async () => undefined);
  const open = jest.fn();
  const hook = renderHook((props: PushWiring) => usePushNotifications(props), {
    initialProps: { enabled, send, open },
  });
  // `send` and `open` stay the same functions across rerenders, so `enabled` is the only prop that
  // changes. The async `act` also lets the hook's promises settle.
  const signed = async (next: boolean) => {
    await act(async () => hook.rerender({ enabled: next, send, open }));
  };
  return { send, open, signed };
}

/**
 * An empty async `act` gives the chain of permission, token and sending time to finish before the
 * checks.
 */
const settle = () => act(async () => undefined);

describe('push notifications', () => {
  // Platform, a real device, whether the person is asked and the token sent.
  it.each([
    ['ios', true, true],
    ['android', true, true],
    ['web', true, false],
    ['ios', false, false],
  ] as const)('on %s (a device: %s) asks and sends: %s', async (os, device, asks) => {
    Platform.OS = os;
    mockDevice.isDevice = device;
    const { send } = mount(true);
    await settle();
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(send.mock.calls).toEqual(asks ? [[TOKEN]] : []);
    if (asks) expect(native.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    // Android asks only once a channel exists.
    expect(native.setNotificationChannelAsync).toHaveBeenCalledTimes(
      os === 'android' && asks ? 1 : 0,
    );
    expect(tapListeners).toHaveLength(asks ? 1 : 0);
  });

  it('sends the token once per sign-in, and nothing while signed out or refused', async () => {
    const { send, signed } = mount(false);
    await settle();
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
    await signed(true);
    // Rerendering while already signed in must not send again; the count rises to 2 only after
    // signing out and back in.
    await signed(true);
    expect(send).toHaveBeenCalledTimes(1);
    await signed(false);
    await signed(true);
    expect(send).toHaveBeenCalledTimes(2);

    // Refused: no token is asked for, nothing is sent, and the app goes on.
    await signed(false);
    native.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await signed(true);
    expect(send).toHaveBeenCalledTimes(2);
    // Both token requests come from the two earlier sign-ins; the refused one adds none.
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledTimes(2);
  });

  it('a granted permission is not asked for again', async () => {
    native.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    const { send } = mount(true);
    await settle();
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledWith(TOKEN);
  });

  it('a tapped push opens the notifications page once; other actions and signed-out taps do not', async () => {
    const { open, signed } = mount(true);
    await settle();
    act(() => tapListeners.forEach((listener) => listener(tap('push-1'))));
    // The same identifier delivered again is ignored, and 'push-2' carries another action, so
    // three deliveries open the page once.
    act(() => tapListeners.forEach((listener) => listener(tap('push-1'))));
    act(() => tapListeners.forEach((listener) => listener(tap('push-2', 'dismiss'))));
    expect(open).toHaveBeenCalledTimes(1);
    await signed(false);
    // Signing out removes the listener, so a later tap has nothing to call.
    expect(tapListeners).toHaveLength(0);
  });

  it('the push that launched the app opens the page once it is signed in', async () => {
    native.getLastNotificationResponse.mockReturnValue(tap('launch'));
    const { open } = mount(true);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    // Clearing the stored response keeps the launch tap from being found again at a later sign-in.
    expect(native.clearLastNotificationResponse).toHaveBeenCalled();
  });
});
