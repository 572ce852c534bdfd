import { HexColor } from '@/tools/extensions';

/** The app's named palette. */
export const ColorManager = {
  gray0: HexColor.fromHex('#FBFAFF'),
  gray100: HexColor.fromHex('#F1EFFA'),
  gray200: HexColor.fromHex('#E3E1F2'),
  gray500: HexColor.fromHex('#A09DB6'),
  gray600: HexColor.fromHex('#7E7B94'),
  gray700: HexColor.fromHex('#575468'),
  gray800: HexColor.fromHex('#2B2A35'),
  gray900: HexColor.fromHex('#000000'),
  white: HexColor.fromHex('#ffffff'),
  blue100: HexColor.fromHex('#E7EAFE'),
  blue600: HexColor.fromHex('#4257CD'),
  blue700: HexColor.fromHex('#283DB8'),
  brandGreen100: HexColor.fromHex('#D3FAF8'),
  brandGreen700: HexColor.fromHex('#15635E'),
} as const;

/** What a screen shows where the service sent a colour that cannot be read. */
export const serviceColorFallback = ColorManager.gray500;

/** A colour sent by the service, with the neutral fallback. */
export function serviceColor(text: string | null | undefined): string {
  return HexColor.fromServiceHex(text, serviceColorFallback);
}

/** Three accent colours the administrator's cards pick from by an index taken modulo 3. */
export const colors = [
  HexColor.fromHex('#90CAF9'),
  HexColor.fromHex('#FF9800'),
  HexColor.fromHex('#FF5252'),
] as const;
