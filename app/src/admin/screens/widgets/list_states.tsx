import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { ColorManager } from '@/shared/color_manager';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/** A centred spinner in place of a list that is loading. */
export function CenteredSpinner({ color = AdminColors.black }: { color?: string }) {
  const t = useTexts();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="small" color={color} accessibilityLabel={t.loading} />
    </View>
  );
}

/** A centred text in place of a list, such as the empty list's. */
export function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

/** A failed load: its text and a way to try again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useTexts();
  return (
    <View style={styles.centre}>
      <AppText style={styles.text} accessibilityRole="alert">
        {message}
      </AppText>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t.retry}
      >
        <AppText style={styles.retryLabel}>{t.retry}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { ...textStyle(16, 400, ColorManager.gray800), textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: textStyle(16, 500, AdminColors.white),
});
