/*
 * Draws the top of an administrator page: a coloured bar with one title row, and a row of
 * equal-width tabs that can go under that title as `children` or stand on a white page. Neither
 * component keeps state. The caller owns the selected index, gets the pressed one through
 * `onSelect`, and must pass it back as `selected` before the highlight moves.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminColors } from '@/admin/utils/constants/colors';
import { AppText, textStyle } from '@/tools/typography';

const WHITE = AdminColors.white;
const UNSELECTED_ON_GREEN = AdminColors.lightGrey;
const UNSELECTED_ON_WHITE = AdminColors.grey;

/** The administrator's green top bar: a white title, controls at the right, and what goes under it. */
export function AdminTopBar({
  title,
  color,
  leading,
  trailing,
  children,
}: {
  title: string;
  color: string;
  /**
   * Leaving this out and passing null differ: only undefined gives the title its 16-unit start
   * margin.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: color, paddingTop: insets.top }}>
      <View style={styles.row}>
        {leading}
        <AppText
          style={[styles.title, leading === undefined && styles.titleAlone]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </AppText>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/** A row of tabs; on the green bar the selected one is white, on a white page it is `accent`. */
export function AdminTabBar({
  labels,
  selected,
  onSelect,
  accent = WHITE,
}: {
  /**
   * The index is part of each key, so two equal labels can stand side by side. Spaces around a
   * label are drawn but trimmed for assistive technology.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  accent?: string;
}) {
  // `accent` also tells the background: without it the tabs count as lying on green and the others
  // turn light grey; another colour makes them grey.
  const other = accent === WHITE ? UNSELECTED_ON_GREEN : UNSELECTED_ON_WHITE;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={`${index}-${label}`}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={label.trim()}
            accessibilityState={{ selected: isSelected }}
          >
            <AppText style={[styles.tabLabel, { color: isSelected ? accent : other }]}>
              {label}
            </AppText>
            <View style={[styles.indicator, isSelected && { backgroundColor: accent }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { ...textStyle(20, 500), color: WHITE, flex: 1 },
  titleAlone: { marginStart: 16 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: 46 },
  tabLabel: { ...textStyle(14, 500), paddingBottom: 12 },
  indicator: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
});
