/*
 * Draws a pressable label with an arrow after it, and leaves where it leads to the caller's
 * `onPressed`.
 */
import { Pressable, StyleSheet } from 'react-native';

import ArrowRight from '@assets/icons/arrow_right.svg';
import { ColorManager } from '@/shared/color_manager';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/** A section's link to its full list. */
export function SeeAllButton({ onPressed }: { onPressed: () => void }) {
  const t = useTexts();
  // The visible label is upper-cased, while the accessibility label keeps the text as written:
  // some screen readers spell capitals out letter by letter.
  return (
    <Pressable
      style={styles.button}
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={t.seeAll}
    >
      <AppText style={styles.label}>{t.seeAll.toUpperCase()}</AppText>
      <ArrowRight width={18} height={18} color={ColorManager.blue700} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: textStyle(13, 400, ColorManager.blue700),
});
