import { HexColor } from '@/tools/extensions';

/** Three accent colours the administrator's cards pick from by an index taken modulo 3. */
export const colors = [
  HexColor.fromHex('#90CAF9'),
  HexColor.fromHex('#FF9800'),
  HexColor.fromHex('#FF5252'),
] as const;
