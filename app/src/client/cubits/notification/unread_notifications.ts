import { AppState } from 'react-native';
import { useEffect } from 'react';

import { StorageRepository } from '@/shared/storage_repository';
import type { Notification } from '@/client/data/models/notification_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { currentSession } from '@/router/session';
import { ValueNotifier, useValueListenable } from '@/tools/state/value_notifier';

// Kept on the device: what a donor has seen is his phone's business, the service needs no new
// table or write for it, and the bell works with the notifications list the service already
// gives. The time kept is the service's own (the newest notification shown), not the device's
// clock, so a clock set wrong neither hides nor invents news.
// Forgotten with the session (forgetCredentials).
export const SEEN_KEY = 'notifications_seen_at';
const CHECK_EVERY_MS = 60_000;

/** Whether the bell on the home shows its mark. */
export const unreadNotifications = new ValueNotifier(false);

const repository = new ApiRepository(new ApiServices());
// A check that started before the page was opened must not bring the mark back.
let seenGeneration = 0;

export function newestOf(notifications: readonly Notification[]): number {
  let newest = 0;
  for (const notification of notifications)
    newest = Math.max(newest, Date.parse(notification.createdAt) || 0);
  return newest;
}

async function seenAt(): Promise<number> {
  return Number((await StorageRepository.getInstance()).getString(SEEN_KEY)) || 0;
}

/** The notifications page shows these: the newest of them is seen from now on. */
export async function markNotificationsSeen(notifications: readonly Notification[]): Promise<void> {
  seenGeneration += 1;
  unreadNotifications.value = false;
  const newest = newestOf(notifications);
  if (newest > (await seenAt()))
    await (await StorageRepository.getInstance()).setString(SEEN_KEY, String(newest));
}

/** Asks the service for the donor's notifications and sets the mark; a failure leaves it as it is. */
export async function checkUnreadNotifications(): Promise<void> {
  const session = currentSession();
  if (!session.signedIn || session.isAdmin) {
    unreadNotifications.value = false;
    return;
  }
  const generation = seenGeneration;
  try {
    const response = await repository.getNotifications();
    const unread = newestOf(response.data.notifications) > (await seenAt());
    if (generation === seenGeneration) unreadNotifications.value = unread;
  } catch {
    // Offline or refused: the mark stays as it was until the next check.
  }
}

/** The mark, checked when the view appears, when the app comes back to the front, and each minute. */
export function useUnreadNotifications(): boolean {
  useEffect(() => {
    void checkUnreadNotifications();
    const timer = setInterval(() => void checkUnreadNotifications(), CHECK_EVERY_MS);
    const listening = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkUnreadNotifications();
    });
    return () => {
      clearInterval(timer);
      listening.remove();
    };
  }, []);
  return useValueListenable(unreadNotifications);
}
