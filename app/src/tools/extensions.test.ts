import { HexColor, truncate } from './extensions';
import { serviceColor, serviceColorFallback } from '@/client/presentation/resource/color_manager';

/** The alpha channel (0–255) of a `#rrggbbaa` colour. */
function alphaOf(color: string): number {
  return parseInt(color.slice(7, 9), 16);
}

describe('HexColor.fromHex', () => {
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
  it.each([
    ['', ''],
    ['Qurilish mol.', 'Qurilish mol.'],
    ['Qurilish mollari', 'Qurilish moll'],
    ['G‘isht va qum, sement', 'G‘isht va qum'],
  ])('%j becomes %j', (text, expected) => {
    expect(truncate(text)).toBe(expected);
  });
});
