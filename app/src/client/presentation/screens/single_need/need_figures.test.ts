/*
 * Checks the two figure helpers as pure functions through tables of inputs: the filled share of a
 * need's bar and the whole days since a date.
 */
import { daysSince, progressValue } from './need_figures';

describe('progressValue', () => {
  it.each([
    ['250', '1000', 0.25],
    ['1500', '1000', 1],
    ['0', '1000', 0],
    ['5', '0', 0],
    ['5', '12.5', 0],
    ['5', undefined, 0],
    [undefined, '10', 0],
    ['abc', '10', 0],
  ])('collected %j of %j fills %s of the bar', (total, amount, value) => {
    expect(progressValue(total, amount)).toBe(value);
  });
});

describe('daysSince', () => {
  // Passed in as the current time, so the day counts do not depend on when the tests run.
  const NOW = Date.parse('2024-03-10T12:00:00Z');
  const HOUR = 3_600_000;
  it.each([
    [23 * HOUR, 0],
    [24 * HOUR, 1],
    [49 * HOUR, 2],
    [-49 * HOUR, 0],
  ])('%s ms ago reads %s days', (ago, days) => {
    expect(daysSince(new Date(NOW - ago).toISOString(), NOW)).toBe(days);
  });

  it.each([undefined, '', 'yesterday'])('%j reads as today', (text) => {
    expect(daysSince(text, NOW)).toBe(0);
  });
});
