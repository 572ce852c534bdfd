/*
 * Pins how the helpers for service and typed text treat odd input: colours, short labels, whole
 * numbers and the amount field. Colour cases run both through the strict `HexColor.fromHex`, which
 * throws, and through `serviceColor`, which shows a fallback instead. The formatter is a pure
 * function of the old and new text, so each case needs no state beyond its bound.
 */
import { HexColor, MaxValueInputFormatter, readWholeNumber, truncate } from './extensions';
import { serviceColor, serviceColorFallback } from '@/shared/color_manager';

/** The alpha channel (0–255) of a `#rrggbbaa` colour. */
function alphaOf(color: string): number {
  // Characters 7 and 8 follow the "#" and the six colour digits: "#15635e80" gives "80", which is
  // 128.
  return parseInt(color.slice(7, 9), 16);
}

describe('HexColor.fromHex', () => {
  // Eight-digit input has its alpha in front and the output has it at the end, so "8015635E"
  // becomes "#15635e80".
  it.each([
    ['#15635E', '#15635eff'],
    ['15635E', '#15635eff'],
    ['##15635E', '#15635eff'],
    ['8015635E', '#15635e80'],
    ['#FF000000', '#000000ff'],
  ])('%s reads as %s', (text, color) => {
    expect(HexColor.fromHex(text)).toBe(color);
  });

  it('gives an 8-digit text its own alpha', () => {
    expect(alphaOf(HexColor.fromHex('8015635E'))).toBe(0x80);
    expect(alphaOf(HexColor.fromHex('#15635E'))).toBe(0xff);
  });

  // "12 345" is six characters long, so it gets the opaque prefix first and is refused only by the
  // digit check.
  it.each(['', '#', 'green', '#12345G', '12 345'])('refuses %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(SyntaxError);
  });

  it.each([
    ['#4257CD', '#4257cdff'],
    ['not a colour', serviceColorFallback],
    ['', serviceColorFallback],
    [null, serviceColorFallback],
    [undefined, serviceColorFallback],
  ])('a service colour %j is shown as %s', (text, color) => {
    expect(serviceColor(text)).toBe(color);
  });
});

describe('truncate', () => {
  // "Qurilish mol." is exactly 13 characters and passes whole; "Qurilish mollari" has 16 and loses
  // its last three.
  it.each([
    ['', ''],
    ['Qurilish mol.', 'Qurilish mol.'],
    ['Qurilish mollari', 'Qurilish moll'],
    ['G‘isht va qum, sement', 'G‘isht va qum'],
  ])('%j becomes %j', (text, expected) => {
    expect(truncate(text)).toBe(expected);
  });
});

describe('MaxValueInputFormatter', () => {
  it('with a bound of 500 takes 5, 0, 0 key by key and refuses a fourth 0', () => {
    const formatter = new MaxValueInputFormatter(500);
    let text = '';
    // Each key is added to the text the formatter kept, as in a real field: 5, 50, 500, then 5000
    // is above the bound and 500 stays.
    for (const key of ['5', '0', '0', '0']) text = formatter.formatEditUpdate(text, text + key);
    expect(text).toBe('500');
  });

  it.each([
    ['a paste above the bound', 500, '', '501', ''],
    ['a paste at the bound', 500, '', '500', '500'],
    ['clearing the field', 500, '500', '', ''],
    ['a letter', 500, '5', '5a', '5'],
    ['a minus sign', 500, '', '-5', ''],
    ['a decimal point', 500, '5', '5.', '5'],
    ['a space', 500, '5', '5 ', '5'],
    ['a zero with a bound of 0', 0, '', '0', '0'],
    ['any other digit with a bound of 0', 0, '', '1', ''],
    ['a number past the safe range', 500, '50', '5'.repeat(30), '50'],
  ])('%s: with bound %s, %j edited to %j keeps %j', (_case, bound, before, after, kept) => {
    expect(new MaxValueInputFormatter(bound).formatEditUpdate(before, after)).toBe(kept);
  });
});

describe('readWholeNumber', () => {
  it.each([
    ['250', 250],
    ['0', 0],
    ['', null],
    ['12.5', null],
    ['-3', null],
    [' 7', null],
    [undefined, null],
    ['9'.repeat(20), null],
  ])('%j reads as %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
