/*
 * Checks that a setting in seconds counts only as a positive finite number, fractions included,
 * and otherwise gives the fallback.
 */
import { donorRequestTimeoutMs, secondsSetting } from './config';

describe('a setting in seconds', () => {
  it.each<[string | undefined, number]>([
    [undefined, 15],
    ['', 15],
    ['  ', 15],
    ['30', 30],
    ['2.5', 2.5],
    ['0', 15],
    ['-4', 15],
    ['ten', 15],
    ['Infinity', 15],
  ])('%j reads as %s s', (value, seconds) => {
    expect(secondsSetting(value, 15)).toBe(seconds);
  });

  // Computed on import, so the environment variable must be unset or give 15 here.
  it("the donor's requests wait 15 s unless the build says otherwise", () => {
    expect(donorRequestTimeoutMs).toBe(15_000);
  });
});
