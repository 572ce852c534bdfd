import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

/** Columns of a catalogue grid: the narrow count, or the wide one on screens wider than 600. */
export function useGridColumns(narrow: number, wide: number): number {
  return useWindowDimensions().width > 600 ? wide : narrow;
}

/** The size of one cell of a grid `width` wide, `inset` in at both sides, with `gap` between cells. */
export function gridCell(
  width: number,
  { columns, gap, inset, aspect }: { columns: number; gap: number; inset: number; aspect: number },
): { width: number; height: number } {
  const cellWidth = Math.max(0, (width - 2 * inset - gap * (columns - 1)) / columns);
  return { width: cellWidth, height: cellWidth / aspect };
}

/** Cuts a list into rows of `columns`, so a virtualised list can recycle whole rows. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

/**
 * Row places of a virtualised grid below a header of any height: the list
 * then never measures its rows, which keeps a long fling smooth.
 */
export function useRowLayout(rowHeight: number) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<unknown> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight + rowHeight * index,
      index,
    }),
    [headerHeight, rowHeight],
  );
  return { onHeaderLayout, getItemLayout };
}
