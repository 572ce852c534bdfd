/*
 * Lays out a single notification as a row with an icon beside its texts, and turns the creation
 * time into a day label relative to now.
 */
import { StyleSheet, View } from 'react-native';

import InfoIcon from '@assets/icons/info.svg';
import type { NotificationEvent } from '@/client/data/models/notification_model';
import { ColorManager } from '@/shared/color_manager';
import { AppText, textStyle } from '@/tools/typography';
import { parseIsoDateTime } from '@/tools/date_parser';
import { dayLabel } from '@/tools/day_label';
import { useTexts } from '@/tools/i18n/language';

/** One notification: the information mark, the event's name, its description and its day. */
export function NotificationItem({
  event,
  createdAt,
}: {
  event: NotificationEvent;
  createdAt?: string;
}) {
  const t = useTexts();
  // A missing time and one that cannot be parsed both end as a falsy value here, and the row then
  // simply leaves out its day line while name and description stay.
  const at = createdAt === undefined ? null : parseIsoDateTime(createdAt);
  // The current time is taken at each render, so a label such as "today" is as fresh as the last
  // render and does not change by itself at midnight.
  return (
    <View style={styles.row}>
      <InfoIcon />
      <View style={styles.text}>
        <AppText style={styles.title}>{event.name}</AppText>
        <AppText style={styles.subtitle}>{event.description}</AppText>
        {at && <AppText style={styles.day}>{dayLabel(at, new Date(), t)}</AppText>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: ColorManager.white,
  },
  text: { flex: 1 },
  title: textStyle(16, 400, ColorManager.gray900),
  subtitle: { ...textStyle(14, 400, ColorManager.gray700), marginTop: 2 },
  day: { ...textStyle(12, 400, ColorManager.gray700), marginTop: 2 },
});
