import { texts, type Texts } from '@/tools/i18n/language';

/** A period of whole days, both included, as the service reads them (YYYY-MM-DD). */
export interface Period {
  readonly from: string;
  readonly to: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The date's own (local) day as YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The choices offered before any typing: this month (the default), the last one, the last 7 days. */
export function periodChoices(
  at: Date,
  t: Texts = texts(),
): readonly { label: string; period: Period }[] {
  // The service counts days in Tashkent (UTC+5): the periods are days of its calendar, whatever
  // the device's time zone, so that today's pledges fall inside "this month".
  const now = new Date(at.getTime() + (5 * 60 + at.getTimezoneOffset()) * 60_000);
  const year = now.getFullYear();
  const month = now.getMonth();
  return [
    {
      label: t.periodThisMonth,
      period: { from: dayText(new Date(year, month, 1)), to: dayText(now) },
    },
    {
      label: t.periodLastMonth,
      period: {
        from: dayText(new Date(year, month - 1, 1)),
        to: dayText(new Date(year, month, 0)),
      },
    },
    {
      label: t.periodLastWeek,
      period: {
        from: dayText(new Date(year, month, now.getDate() - 6)),
        to: dayText(now),
      },
    },
  ];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a day of the calendar written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** What is wrong with the typed period, in the language shown, or null when it can be asked for. */
export function periodProblem({ from, to }: Period, t: Texts = texts()): string | null {
  if (!isDay(from.trim()) || !isDay(to.trim())) return t.periodNotADay;
  return from.trim() > to.trim() ? t.periodReversed : null;
}
