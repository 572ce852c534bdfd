/*
 * Describes the dashboard's figures and turns the service's snake_case JSON into them. Decoding
 * starts at the top object and goes down through its lists, taking the figures as sent without
 * working out any of them. A missing figure makes the decoding throw, while a list for which
 * readList yields nothing becomes an empty one.
 */
import type { JsonMap } from '@/tools/json';
import { readList, requireInt, requireObject, requireString } from '@/tools/json';

/** Counts of pledges by their status. */
export interface StatusCounts {
  readonly pending: number;
  readonly confirmed: number;
  readonly rejected: number;
}

export interface DayStats extends StatusCounts {
  /** YYYY-MM-DD, a day of Tashkent's calendar. */
  readonly day: string;
}

export interface NeedStats {
  readonly id: string;
  readonly mosqueId: string;
  readonly title: string;
  /**
   * The unit of the need's amounts, such as "dona"; the charts write it after the number.
   */
  readonly amountType: string;
  /** 1 active, 2 finished. */
  readonly status: number;
  readonly categoryId: number;
  readonly needed: number;
  /** Amounts pledged in the period. */
  readonly pending: number;
  readonly confirmed: number;
  /**
   * How many pledges were made, by status, where `pending` and `confirmed` above are quantities in
   * the need's unit.
   */
  readonly pledges: StatusCounts;
  /** All-time amounts: the need's progress. */
  readonly allPending: number;
  readonly allConfirmed: number;
  /**
   * Read from the answer, not subtracted here. It stops at 0 when more was pledged than needed, so
   * it can differ from needed less the two amounts above.
   */
  readonly stillNeeded: number;
}

export interface CategoryStats extends StatusCounts {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly needs: number;
}

/** The figures of a period, as GET helps/stats sends them. */
export interface PledgeStats {
  readonly from: string;
  readonly to: string;
  /**
   * People, not pledges: one donor may stand behind several, so this needn't equal the sum of the
   * statuses.
   */
  readonly totals: StatusCounts & { readonly donors: number; readonly confirmedDonors: number };
  readonly days: readonly DayStats[];
  readonly needs: readonly NeedStats[];
  readonly categories: readonly CategoryStats[];
}

/**
 * Shared by the totals, the days, the needs' pledges and the categories. A status without pledges
 * must be sent as 0, not left out.
 */
function counts(json: JsonMap): StatusCounts {
  return {
    pending: requireInt(json, 'pending'),
    confirmed: requireInt(json, 'confirmed'),
    rejected: requireInt(json, 'rejected'),
  };
}

/**
 * Keys not read here, such as mosque_ids or a category's parent_id, are passed over without
 * complaint.
 */
export function decodePledgeStats(json: JsonMap): PledgeStats {
  const totals = requireObject(json, 'totals');
  return {
    from: requireString(json, 'from'),
    to: requireString(json, 'to'),
    totals: {
      ...counts(totals),
      donors: requireInt(totals, 'donors'),
      confirmedDonors: requireInt(totals, 'confirmed_donors'),
    },
    days: (readList(json, 'days', (day) => ({ day: requireString(day, 'day'), ...counts(day) })) ??
      []) as DayStats[],
    needs:
      readList(json, 'needs', (need) => ({
        id: requireString(need, 'id'),
        mosqueId: requireString(need, 'mosque_id'),
        title: requireString(need, 'title'),
        amountType: requireString(need, 'amount_type'),
        status: requireInt(need, 'status'),
        categoryId: requireInt(need, 'category_id'),
        needed: requireInt(need, 'needed'),
        pending: requireInt(need, 'pending'),
        confirmed: requireInt(need, 'confirmed'),
        pledges: counts(requireObject(need, 'pledges')),
        allPending: requireInt(need, 'all_pending'),
        allConfirmed: requireInt(need, 'all_confirmed'),
        stillNeeded: requireInt(need, 'still_needed'),
      })) ?? [],
    categories:
      readList(json, 'categories', (category) => ({
        id: requireInt(category, 'id'),
        name: requireString(category, 'name'),
        color: requireString(category, 'color'),
        needs: requireInt(category, 'needs'),
        ...counts(category),
      })) ?? [],
  };
}
