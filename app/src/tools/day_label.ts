import type { Texts } from '@/tools/i18n/texts_uz';

const MONTHS = [
  'month1',
  'month2',
  'month3',
  'month4',
  'month5',
  'month6',
  'month7',
  'month8',
  'month9',
  'month10',
  'month11',
  'month12',
] as const;

/** The month's name, "yanvar" for 1 (a number out of range reads as January). */
export const monthName = (month: number, t: Texts): string => t[MONTHS[month - 1] ?? 'month1'];

const dayNumber = (at: Date): number =>
  Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000);

/**
 * The day of an instant as the donor reads it on his own calendar: "Bugun", "Kecha", the day
 * and month in this year, with the year otherwise. A day in the future (a clock behind the
 * service's) is today.
 */
export function dayLabel(at: Date, now: Date, t: Texts): string {
  const days = dayNumber(now) - dayNumber(at);
  if (days <= 0) return t.today;
  if (days === 1) return t.yesterday;
  const month = monthName(at.getMonth() + 1, t);
  return at.getFullYear() === now.getFullYear()
    ? t.dayOfMonth(at.getDate(), month)
    : t.dayOfYear(at.getDate(), month, at.getFullYear());
}
