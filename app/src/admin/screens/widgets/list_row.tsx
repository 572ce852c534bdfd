/*
 * Draws one row out of its props and keeps no state. The circle, picture and texts sit inside a
 * single Pressable, so a tap on them calls `onPress`, while `trailing` is its sibling in the row
 * and a control there handles its own taps. The circle's fill is looked up through `rowColor`.
 */
import type { ReactNode } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';

import { rowColor } from './row_colors';

/** A row of the administrator's lists: a coloured circle with a picture, texts, a trailing control, a divider. */
export function ListRow({
  imageUrl,
  colorIndex,
  title,
  subtitle,
  trailing,
  onPress,
  label,
  below,
}: {
  imageUrl: string;
  /**
   * Wrapped by `rowColor`, so a list can pass a growing index: with three colours, 4 gives the
   * second one.
   */
  colorIndex: number;
  title: ReactNode;
  /** A line under the title (the mosque, for an administrator of several). */
  below?: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onPress: () => void;
  /**
   * Names the whole pressable part for assistive technology, since `title` and `subtitle` are
   * nodes; the picture's own label is left empty.
   */
  label: string;
}) {
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          style={styles.main}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <View style={[styles.circle, { backgroundColor: rowColor(colorIndex) }]}>
            <Image
              source={{ uri: imageUrl }}
              style={styles.picture}
              contentFit="cover"
              accessibilityLabel=""
            />
          </View>
          <View style={styles.texts}>
            {title}
            {below}
            <View style={styles.subtitle}>{subtitle}</View>
          </View>
        </Pressable>
        {trailing}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The circle's 56 less 8 of padding on both sides leaves the picture 40 by 40, so its radius of 20
 * makes it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingStart: 16,
    gap: 16,
  },
  circle: { width: 56, height: 56, borderRadius: 28, padding: 8, overflow: 'hidden' },
  picture: { flex: 1, borderRadius: 20 },
  texts: { flex: 1 },
  subtitle: { marginTop: 16, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ColorManager.gray200 },
});
