import { HexColor } from '@/tools/extensions';

// TODO(admin): the donor side's `colors` replaces this once it lands.
export const colors: readonly string[] = [
  HexColor.fromHex('#90CAF9'),
  HexColor.fromHex('#FF9800'),
  HexColor.fromHex('#FF5252'),
];

/** The circle colour of a row of the administrator's lists. */
export function rowColor(colorIndex: number): string {
  return colors[colorIndex % 3] ?? colors[0] ?? '#90CAF9';
}
