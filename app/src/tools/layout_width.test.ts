/*
 * Checks the breakpoint edges and the grid arithmetic on plain numbers, with nothing rendered. One
 * table pins exact cells for chosen widths; the sweep after it checks bounds on widths from 600 up
 * to 1200.
 */
import { breakpointOf, gridCells } from './layout_width';

/**
 * `aspect` is width over height, so a cell 152 wide is about 178.8 tall.
 */
const NEEDS = { phoneColumns: 2, minCell: 160, maxCell: 208, gap: 8, inset: 24, aspect: 0.85 };

describe('breakpointOf', () => {
  it.each([
    [390, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
    [1440, 'desktop'],
  ])('a window %s wide is laid out for a %s', (width, breakpoint) => {
    expect(breakpointOf(width)).toBe(breakpoint);
  });
});

describe('gridCells', () => {
  it.each([
    // A phone: its columns stretched across, as it always was.
    [360, 2, 152],
    [390, 2, 167],
    [430, 2, 187],
    // Wider: more columns, each about the phone's card.
    [724, 4, 163],
    [1200, 6, 185.33],
  ])('%s wide: %s columns of %s', (width, columns, cell) => {
    const cells = gridCells(width, NEEDS);
    expect(cells.columns).toBe(columns);
    expect(cells.width).toBeCloseTo(cell, 1);
    expect(cells.height).toBeCloseTo(cell / 0.85, 1);
  });

  it('never draws a cell wider than its cap, however the width falls between columns', () => {
    // At 705, three columns would stretch to (657 - 16) / 3 = 213.67, so the cap of 208 applies
    // and some width stays unused.
    for (let width = 600; width <= 1200; width += 7) {
      const cells = gridCells(width, NEEDS);
      expect(cells.width).toBeLessThanOrEqual(NEEDS.maxCell);
      expect(cells.width).toBeGreaterThanOrEqual(NEEDS.minCell);
      // The columns and their gaps fit inside the insets.
      const used = cells.columns * cells.width + (cells.columns - 1) * NEEDS.gap;
      // The slack absorbs floating-point rounding in the divided width.
      expect(used).toBeLessThanOrEqual(width - 2 * NEEDS.inset + 0.001);
    }
  });
});
