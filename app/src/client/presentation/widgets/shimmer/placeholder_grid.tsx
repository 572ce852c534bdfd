/*
 * Repeats a placeholder by index, either in a wrapping grid or in a horizontal strip. The grid
 * measures itself first: it renders empty at width 0, then onLayout stores the real width and the
 * next render sizes the cells from it. The strip skips that step, because its items bring their
 * own width.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** A fixed number of cells in rows of `columns`, each cell `aspect` (width:height) wide. */
export function PlaceholderGrid({
  count,
  columns,
  gap,
  aspect,
  renderCell,
}: {
  count: number;
  columns: number;
  gap: number;
  aspect: number;
  renderCell: (index: number) => ReactNode;
}) {
  const [width, setWidth] = useState(0);
  // The gaps come off before the division, or the last cell of a row would wrap. At width 320 with
  // 3 columns and gap 8, a cell is (320 - 16) / 3 = 101.3 wide, and with aspect 0.6 it is 168.9
  // high.
  const cellWidth = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  return (
    <View
      style={[styles.grid, { gap }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {cellWidth > 0 &&
        Array.from({ length: count }, (_, index) => (
          <View
            key={index}
            testID="placeholder-item"
            style={{ width: cellWidth, height: cellWidth / aspect }}
          >
            {renderCell(index)}
          </View>
        ))}
    </View>
  );
}

/** A fixed number of items in a row that scrolls when wider than the screen. */
export function PlaceholderRow({
  count,
  gap,
  renderItem,
}: {
  count: number;
  gap: number;
  renderItem: (index: number) => ReactNode;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap }}
      scrollEnabled
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID="placeholder-item">
          {renderItem(index)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
