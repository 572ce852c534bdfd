import { HexColor } from '@/tools/extensions';

/** The administrator side's main colour (the brand green). */
export const mainColor = HexColor.fromHex('FF15635E');
