import { useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { ResponseStatus } from '@/shared/form_status';
import { NotificationCubit } from '@/client/cubits/notification/notification_cubit';
import { markNotificationsSeen } from '@/client/cubits/notification/unread_notifications';
import { ColorManager } from '@/shared/color_manager';
import { FailureView } from '@/shared/widgets/catalogue_states';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { appTheme } from '@/theme';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { NotificationItem } from './notification_item';

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const NO_NOTIFICATIONS_TEXT = uz.notificationsNone;

/** "Bildirishnomalar": what the service holds for the donor, loaded at each opening. */
export default function NotificationsPage() {
  const t = useTexts();
  const cubit = useCubit(NotificationCubit);
  // Before the first paint, so a reopened page shows the spinner, not the last list.
  useLayoutEffect(() => {
    void cubit.fetchNotifications();
  }, [cubit]);
  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={t.notifications}
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
      />
      <NotificationsBody />
    </View>
  );
}

function NotificationsBody() {
  const t = useTexts();
  const cubit = useCubit(NotificationCubit);
  const state = useCubitState(NotificationCubit);
  // What the page has shown is seen: the home's bell loses its mark.
  useEffect(() => {
    if (state.status === ResponseStatus.inSuccess)
      void markNotificationsSeen(state.response?.data.notifications ?? []);
  }, [state]);
  switch (state.status) {
    case ResponseStatus.inSuccess: {
      const notifications = state.response?.data.notifications ?? [];
      if (notifications.length === 0) {
        return (
          <View style={styles.centre}>
            <AppText style={styles.centredText}>{t.notificationsNone}</AppText>
          </View>
        );
      }
      return (
        <FlatList
          // Reachable by keyboard, so the list can be scrolled without a pointer.
          focusable
          data={notifications}
          keyExtractor={(notification, index) => `${notification.id}-${index}`}
          renderItem={({ item }) => (
            <NotificationItem event={item.notificationEvent} createdAt={item.createdAt} />
          )}
        />
      );
    }
    case ResponseStatus.inFail:
      return (
        <FailureView
          text={state.errorMessage ?? ''}
          onRetry={() => void cubit.fetchNotifications()}
        />
      );
    default:
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={ColorManager.gray600} />
        </View>
      );
  }
}

/**
 * The centred box fills the space left below the top bar, which is what puts the notice and the
 * spinner in the middle.
 */
const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { ...textStyle(14, 400, ColorManager.gray800), textAlign: 'center' },
});
