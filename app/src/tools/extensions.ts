/** A colour in React Native's `#rrggbbaa` form. */
export type ColorValue = string;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

export const HexColor = {
  /**
   * Reads a hexadecimal colour text: every "#" is dropped, six digits get a
   * fully opaque alpha in front, and the result is the colour's 32-bit ARGB
   * value. Throws on a text that is not hexadecimal.
   */
  fromHex(text: string): ColorValue {
    let digits = text.replaceAll('#', '');
    if (digits.length === 6) digits = `ff${digits}`;
    if (!/^[0-9a-fA-F]+$/.test(digits)) {
      throw new SyntaxError(`Invalid radix-16 number: ${text}`);
    }
    // Longer texts keep their low 32 bits, as a 32-bit colour value would.
    const argb = Number(BigInt(`0x${digits}`) & 0xffffffffn);
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
  },

  /** A colour sent by the service: a text that is not a colour falls back instead of breaking the screen. */
  fromServiceHex(text: string | null | undefined, fallback: ColorValue): ColorValue {
    if (typeof text !== 'string') return fallback;
    try {
      return HexColor.fromHex(text);
    } catch {
      return fallback;
    }
  },
};

/** At most the first 13 characters, with nothing appended. */
export function truncate(text: string): string {
  const characters = Array.from(text);
  return characters.length <= 13 ? text : characters.slice(0, 13).join('');
}

/** A decimal whole number written as digits only; anything else (empty, signed, fractional) is none. */
export function readWholeNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Judges each edit of an amount field: an empty text is always allowed; a text
 * that is not a whole number, or one above `maxValue`, keeps the previous text.
 */
export class MaxValueInputFormatter {
  constructor(readonly maxValue: number) {}

  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    // Digits only: a sign would let a negative pledge through.
    if (!/^\d+$/.test(newValue)) return oldValue;
    return BigInt(newValue) > BigInt(this.maxValue) ? oldValue : newValue;
  }
}
