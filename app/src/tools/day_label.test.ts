/*
 * Checks the day labels in three languages against a fixed current time: today, yesterday, a date
 * of this year, and a date of another year with the year added.
 */
import { textsOf } from '@/tools/i18n/language';

import { dayLabel } from './day_label';

// Local times: the labels follow the device's calendar.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('dayLabel', () => {
  // Half past midnight shows that calendar days count, not hours: 23:59 on 3 January is only 31
  // minutes earlier yet reads as yesterday. The following day, 5 January, is expected to read as
  // today.
  const now = at(2027, 1, 4, 0, 30);
  // [the instant, Uzbek (Latin), Uzbek (Cyrillic), Russian]
  const cases: [Date, string, string, string][] = [
    [at(2027, 1, 4, 0, 0), 'Bugun', 'Бугун', 'Сегодня'],
    [at(2027, 1, 5, 9, 0), 'Bugun', 'Бугун', 'Сегодня'],
    [at(2027, 1, 3, 23, 59), 'Kecha', 'Кеча', 'Вчера'],
    [at(2027, 1, 3, 0, 0), 'Kecha', 'Кеча', 'Вчера'],
    [at(2027, 1, 2, 23, 59), '2-yanvar', '2-январ', '2 января'],
    [at(2026, 12, 31, 8, 0), '31-dekabr 2026-yil', '31-декабр 2026-йил', '31 декабря 2026 г.'],
    [at(2026, 5, 9), '9-may 2026-yil', '9-май 2026-йил', '9 мая 2026 г.'],
  ];
  it.each(cases)('%s reads %s / %s / %s', (instant, uz, cyrl, ru) => {
    expect([
      dayLabel(instant, now, textsOf('uz')),
      dayLabel(instant, now, textsOf('uz-Cyrl')),
      dayLabel(instant, now, textsOf('ru')),
    ]).toEqual([uz, cyrl, ru]);
  });

  // 2027 is no leap year, so 28 February is the day right before 1 March.
  it('names a day of this year without the year, across a month end too', () => {
    const march = at(2027, 3, 1, 8, 0);
    expect(dayLabel(at(2027, 2, 28, 20, 0), march, textsOf('uz'))).toBe('Kecha');
    expect(dayLabel(at(2027, 2, 27), march, textsOf('uz'))).toBe('27-fevral');
  });
});
