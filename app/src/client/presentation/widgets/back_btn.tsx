/*
 * Draws a grey button with an arrow and a short label, and passes each press to the caller's
 * `onPressed`; it does no navigation itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import ArrowLeft from '@assets/icons/arrow_left.svg';
import { ColorManager } from '@/shared/color_manager';
import { appTheme } from '@/theme';
import { AppText } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/** The secondary "Ortga" button; it keeps the width of its content beside an expanded one. */
export function BackBTN({ onPressed }: { onPressed: () => void }) {
  const t = useTexts();
  // The order of the styles matters: `back` comes after the shared primary button style so that
  // its grey background and padding win, and the label colour is overridden the same way. The
  // pressed style is added last and only fades the button.
  return (
    <Pressable
      style={({ pressed }) => [appTheme.primaryButton, styles.back, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t.backShort}
      onPress={onPressed}
    >
      <View style={styles.row}>
        <ArrowLeft width={22} height={22} color={ColorManager.gray700} />
        <AppText style={[appTheme.primaryButtonLabel, styles.backLabel]}>{t.backShort}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  pressed: { opacity: 0.85 },
  back: { backgroundColor: ColorManager.gray100, paddingHorizontal: 24 },
  backLabel: { color: ColorManager.gray700 },
});
