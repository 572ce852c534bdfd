import type {
  CategoryStats,
  DayStats,
  NeedStats,
  PledgeStats,
} from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { monthName } from '@/tools/day_label';
import { formatNumber } from '@/tools/i18n/language';
import type { Texts } from '@/tools/i18n/language';

/** The colours of the charts: a pledge's status, and what a need still lacks. */
export const ChartColors = {
  confirmed: '#15635E',
  pending: '#C77700',
  rejected: '#C62828',
  stillNeeded: '#DAD8E8',
} as const;

/** Categories whose own colour cannot be read take these, in turn. */
const SPARE_COLORS = ['#2E6FB7', '#A8861A', '#B5651D', '#6A4C93', '#15635E', '#8C3B5E'];

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A table a screen reader reads in place of a chart. */
export interface ChartTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface ChartFigures<T> {
  readonly items: readonly T[];
  /** One sentence that says what the chart shows. */
  readonly summary: string;
  readonly table: ChartTable;
}

/** "5-yanvar" of a YYYY-MM-DD day. */
export function dayName(day: string, t: Texts): string {
  const [, month, date] = day.split('-').map(Number);
  return t.dayOfMonth(date ?? 0, monthName(month ?? 1, t));
}

/** "5-yanvar 2027-yil" of a YYYY-MM-DD day. */
export function fullDayName(day: string, t: Texts): string {
  const [year, month, date] = day.split('-').map(Number);
  return t.dayOfYear(date ?? 0, monthName(month ?? 1, t), year ?? 0);
}

/** "1-yanvar 2027-yil – 31-yanvar 2027-yil": the period as the screen and the page title it. */
export function periodName(from: string, to: string, t: Texts): string {
  return t.periodOf(fullDayName(from, t), fullDayName(to, t));
}

export interface DayBar {
  readonly day: string;
  /** The day of the month under the bar; empty where the axis has no room for it. */
  readonly label: string;
  readonly confirmed: number;
  readonly pending: number;
  readonly rejected: number;
  readonly total: number;
  /** What touching the bar tells. */
  readonly figure: string;
}

/** At most this many day numbers under the axis; the others are left out, not squeezed. */
const MAX_DAY_LABELS = 11;

export function dayBars(days: readonly DayStats[], t: Texts): ChartFigures<DayBar> {
  const every = Math.max(1, Math.ceil(days.length / MAX_DAY_LABELS));
  const items = days.map((day, index) => ({
    day: day.day,
    label: index % every === 0 ? String(Number(day.day.slice(8, 10))) : '',
    confirmed: day.confirmed,
    pending: day.pending,
    rejected: day.rejected,
    total: day.confirmed + day.pending + day.rejected,
    figure: t.dayFigure(dayName(day.day, t), day.confirmed, day.pending, day.rejected),
  }));
  const total = items.reduce((sum, day) => sum + day.total, 0);
  // The first of the busiest days.
  const busiest = items.reduce<DayBar | null>(
    (best, day) => (day.total > (best?.total ?? 0) ? day : best),
    null,
  );
  return {
    items,
    summary: t.daysSummary(
      total,
      days.length,
      busiest ? `${dayName(busiest.day, t)}, ${busiest.total}` : '',
    ),
    table: {
      headers: [t.day, t.confirmed, t.statusNew, t.rejected],
      // Days without pledges would only lengthen what is read out.
      rows: items
        .filter((day) => day.total > 0)
        .map((day) => [
          dayName(day.day, t),
          String(day.confirmed),
          String(day.pending),
          String(day.rejected),
        ]),
    },
  };
}

export interface NeedBar {
  readonly id: string;
  readonly title: string;
  readonly unit: string;
  readonly needed: number;
  readonly confirmed: number;
  readonly pending: number;
  readonly stillNeeded: number;
  /** Shares of the bar, in per cent, adding up to 100 (a need pledged past its amount too). */
  readonly confirmedShare: number;
  readonly pendingShare: number;
  readonly stillShare: number;
  readonly figure: string;
}

/** Mosque names by id, when the figures span several mosques: a need's title then says whose. */
export type MosqueNames = ReadonlyMap<string, string>;

export function mosqueNamesOf(
  mosques: readonly { id: string; name: string }[],
): MosqueNames | undefined {
  return mosques.length > 1 ? new Map(mosques.map(({ id, name }) => [id, name])) : undefined;
}

/** The active needs' progress, all time: confirmed, pending and what is still needed. */
export function needBars(
  needs: readonly NeedStats[],
  t: Texts,
  mosques?: MosqueNames,
): ChartFigures<NeedBar> {
  const items = needs
    .filter((need) => need.status === 1)
    .map((need) => {
      // Two mosques may each have a need of the same title.
      const mosque = mosques?.get(need.mosqueId);
      const title = mosque ? `${need.title} · ${mosque}` : need.title;
      const whole = Math.max(
        need.needed,
        need.allConfirmed + need.allPending + need.stillNeeded,
        1,
      );
      const confirmedShare = (100 * need.allConfirmed) / whole;
      const pendingShare = (100 * need.allPending) / whole;
      return {
        id: need.id,
        title,
        unit: need.amountType,
        needed: need.needed,
        confirmed: need.allConfirmed,
        pending: need.allPending,
        stillNeeded: need.stillNeeded,
        confirmedShare,
        pendingShare,
        stillShare: Math.max(0, 100 - confirmedShare - pendingShare),
        figure: t.needFigure(
          title,
          formatNumber(need.allConfirmed),
          formatNumber(need.allPending),
          formatNumber(need.stillNeeded),
          need.amountType,
        ),
      };
    });
  return {
    items,
    summary: t.needsSummary(items.length),
    table: {
      headers: [t.need, t.needed, t.confirmed, t.statusNew, t.stillNeededLabel],
      rows: items.map((need) => [
        need.title,
        `${formatNumber(need.needed)} ${need.unit}`,
        formatNumber(need.confirmed),
        formatNumber(need.pending),
        formatNumber(need.stillNeeded),
      ]),
    },
  };
}

export interface CategorySlice {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  /** Pledges of the period that were not rejected. */
  readonly count: number;
  /** Whole per cent of the period's pledges. */
  readonly percent: number;
  readonly figure: string;
}

export function categorySlices(
  categories: readonly CategoryStats[],
  t: Texts,
): ChartFigures<CategorySlice> {
  const counted = categories
    .map((category, index) => ({
      category,
      count: category.confirmed + category.pending,
      color: HEX_COLOR.test(category.color)
        ? category.color
        : SPARE_COLORS[index % SPARE_COLORS.length]!,
    }))
    .filter((entry) => entry.count > 0);
  const total = counted.reduce((sum, entry) => sum + entry.count, 0);
  const items = counted.map(({ category, count, color }) => {
    const percent = Math.round((100 * count) / total);
    return {
      id: category.id,
      name: category.name,
      color,
      count,
      percent,
      figure: t.categoryFigure(category.name, count, percent),
    };
  });
  return {
    items,
    summary: t.categoriesSummary(items.length, total),
    table: {
      headers: [t.category, t.pledgesTotal, t.shareOfTotal],
      rows: items.map((slice) => [slice.name, String(slice.count), `${slice.percent}%`]),
    },
  };
}

/** Whether the period had any pledge at all. */
export function hasPledges(stats: PledgeStats): boolean {
  const { totals } = stats;
  return totals.confirmed + totals.pending + totals.rejected > 0;
}
