import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { CONTENT_MAX_WIDTH, TABLET_MIN_WIDTH, gridCells } from '@/tools/layout_width';
import type { GridCells } from '@/tools/layout_width';

/** The content column of a catalogue page: at most 1,200 wide, centred in a wider window. */
export const centredContent = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/**
 * A grid's cells, and on a wide screen the height of a card's picture band:
 * it grows with the card, so the card keeps its phone proportions.
 */
export interface CatalogueCells extends GridCells {
  readonly pictureHeight: number | undefined;
}

function withPicture(
  cells: GridCells,
  pageWidth: number,
  phone: { width: number; picture: number },
) {
  const pictureHeight =
    pageWidth < TABLET_MIN_WIDTH
      ? undefined
      : Math.round((phone.picture * cells.width) / phone.width);
  return { ...cells, pictureHeight };
}

/** Need cards: two columns on a phone, and on wider screens cells of the phone's size. */
export function needCells(pageWidth: number, inset: number, gap: number): CatalogueCells {
  const cells = gridCells(Math.min(pageWidth, CONTENT_MAX_WIDTH), {
    phoneColumns: 2,
    minCell: 160,
    maxCell: 208,
    gap,
    inset,
    aspect: 0.85,
  });
  return withPicture(cells, pageWidth, { width: 167, picture: 100 });
}

/** Mosque cards: three columns on a phone, and on wider screens cells of the phone's size. */
export function mosqueCells(pageWidth: number, inset: number, gap: number): CatalogueCells {
  const cells = gridCells(Math.min(pageWidth, CONTENT_MAX_WIDTH), {
    phoneColumns: 3,
    minCell: 108,
    maxCell: 136,
    gap,
    inset,
    aspect: 0.6,
  });
  return withPicture(cells, pageWidth, { width: 109, picture: 112 });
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
