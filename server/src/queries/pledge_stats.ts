import type { Db } from '../db/connect.ts';
import { runShaped } from '../db/prepared.ts';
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

const zero = (): StatusCounts => ({ pending: 0, confirmed: 0, rejected: 0 });

function add(into: StatusCounts, counts: StatusCounts): void {
  into.pending += counts.pending;
  into.confirmed += counts.confirmed;
  into.rejected += counts.rejected;
}

/**
 * The figures of the administrator's dashboard, read from the totals the database keeps as
 * pledges are written (per need and Tashkent day, and per mosque, day and donor): the rows read
 * grow with the needs, days and donors of the period, not with its pledges.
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

  const values = {
    mosqueIds: period.mosqueIds,
    firstDay: period.firstDay,
    lastDay: empty.days[empty.days.length - 1]!.day,
  };
  // Pledges to deleted needs are dropped below, by need, rather than joined row by row.
  const groups = await runShaped(db, 'pledge-stats-days', values, (p) =>
    db
      .selectFrom('pledge_days')
      .where('mosque_id', 'in', p.mosqueIds)
      .where('day', '>=', p.firstDay)
      .where('day', '<=', p.lastDay)
      .select((eb) => [
        'need_id',
        'day',
        eb.fn.sum<number>('pledges').as('pledges'),
        eb.fn.sum<number>('pending').as('pending'),
        eb.fn.sum<number>('confirmed').as('confirmed'),
        eb.fn.sum<number>('rejected').as('rejected'),
        eb.fn.sum<number>('pending_amount').as('pending_amount'),
        eb.fn.sum<number>('confirmed_amount').as('confirmed_amount'),
      ])
      .groupBy(['need_id', 'day'])
      // A pledge taken away again (not done by the service) can leave a row of zeros.
      .having((eb) => eb.fn.sum('pledges'), '>', 0),
  );

  const periodNeeds = [...new Set(groups.map((row) => row.need_id))];
  // The mosques' active needs, and any other need pledged to in the period; each with its
  // all-time totals, a few rows of its own.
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
        .selectFrom('pledge_need_totals')
        .whereRef('pledge_need_totals.need_id', '=', 'needs.id')
        .select((inner) => inner.fn.sum<number>('pledge_need_totals.pending_amount').as('s'))
        .as('all_pending'),
      eb
        .selectFrom('pledge_need_totals')
        .whereRef('pledge_need_totals.need_id', '=', 'needs.id')
        .select((inner) => inner.fn.sum<number>('pledge_need_totals.confirmed_amount').as('s'))
        .as('all_confirmed'),
    ])
    .orderBy('needs.created_at', 'desc')
    .orderBy('needs.id', 'desc')
    .execute();

  // The donors' rows leave out deleted needs by themselves. One grouping by donor answers both
  // counts (two distinct counts would sort the rows twice).
  const donorRows = await runShaped(db, 'pledge-stats-donors', values, (p) =>
    db
      .selectFrom((inner) =>
        inner
          .selectFrom('pledge_donor_days')
          .where('mosque_id', 'in', p.mosqueIds)
          .where('day', '>=', p.firstDay)
          .where('day', '<=', p.lastDay)
          .where('pledges', '>', 0)
          .select((eb) => ['helper_id', eb.fn.max('confirmed').as('confirmed')])
          .groupBy('helper_id')
          .as('donors'),
      )
      .select((eb) => [
        eb.fn.countAll<number>().as('donors'),
        eb.fn
          .sum<number>(eb.case().when('donors.confirmed', '>', 0).then(1).else(0).end())
          .as('confirmed_donors'),
      ]),
  );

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
  for (const row of groups) {
    const need = needs.get(row.need_id);
    if (!need) continue;
    const counts: StatusCounts = {
      pending: Number(row.pending),
      confirmed: Number(row.confirmed),
      rejected: Number(row.rejected),
    };
    const pending = Number(row.pending_amount);
    const confirmed = Number(row.confirmed_amount);
    const day = byDay.get(row.day);
    for (const into of [stats.totals, day, need.pledges, categories.get(need.category_id)])
      if (into) add(into, counts);
    need.pending += pending;
    need.confirmed += confirmed;
    need.pledged += pending + confirmed;
  }
  stats.totals.donors = Number(donorRows[0]?.donors ?? 0);
  stats.totals.confirmed_donors = Number(donorRows[0]?.confirmed_donors ?? 0);
  stats.needs = [...needs.values()];
  stats.categories = [...categories.values()]
    .sort((a, b) => a.position - b.position || a.id - b.id)
    .map(({ position: _position, ...category }) => category);
  return stats;
}
