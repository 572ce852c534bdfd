/*
 * Draws a stretched button whose label gives way to a spinner while work is in progress. It keeps
 * no state: the caller owns the busy flag and gets each press through its handler, whatever that
 * flag says.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/** The green "Ehson qilish" button; it stays pressable while busy. */
export function CharityButton({
  onPressed,
  isLoading,
}: {
  onPressed: () => void;
  /**
   * Changes only the content and the announced busy state. Presses still reach onPressed, so a
   * handler must cope with a second call arriving while the first is running.
   */
  isLoading: boolean;
}) {
  const t = useTexts();
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={t.give}
      accessibilityState={{ busy: isLoading }}
    >
      <View style={styles.content}>
        {isLoading ? (
          <ActivityIndicator size="small" color={ColorManager.white} />
        ) : (
          <AppText style={styles.label}>{t.give}</AppText>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: 13,
    borderRadius: 12,
    backgroundColor: ColorManager.brandGreen700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The label's line height, so the button keeps its height while busy.
  content: { minHeight: 22, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: textStyle(16, 600, ColorManager.white),
});
