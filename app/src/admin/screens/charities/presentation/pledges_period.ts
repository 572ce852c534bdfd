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
export function periodChoices(now: Date): readonly { label: string; period: Period }[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  return [
    { label: 'Bu oy', period: { from: dayText(new Date(year, month, 1)), to: dayText(now) } },
    {
      label: "O'tgan oy",
      period: {
        from: dayText(new Date(year, month - 1, 1)),
        to: dayText(new Date(year, month, 0)),
      },
    },
    {
      label: 'Oxirgi 7 kun',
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

export const PeriodTexts = Object.freeze({
  notADay: "Sanani 2026-12-01 ko'rinishida kiriting",
  reversed: 'Tugash sanasi boshlanish sanasidan oldin',
});

/** What is wrong with the typed period, or null when it can be asked for. */
export function periodProblem({ from, to }: Period): string | null {
  if (!isDay(from.trim()) || !isDay(to.trim())) return PeriodTexts.notADay;
  return from.trim() > to.trim() ? PeriodTexts.reversed : null;
}
