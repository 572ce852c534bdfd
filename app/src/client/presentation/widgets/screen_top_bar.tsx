/*
 * Provides the bar at the top of a screen and the back arrow that can fill its leading slot. The
 * bar pads itself by the top safe-area inset and lays its parts out in a row of fixed height below
 * that.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ArrowBack from '@assets/icons/arrow_back.svg';
import { appTheme } from '@/theme';
import { closePage } from '@/tools/navigation';
import { AppText } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/** A white top bar under the status bar: optional leading control, start-aligned title, trailing controls. */
export function ScreenTopBar({
  title,
  titleStyle,
  leading,
  trailing,
}: {
  title: string;
  /**
   * Applied last, so it overrides the bar's own title styles, including the start margin.
   */
  titleStyle: TextStyle;
  /**
   * Only undefined counts as absent. Passing null still reserves the 56-wide slot and drops the
   * title's own start margin.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // The inset pads the outer view, not the row, so an inset of 24 pushes the 56-high row down
  // instead of squeezing it.
  return (
    <View style={[appTheme.topBar, styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {leading === undefined ? null : <View style={styles.leading}>{leading}</View>}
        <AppText
          style={[styles.title, leading === undefined && styles.titleAlone, titleStyle]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </AppText>
        {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
      </View>
    </View>
  );
}

/** The borderless arrow that closes a pushed screen. */
export function TopBarBackButton() {
  const t = useTexts();
  return (
    <Pressable
      style={styles.back}
      onPress={closePage}
      accessibilityRole="button"
      accessibilityLabel={t.back}
      hitSlop={4}
    >
      <ArrowBack width={28} height={28} />
    </Pressable>
  );
}

/**
 * The title's flex takes the width left over, which keeps trailing controls at the end edge.
 */
const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  bar: { zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  titleAlone: { marginStart: 16 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginEnd: 4 },
});
