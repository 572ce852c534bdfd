/*
 * Draws a full-page message with one button, for addresses that cannot be shown, and two variants
 * with fixed texts. The variants pass texts only, so their button keeps the default label and goes
 * to "/", where the start redirect picks the next page.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorManager } from '@/client/presentation/resource/color_manager';
import { appTheme } from '@/theme';
import { go } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';

/** A page that cannot be shown: says why and leads back to the start. */
export function RouteErrorPage({
  title,
  detail,
  actionLabel = 'Bosh sahifaga qaytish',
  onAction = () => go('/'),
}: {
  title: string;
  /**
   * Left out or empty, the second text is not drawn at all.
   */
  detail?: string;
  /**
   * Also read out as the button's accessibility label, so both stay the same.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.page}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      <Pressable
        style={[appTheme.primaryButton, styles.button]}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
      >
        <AppText style={appTheme.primaryButtonLabel}>{actionLabel}</AppText>
      </Pressable>
    </View>
  );
}

export function NotFoundPage() {
  return <RouteErrorPage title="Sahifa topilmadi" detail="Bu manzilda sahifa yo'q." />;
}

/**
 * Route builders return this in place of their screen, so a screen is not mounted with a parameter
 * that failed to decode.
 */
export function MissingDataPage() {
  return (
    <RouteErrorPage
      title="Sahifani ochib bo'lmadi"
      detail="Sahifa uchun kerakli ma'lumot yetib kelmadi yoki buzilgan."
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: ColorManager.gray0,
  },
  title: textStyle(20, 500, ColorManager.gray800),
  detail: { ...textStyle(16, 400, ColorManager.gray600), textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
