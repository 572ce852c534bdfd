/*
 * Draws a donation's status as a small rounded label, its wording and its colour taken from one
 * table keyed by status.
 */
import { StyleSheet, View } from 'react-native';

import { AdminColors, withOpacity } from '@/admin/utils/constants/colors';
import { CharityStatus } from '@/admin/utils/constants/enums';
import { useFrameDimensions } from '@/tools/layout_width';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';
import type { Texts } from '@/tools/i18n/language';

/**
 * The Record type makes the compiler ask for an entry whenever a status is added. `text` holds a
 * key and not the words, so the language is settled at render.
 */
const looks: Record<CharityStatus, { text: keyof Texts; color: string }> = {
  [CharityStatus.pending]: { text: 'statusNew', color: AdminColors.orange },
  [CharityStatus.confirmed]: { text: 'confirmed', color: AdminColors.green },
  [CharityStatus.unConfirmed]: { text: 'statusUnconfirmed', color: AdminColors.purpleAccent },
  [CharityStatus.rejected]: { text: 'rejected', color: AdminColors.red },
};

/** A donation's status as a coloured badge. */
export function StatusWidget({ status }: { status: CharityStatus }) {
  const t = useTexts();
  // A share of the column it stands in: the window, or one half of a desktop's home.
  const window = useFrameDimensions();
  const { text: key, color } = looks[status];
  // The cast drops the compiler's check that the entry is a string, so the keys in `looks` must
  // name plain texts.
  const text = t[key] as string;
  // A frame 360 wide gives a badge of 108; longer text is cut to one line.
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
