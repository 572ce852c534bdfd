import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { appTheme } from '@/theme';
import { go } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { renewFailedScreens } from './lazy_screen';

/** A page that cannot be shown: says why and leads back to the start. */
export function RouteErrorPage({
  title,
  detail,
  actionLabel,
  onAction = () => go('/'),
}: {
  title: string;
  detail?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const t = useTexts();
  return (
    <View style={styles.page}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      <Pressable
        style={[appTheme.primaryButton, styles.button]}
        accessibilityRole="button"
        accessibilityLabel={actionLabel ?? t.goHome}
        onPress={onAction}
      >
        <AppText style={appTheme.primaryButtonLabel}>{actionLabel ?? t.goHome}</AppText>
      </Pressable>
    </View>
  );
}

export function NotFoundPage() {
  const t = useTexts();
  return <RouteErrorPage title={t.pageNotFound} detail={t.pageNotFoundBody} />;
}

/**
 * What a page shows in place of a screen that failed to draw, above all one
 * whose code could not be loaded: a sentence and a retry, never a blank page.
 * Expo Router puts it around each route that exports it as `ErrorBoundary`.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const t = useTexts();
  useEffect(() => {
    console.warn(`page failed: ${error.name}: ${error.message}`);
  }, [error]);
  return (
    <RouteErrorPage
      title={t.pageFailed}
      detail={t.pageFailedBody}
      actionLabel={t.retry}
      onAction={() => {
        renewFailedScreens();
        void retry();
      }}
    />
  );
}

export function MissingDataPage() {
  const t = useTexts();
  return <RouteErrorPage title={t.pageBroken} detail={t.pageBrokenBody} />;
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
