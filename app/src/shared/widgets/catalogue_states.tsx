import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import NotFoundIcon from '@assets/icons/not_found.svg';
import { ColorManager } from '@/shared/color_manager';
import { failureText } from '@/tools/http/failure_text';
import { offlineBannerText } from '@/tools/storage/kept_catalogue';
import type { PagingStatus } from '@/tools/paging';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/** Runs a failed load again. */
export function RetryButton({
  onRetry,
  compact = false,
}: {
  onRetry: () => void;
  compact?: boolean;
}) {
  const t = useTexts();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.retry,
        compact && styles.retryCompact,
        pressed && styles.retryPressed,
      ]}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={t.retry}
    >
      <AppText style={styles.retryLabel}>{t.retry}</AppText>
    </Pressable>
  );
}

/** A failure in words a person reads, centred, with a way to try again. */
export function FailureView({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.page}>
      <AppText style={styles.error} accessibilityRole="alert">
        {text}
      </AppText>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </View>
  );
}

/**
 * A failed catalogue load, in place of its content. `compact` fits a band of
 * chips: the text and the button side by side.
 */
export function LoadError({
  error,
  onRetry,
  compact = false,
}: {
  error: unknown;
  onRetry: () => void;
  compact?: boolean;
}) {
  return (
    <View style={compact ? styles.band : styles.centre}>
      <AppText
        style={[styles.error, compact && styles.bandText]}
        numberOfLines={compact ? 2 : undefined}
        accessibilityRole="alert"
      >
        {failureText(error)}
      </AppText>
      <RetryButton onRetry={onRetry} compact={compact} />
    </View>
  );
}

/**
 * The end of a list grown page by page: a spinner while the next page comes,
 * its failure with "Qayta urinish" when it did not.
 */
export function PageEnd({ paging, onRetry }: { paging: PagingStatus; onRetry: () => void }) {
  const t = useTexts();
  if (paging.moreError !== null) {
    return (
      <View style={styles.pageEnd}>
        <AppText style={styles.error} accessibilityRole="alert">
          {paging.moreError}
        </AppText>
        <RetryButton onRetry={onRetry} />
      </View>
    );
  }
  if (paging.loadingMore) {
    return (
      <View style={styles.pageEnd}>
        <ActivityIndicator
          color={ColorManager.brandGreen700}
          accessibilityLabel={t.loading}
          accessibilityRole="progressbar"
        />
      </View>
    );
  }
  return null;
}

/**
 * Over a catalogue shown from what the device kept when a load found no
 * network: the time of the kept lists (the oldest, where several show) and
 * a way to load them afresh.
 */
export function OfflineBanner({
  keptAt,
  onRetry,
  style,
}: {
  keptAt: readonly (number | null)[];
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useTexts();
  const times = keptAt.filter((time): time is number => time !== null);
  if (times.length === 0) return null;
  return (
    <View style={[styles.offline, style]}>
      <AppText style={styles.offlineText} accessibilityRole="alert">
        {offlineBannerText(Math.min(...times), t)}
      </AppText>
      <RetryButton onRetry={onRetry} compact />
    </View>
  );
}

/** When a catalogue state shows a kept copy, the time it was loaded; null otherwise. */
export function keptAtOf(state: { kind: string; keptAt?: number | null }): number | null {
  return state.kind === 'loaded' ? (state.keptAt ?? null) : null;
}

/** A state that a retry should load again: failed, or shown from the kept copy. */
export function needsReload(state: { kind: string; keptAt?: number | null }): boolean {
  return state.kind === 'error' || keptAtOf(state) !== null;
}

/** An empty filtered list: the picture and a line of text, centred across. */
export function NotFoundView({ text }: { text: string }) {
  return (
    <View style={styles.notFound}>
      <NotFoundIcon width={178} height={38} />
      <AppText style={styles.notFoundText}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    gap: 12,
  },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  bandText: { flex: 1, textAlign: 'left' },
  error: { ...textStyle(14, 400, ColorManager.gray800), textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: ColorManager.brandGreen700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryCompact: { paddingHorizontal: 16 },
  retryPressed: { opacity: 0.8 },
  retryLabel: textStyle(15, 500, ColorManager.white),
  pageEnd: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 12 },
  notFound: { alignItems: 'center', gap: 16 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    paddingVertical: 8,
    paddingStart: 16,
    paddingEnd: 8,
    borderRadius: 10,
    backgroundColor: ColorManager.blue100,
  },
  offlineText: { ...textStyle(14, 500, ColorManager.gray800), flex: 1 },
  notFoundText: textStyle(16, 500, ColorManager.gray500),
});

/**
 * Scroll props that ask for the next page while about a screen of rows is still
 * ahead. The list's own end signal is kept for a page too short to scroll; the
 * scroll check covers a list whose end signal was spent while it was loading.
 */
export function nextPageProps(loadMore: () => void) {
  return {
    onEndReached: loadMore,
    onEndReachedThreshold: 1,
    scrollEventThrottle: 100,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const ahead = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (ahead < layoutMeasurement.height) loadMore();
    },
  } as const;
}
