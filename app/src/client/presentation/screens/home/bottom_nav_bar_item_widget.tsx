import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { ColorManager } from '@/shared/color_manager';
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

/**
 * One item of the side bar that stands for the bottom bar on wide screens:
 * the icon over the label on a tablet's narrow rail, beside it on a desktop's
 * wider bar; the selected item has a green mark along its start edge.
 */
export function SideNavBarItemWidget({
  selected,
  expanded,
  onTap,
  icon: Icon,
  activeIcon: ActiveIcon,
  label,
}: {
  selected: boolean;
  expanded: boolean;
  onTap: () => void;
  icon: ComponentType<SvgProps>;
  activeIcon: ComponentType<SvgProps>;
  label: string;
}) {
  const Shown = selected ? ActiveIcon : Icon;
  return (
    <Pressable
      style={(state) => [
        expanded ? sideStyles.wideItem : sideStyles.railItem,
        // react-native-web reports the pointer hovering; phones never do.
        selected
          ? sideStyles.itemSelected
          : (state as { hovered?: boolean }).hovered === true && sideStyles.itemHovered,
      ]}
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <View style={[sideStyles.mark, selected && sideStyles.markSelected]} />
      <Shown width={expanded ? 28 : 32} height={expanded ? 28 : 32} />
      <AppText
        style={[
          expanded ? sideStyles.wideLabel : styles.label,
          selected ? styles.selected : styles.unselected,
        ]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const sideStyles = StyleSheet.create({
  railItem: { minHeight: 72, alignItems: 'center', justifyContent: 'center', gap: 6 },
  wideItem: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    marginHorizontal: 12,
    borderRadius: 10,
  },
  itemSelected: { backgroundColor: ColorManager.brandGreen100 },
  itemHovered: { backgroundColor: ColorManager.gray100 },
  wideLabel: textStyle(15, 500),
  mark: {
    position: 'absolute',
    start: 0,
    top: 12,
    bottom: 12,
    width: 3,
    borderRadius: 2,
    backgroundColor: 'transparent',
  },
  markSelected: { backgroundColor: ColorManager.brandGreen700 },
});
