import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this width a screen is laid out for a tablet. */
export const TABLET_MIN_WIDTH = 600;
/** From this width a screen is laid out for a desktop (or a tablet held sideways). */
export const DESKTOP_MIN_WIDTH = 1024;
/** The widest the donor's content grows; wider windows centre it. */
export const CONTENT_MAX_WIDTH = 1200;
/** The widest a sheet shown as a centred dialog grows: form fields stay readable. */
export const DIALOG_MAX_WIDTH = 560;
/** The width of the side panel that holds a review on a desktop. */
export const SIDE_PANEL_WIDTH = 480;

export type Breakpoint = 'phone' | 'tablet' | 'desktop';

export function breakpointOf(width: number): Breakpoint {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'phone';
}

/** The window's layout class; re-renders when a resize crosses a breakpoint or changes the width. */
export function useBreakpoint(): Breakpoint {
  return breakpointOf(useWindowDimensions().width);
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
  /** A side panel (the whole height is the sheet's) or a centred dialog (as tall as its content). */
  readonly shape?: 'side' | 'centred';
}

/**
 * The size of the frame a sheet is drawn in. A sheet sizes its parts by
 * shares of the screen on a phone; in a centred dialog or a side panel the
 * frame is narrower than the window, and this context says how much.
 */
export const FrameSizeContext = createContext<FrameSize | null>(null);

/** The frame's size inside a dialog or panel, else the window's. */
export function useFrameDimensions(): FrameSize {
  const window = useWindowDimensions();
  return useContext(FrameSizeContext) ?? window;
}

export interface GridCells {
  readonly columns: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A catalogue grid `width` wide (`inset` in at both sides, `gap` between
 * cells). A phone keeps its `phoneColumns` stretched across; wider screens
 * take as many columns as cells of at least `minCell` fit, and a cell never
 * grows past `maxCell`, so a card keeps the size and proportions it was drawn for.
 */
export function gridCells(
  width: number,
  {
    phoneColumns,
    minCell,
    maxCell,
    gap,
    inset,
    aspect,
  }: {
    phoneColumns: number;
    minCell: number;
    maxCell: number;
    gap: number;
    inset: number;
    aspect: number;
  },
): GridCells {
  const inner = Math.max(0, width - 2 * inset);
  const columns =
    width < TABLET_MIN_WIDTH
      ? phoneColumns
      : Math.max(phoneColumns, Math.floor((inner + gap) / (minCell + gap)));
  const stretched = Math.max(0, (inner - gap * (columns - 1)) / columns);
  const cell = width < TABLET_MIN_WIDTH ? stretched : Math.min(maxCell, stretched);
  return { columns, width: cell, height: cell / aspect };
}
