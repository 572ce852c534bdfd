/*
 * Fixes which ISO-like texts the parser accepts, how it treats a time zone, and what it refuses.
 * Texts without a zone are compared with local times built by `local`, those with a zone with UTC
 * strings, and malformed or impossible ones must give null.
 */
import { parseIsoDateTime, parseIsoDateTimeOrNow } from '@/tools/date_parser';

const local = (...parts: number[]): number => {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = parts;
  // Starts from an existing date because the `Date` constructor reads years 0 to 99 as 1900 to
  // 1999, which would spoil the year 99 row.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe('parseIsoDateTime', () => {
  it.each<[string, number]>([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05 10:15', local(2024, 3, 5, 10, 15)],
    ['2024-03-05T10:15:30', local(2024, 3, 5, 10, 15, 30)],
    ['2024-03-05t10:15:30', local(2024, 3, 5, 10, 15, 30)],
    ['2024-03-05 10:15:30.5', local(2024, 3, 5, 10, 15, 30, 500)],
    ['2024-03-05T10:15:30,123456', local(2024, 3, 5, 10, 15, 30, 123)],
    ['20240305T101530', local(2024, 3, 5, 10, 15, 30)],
    ['2024-03-05T10', local(2024, 3, 5, 10)],
    ['0099-01-01', local(99, 1, 1)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('reads %s as local time', (text, time) => {
    // Digits past the millisecond are cut off: `,123456` counts as 123 ms.
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it.each<[string, string]>([
    ['2024-03-05T10:15:30Z', '2024-03-05T10:15:30.000Z'],
    ['2024-03-05T10:15:30.123Z', '2024-03-05T10:15:30.123Z'],
    ['2024-03-05 10:15:30z', '2024-03-05T10:15:30.000Z'],
    ['2024-03-05T10:15:30+05:00', '2024-03-05T05:15:30.000Z'],
    ['2024-03-05T10:15:30+0500', '2024-03-05T05:15:30.000Z'],
    ['2024-03-05T10:15:30-03', '2024-03-05T13:15:30.000Z'],
    ['2024-03-05T23:30:00-01:00', '2024-03-06T00:30:00.000Z'],
    ['2024-03-05 10:15:30.000000 Z', '2024-03-05T10:15:30.000Z'],
  ])('reads %s with its zone', (text, iso) => {
    // The offset is subtracted to reach UTC, so 23:30 at -01:00 becomes 00:30 on the next day.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00',
    '2024-03-05T10:60',
    '2024-03-05T10:15:61',
    '2024-03-05T10:15+24:00',
    '2024-3-5',
    '05.03.2024',
    '2024-03-05T',
    '2024-03-05 10:15 junk',
  ])('rejects %p', (text) => {
    // `Date` arithmetic would roll a 31 April over to 1 May; here such a day must be refused.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

it.each([undefined, 'not a date'])('parseIsoDateTimeOrNow(%p) gives the current time', (text) => {
  // Reading the clock before and after brackets the result without freezing time.
  const before = Date.now();
  const time = parseIsoDateTimeOrNow(text).getTime();
  expect(time).toBeGreaterThanOrEqual(before);
  expect(time).toBeLessThanOrEqual(Date.now());
});
