/*
 * Draws a tab button and the mark for the selected tab. The button keeps no state: it derives its
 * look from comparing two indexes, reports a press through onTap and changes when the parent
 * passes a new current index. The mark receives just a width, and moving it is the parent's job.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { ColorManager } from '@/client/presentation/resource/color_manager';
import { AppText, textStyle } from '@/tools/typography';

/** One item of the shell's bottom bar: the icon over the label. */
export function BottomNavBarItemWidget({
  currentIndex,
  index,
  onTap,
  icon: Icon,
  activeIcon: ActiveIcon,
  label,
}: {
  currentIndex: number;
  index: number;
  onTap: () => void;
  icon: ComponentType<SvgProps>;
  activeIcon: ComponentType<SvgProps>;
  label: string;
}) {
  const selected = currentIndex === index;
  // The capital letter is needed, because JSX treats a lowercase tag as a built-in element and not
  // as a variable.
  const Shown = selected ? ActiveIcon : Icon;
  return (
    <Pressable
      style={styles.item}
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <Shown width={32} height={32} />
      <AppText style={[styles.label, selected ? styles.selected : styles.unselected]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The selected tab's mark: a green bar, 3 high, along the top edge of its item. */
export function TopIndicator({ width }: { width: number }) {
  return <View style={[styles.indicator, { width }]} testID="top-indicator" />;
}

/**
 * With flex 1 the items share the bar equally, which keeps each one as wide as the mark the shell
 * sizes by dividing its width.
 */
const styles = StyleSheet.create({
  item: { flex: 1, minHeight: 44, paddingTop: 8, alignItems: 'center', gap: 6 },
  label: textStyle(12, 400),
  selected: { color: ColorManager.gray800 },
  unselected: { color: ColorManager.gray700 },
  indicator: { height: 3, backgroundColor: ColorManager.brandGreen700 },
});
