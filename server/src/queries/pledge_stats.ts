import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { runShaped } from '../db/prepared.ts';
import { HELP_CONFIRMED, HELP_PENDING, HELP_REJECTED } from './helps.ts';
import { NEED_ACTIVE } from './needs.ts';

/** Counts of pledges by their status. */
export interface StatusCounts {
  pending: number;
  confirmed: number;
  rejected: number;
}

export interface DayStats extends StatusCounts {
  /** YYYY-MM-DD, Tashkent time. */
  day: string;
}

export interface NeedStats {
  id: string;
  mosque_id: string;
  title: string;
  amount_type: string;
  status: number;
  category_id: number;
  /** The amount the need asks for. */
  needed: number;
  /** Amounts pledged in the period: pending and confirmed (rejected pledges count nowhere). */
  pending: number;
  confirmed: number;
  pledged: number;
  /** Pledges of the period, any status. */
  pledges: StatusCounts;
  /** All-time amounts, as the need's own totals: what its progress bar shows. */
  all_pending: number;
  all_confirmed: number;
  still_needed: number;
}

export interface CategoryStats extends StatusCounts {
  id: number;
  parent_id: number;
  name: string;
  color: string;
  /** Needs of this category in the answer. */
  needs: number;
}

export interface PledgeStats {
  totals: StatusCounts & { donors: number; confirmed_donors: number };
  days: DayStats[];
  needs: NeedStats[];
  categories: CategoryStats[];
}

export interface StatsPeriod {
  mosqueIds: string[];
  /** ISO instants: from inclusive, until exclusive; `firstDay` names the Tashkent day `from` begins. */
  from: string;
  until: string;
  firstDay: string;
  dayCount: number;
}

const DAY_MS = 86_400_000;
const TASHKENT_OFFSET_MS = 5 * 3_600_000;

const zero = (): StatusCounts => ({ pending: 0, confirmed: 0, rejected: 0 });

function count(into: StatusCounts, status: number, n: number): void {
  if (status === HELP_PENDING) into.pending += n;
  else if (status === HELP_CONFIRMED) into.confirmed += n;
  else if (status === HELP_REJECTED) into.rejected += n;
}

/**
 * The figures of the administrator's dashboard. Each read is a range of the
 * (mosque_id, created_at, id) index of pledges, grouped in the database: the answer's size
 * depends on the needs and days, not on the number of pledges.
 */
export async function pledgeStats(db: Db, period: StatsPeriod): Promise<PledgeStats> {
  const empty: PledgeStats = {
    totals: { ...zero(), donors: 0, confirmed_donors: 0 },
    days: [],
    needs: [],
    categories: [],
  };
  const start = Date.parse(`${period.firstDay}T00:00:00.000Z`);
  for (let index = 0; index < period.dayCount; index += 1)
    empty.days.push({
      day: new Date(start + index * DAY_MS).toISOString().slice(0, 10),
      ...zero(),
    });
  if (period.mosqueIds.length === 0) return empty;

  // Grouped by the hour (the first 13 characters of the ISO instant), which the database takes
  // from the text without reading it as a date; the hours become Tashkent days here. Pledges
  // to deleted needs are dropped below, by need, rather than joined row by row.
  const hourOf = sql<string>`substr(helps.created_at, 1, 13)`;
  const values = { mosqueIds: period.mosqueIds, from: period.from, until: period.until };
  const groups = await runShaped(db, 'pledge-stats-groups', values, (p) =>
    db
      .selectFrom('helps')
      .where('helps.mosque_id', 'in', p.mosqueIds)
      .where('helps.created_at', '>=', p.from)
      .where('helps.created_at', '<', p.until)
      .select((eb) => [
        'helps.need_id',
        'helps.status',
        hourOf.as('hour'),
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('helps.amount').as('amount'),
      ])
      .groupBy(['helps.need_id', 'helps.status', hourOf]),
  );

  const periodNeeds = [...new Set(groups.map((row) => row.need_id))];
  // The mosques' active needs, and any other need pledged to in the period; each with its
  // all-time totals, read from the (need_id, status, amount) index alone.
  // Built anew each time: the list of needs has a new length from one period to the next.
  const needRows = await db
    .selectFrom('needs')
    .innerJoin('categories', 'categories.id', 'needs.category_id')
    .where('needs.mosque_id', 'in', period.mosqueIds)
    .where('needs.deleted_at', 'is', null)
    .where((eb) =>
      periodNeeds.length === 0
        ? eb('needs.status', '=', NEED_ACTIVE)
        : eb.or([eb('needs.status', '=', NEED_ACTIVE), eb('needs.id', 'in', periodNeeds)]),
    )
    .select((eb) => [
      'needs.id',
      'needs.mosque_id',
      'needs.title',
      'needs.amount_type',
      'needs.status',
      'needs.amount',
      'needs.created_at',
      'categories.id as c_id',
      'categories.parent_id as c_parent_id',
      'categories.name as c_name',
      'categories.color as c_color',
      'categories.position as c_position',
      eb
        .selectFrom('helps')
        .whereRef('helps.need_id', '=', 'needs.id')
        .where('helps.status', '=', HELP_PENDING)
        .select((inner) => inner.fn.sum<number>('helps.amount').as('s'))
        .as('all_pending'),
      eb
        .selectFrom('helps')
        .whereRef('helps.need_id', '=', 'needs.id')
        .where('helps.status', '=', HELP_CONFIRMED)
        .select((inner) => inner.fn.sum<number>('helps.amount').as('s'))
        .as('all_confirmed'),
    ])
    .orderBy('needs.created_at', 'desc')
    .orderBy('needs.id', 'desc')
    .execute();

  const found = new Set(needRows.map((row) => row.id));
  const deleted = periodNeeds.filter((id) => !found.has(id));
  let donorQuery = db
    .selectFrom('helps')
    .where('helps.mosque_id', 'in', period.mosqueIds)
    .where('helps.created_at', '>=', period.from)
    .where('helps.created_at', '<', period.until);
  if (deleted.length > 0) donorQuery = donorQuery.where('helps.need_id', 'not in', deleted);
  const donorRows = await donorQuery
    .select((eb) => [
      eb.fn.count<number>('helps.helper_id').distinct().as('donors'),
      eb.fn
        .count<number>(
          eb.case().when('helps.status', '=', HELP_CONFIRMED).then(eb.ref('helps.helper_id')).end(),
        )
        .distinct()
        .as('confirmed_donors'),
    ])
    .execute();

  const stats = empty;
  const byDay = new Map(stats.days.map((day) => [day.day, day]));
  const needs = new Map<string, NeedStats>();
  const categories = new Map<number, CategoryStats & { position: number }>();
  for (const row of needRows) {
    const needed = Number(row.amount);
    const allPending = Number(row.all_pending ?? 0);
    const allConfirmed = Number(row.all_confirmed ?? 0);
    needs.set(row.id, {
      id: row.id,
      mosque_id: row.mosque_id,
      title: row.title,
      amount_type: row.amount_type,
      status: row.status,
      category_id: row.c_id,
      needed,
      pending: 0,
      confirmed: 0,
      pledged: 0,
      pledges: zero(),
      all_pending: allPending,
      all_confirmed: allConfirmed,
      still_needed: Math.max(0, needed - allPending - allConfirmed),
    });
    let category = categories.get(row.c_id);
    if (!category) {
      category = {
        id: row.c_id,
        parent_id: row.c_parent_id ?? 0,
        name: row.c_name,
        color: row.c_color,
        needs: 0,
        position: row.c_position,
        ...zero(),
      };
      categories.set(row.c_id, category);
    }
    category.needs += 1;
  }
  const days = new Map<string, string>();
  for (const row of groups) {
    const need = needs.get(row.need_id);
    if (!need) continue;
    const n = Number(row.n);
    const amount = Number(row.amount ?? 0);
    count(stats.totals, row.status, n);
    let dayName = days.get(row.hour);
    if (dayName === undefined) {
      dayName = new Date(Date.parse(`${row.hour}:00:00.000Z`) + TASHKENT_OFFSET_MS)
        .toISOString()
        .slice(0, 10);
      days.set(row.hour, dayName);
    }
    const day = byDay.get(dayName);
    if (day) count(day, row.status, n);
    count(need.pledges, row.status, n);
    if (row.status === HELP_PENDING) need.pending += amount;
    if (row.status === HELP_CONFIRMED) need.confirmed += amount;
    if (row.status !== HELP_REJECTED) need.pledged += amount;
    const category = categories.get(need.category_id);
    if (category) count(category, row.status, n);
  }
  stats.totals.donors = Number(donorRows[0]?.donors ?? 0);
  stats.totals.confirmed_donors = Number(donorRows[0]?.confirmed_donors ?? 0);
  stats.needs = [...needs.values()];
  stats.categories = [...categories.values()]
    .sort((a, b) => a.position - b.position || a.id - b.id)
    .map(({ position: _position, ...category }) => category);
  return stats;
}
