/*
 * Draws a bell that opens the notifications route when pressed. One value from the unread hook
 * drives both signs of news, the red mark and the label read aloud, so the two cannot disagree.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import NotificationIcon from '@assets/icons/notification.svg';
import { useUnreadNotifications } from '@/client/cubits/notification/unread_notifications';
import { ColorManager } from '@/shared/color_manager';
import { useTexts } from '@/tools/i18n/language';
import { push } from '@/tools/navigation';

/** The bell of the home's top bar: opens the notifications; a dot while some are not seen yet. */
export function NotificationBell() {
  const t = useTexts();
  const unread = useUnreadNotifications();
  return (
    <Pressable
      style={styles.bell}
      onPress={() => push('/notifications')}
      accessibilityRole="button"
      accessibilityLabel={unread ? t.notificationsUnread : t.notifications}
      testID="notification-bell"
    >
      <NotificationIcon width={28} height={28} />
      {unread && <View style={styles.mark} testID="notification-mark" />}
    </Pressable>
  );
}

/**
 * The mark is placed absolutely, so its coming and going does not move the icon. At 10 wide with a
 * radius of 5 it is a circle, and its border of 2 on both sides leaves 6 of red.
 */
const styles = StyleSheet.create({
  bell: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 16,
  },
  mark: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: ColorManager.white,
    backgroundColor: '#E53935',
  },
});
