import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Platform } from 'react-native';

import { texts } from '@/tools/i18n/language';

/** The page a tapped push opens. */
export const NOTIFICATIONS_PATH = '/notifications';

export interface PushWiring {
  /** A donor is signed in: only then is permission asked and a tap followed. */
  enabled: boolean;
  /** Hands the device's Expo push token to the service. */
  send: (token: string) => Promise<unknown>;
  /** Opens the notifications page. */
  open: () => void;
}

/** The Expo project that push tokens are issued for, from the app's config (EAS sets it). */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

const pushesHere = (): boolean => Platform.OS !== 'web' && Device.isDevice;

/**
 * Asks for permission (once the person has answered, the system does not ask
 * again) and reads the device's Expo push token; null when refused or when
 * the device cannot have one.
 */
export async function devicePushToken(): Promise<string | null> {
  if (!pushesHere()) return null;
  if (Platform.OS === 'android') {
    // Android 8+ shows nothing without a channel, and asks for permission only once one exists.
    await Notifications.setNotificationChannelAsync('default', {
      // Named in the language shown; asking again renames the channel when the language changed.
      name: texts().notifications,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== 'granted') return null;
  const id = projectId();
  const token = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
  return token.data;
}

function isOurs(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
}

// A push that comes while the app is open shows as it would outside it.
let handlerSet = false;
function showWhileOpen(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * On a phone, while a donor is signed in: asks for permission and sends the
 * push token once per sign-in, and opens the notifications page when a push is
 * tapped (also the one that launched the app). The web build does nothing.
 */
export function usePushNotifications({ enabled, send, open }: PushWiring): void {
  // The latest callbacks, without re-running the effects when they change.
  const sendToken = useEffectEvent((token: string) => send(token));
  const openPage = useEffectEvent(() => open());
  const opened = useRef<string | null>(null);

  useEffect(() => {
    if (!enabled || !pushesHere()) return;
    showWhileOpen();
    let live = true;
    // Without a token (refused, no project, no network) the app works as before.
    devicePushToken()
      .then((token) => (live && token ? sendToken(token) : undefined))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [enabled]);

  useEffect(() => {
    if (!enabled || !pushesHere()) return;
    const follow = (response: Notifications.NotificationResponse) => {
      const id = response.notification.request.identifier;
      if (!isOurs(response) || opened.current === id) return;
      opened.current = id;
      openPage();
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(follow);
    const launchedBy = Notifications.getLastNotificationResponse();
    if (launchedBy) {
      Notifications.clearLastNotificationResponse();
      follow(launchedBy);
    }
    return () => subscription.remove();
  }, [enabled]);
}
