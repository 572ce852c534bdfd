/*
 * Pins down the periods offered for a given date, the verdict on a typed period and which texts
 * count as calendar days.
 */
import { texts } from '@/tools/i18n/language';

import { isDay, periodChoices, periodProblem } from './pledges_period';

const t = texts();

// Months count from 0, so 11 is December. The January row takes last month into the previous year,
// and the 1 March 2028 row crosses a leap February: six days back from 1 March is 24 February.
it.each([
  // [now, this month, last month, last 7 days]
  [
    new Date(2026, 11, 21),
    '2026-12-01..2026-12-21',
    '2026-11-01..2026-11-30',
    '2026-12-15..2026-12-21',
  ],
  [
    new Date(2027, 0, 3),
    '2027-01-01..2027-01-03',
    '2026-12-01..2026-12-31',
    '2026-12-28..2027-01-03',
  ],
  [
    new Date(2028, 2, 1),
    '2028-03-01..2028-03-01',
    '2028-02-01..2028-02-29',
    '2028-02-24..2028-03-01',
  ],
])('on %s the choices are this month, the last one and the last 7 days', (now, ...expected) => {
  expect(periodChoices(now).map(({ period }) => `${period.from}..${period.to}`)).toEqual(expected);
});

// Equal days make a valid period of one day, and blanks around a day are forgiven.
it.each([
  ['2026-12-01', '2026-12-31', null],
  ['2026-12-31', '2026-12-31', null],
  [' 2026-12-01', '2026-12-02 ', null],
  ['2026-12-02', '2026-12-01', t.periodReversed],
  ['2026-02-29', '2026-03-01', t.periodNotADay],
  ['1.12.2026', '2026-12-31', t.periodNotADay],
  ['2026-12-01', '', t.periodNotADay],
])('%s to %s: %s', (from, to, problem) => {
  expect(periodProblem({ from, to })).toBe(problem);
});

it('takes a leap day only in a leap year', () => {
  expect([isDay('2028-02-29'), isDay('2027-02-29'), isDay('2027-13-01')]).toEqual([
    true,
    false,
    false,
  ]);
});
