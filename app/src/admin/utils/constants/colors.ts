import { HexColor } from '@/tools/extensions';

/** The administrator side's main colour (the brand green). */
export const mainColor = HexColor.fromHex('FF15635E');

/** The fixed colours of the administrator's screens besides the palette. */
export const AdminColors = {
  white: HexColor.fromHex('#FFFFFF'),
  black: HexColor.fromHex('#000000'),
  /** Selected entry of the bottom bar. */
  darkGreen: HexColor.fromHex('#1B5E20'),
  grey: HexColor.fromHex('#9E9E9E'),
  /** Unselected tab labels on the green bar. */
  lightGrey: HexColor.fromHex('#D6D6D6'),
  /** Outlines of the form fields, and their hints. */
  fieldGrey: HexColor.fromHex('#878987'),
  fieldError: HexColor.fromHex('#E33B3B'),
  orange: HexColor.fromHex('#FF9800'),
  green: HexColor.fromHex('#4CAF50'),
  purpleAccent: HexColor.fromHex('#E040FB'),
  red: HexColor.fromHex('#F44336'),
  blue: HexColor.fromHex('#2196F3'),
  /** Grey at 30 % opacity: the outlines of the review sheet's boxes. */
  boxBorder: HexColor.fromHex('4D9E9E9E'),
  /** Grey at 10 % opacity: an unselected status choice. */
  choiceFill: HexColor.fromHex('1A9E9E9E'),
} as const;

/** A colour at the given opacity (0 to 1), from a `#rrggbbaa` colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}
