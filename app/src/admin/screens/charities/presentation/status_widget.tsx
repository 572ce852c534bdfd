import { StyleSheet, View } from 'react-native';

import { AdminColors, withOpacity } from '@/admin/utils/constants/colors';
import { CharityStatus } from '@/admin/utils/constants/enums';
import { useFrameDimensions } from '@/tools/layout_width';
import { AppText, textStyle } from '@/tools/typography';

const looks: Record<CharityStatus, { text: string; color: string }> = {
  [CharityStatus.pending]: { text: 'Yangi', color: AdminColors.orange },
  [CharityStatus.confirmed]: { text: 'Tasdiqlangan', color: AdminColors.green },
  [CharityStatus.unConfirmed]: { text: 'Tasdiqlanmagan', color: AdminColors.purpleAccent },
  [CharityStatus.rejected]: { text: 'Rad etildi', color: AdminColors.red },
};

/** A donation's status as a coloured badge. */
export function StatusWidget({ status }: { status: CharityStatus }) {
  // A share of the column it stands in: the window, or one half of a desktop's home.
  const window = useFrameDimensions();
  const { text, color } = looks[status];
  return (
    <View
      style={[
        styles.badge,
        { width: window.width * 0.3, backgroundColor: withOpacity(color, 0.1) },
      ]}
    >
      <AppText style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { height: 24, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  text: textStyle(13, 600),
});
