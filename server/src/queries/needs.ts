import type { Db } from '../db/connect.ts';
import { runShaped } from '../db/prepared.ts';
import { categoryColumns, categoryOf, type SubCategoryObject } from './catalogue.ts';
import { HELP_CONFIRMED, HELP_PENDING } from './helps.ts';
import type { WordRange } from '../search/normal_form.ts';
import { afterCursor, type Page } from './paging.ts';

export const NEED_ACTIVE = 1;
export const NEED_FINISHED = 2;

export interface NeedObject {
  id: string;
  mosque_id: string;
  category_id: number;
  title: string;
  description: string;
  amount: string;
  amount_type: string;
  priority: string;
  status: number;
  created_at: string;
  updated_at: string;
  mosque_name: string;
  total_helps: string;
  active_helps: string;
  received_helps: string;
  category: SubCategoryObject;
}

export interface NeedFilter {
  ids?: string[];
  /** A few mosques (a page of them); larger sets go by `regionId` or `adminId`. */
  mosqueIds?: string[];
  /** The mosques of this administrator. */
  adminId?: string;
  /** The mosques of this region. */
  regionId?: number;
  status?: number;
  /** A sub-category, or a main category standing for all of its sub-categories. */
  categoryId?: number;
  /** Search: every range must hold a word of the need or of its mosque (see search/normal_form). */
  words?: WordRange[];
  page?: Page;
}

/** Needs (never deleted ones) with their mosque's name, sub-category and totals, newest first. */
export async function loadNeeds(db: Db, filter: NeedFilter): Promise<NeedObject[]> {
  if (filter.ids?.length === 0 || filter.mosqueIds?.length === 0) return [];
  const values = {
    ids: filter.ids,
    mosqueIds: filter.mosqueIds,
    adminId: filter.adminId,
    regionId: filter.regionId,
    status: filter.status,
    categoryId: filter.categoryId,
    wordLows: filter.words?.map((w) => w.low),
    wordHighs: filter.words?.map((w) => w.high),
    after: filter.page?.after as { key: string; id: string } | undefined,
    // One more than the page, to tell whether another page follows.
    limit: filter.page ? filter.page.limit + 1 : undefined,
  };
  const rows = await runShaped(db, 'needs', values, (p) => {
    let query = db
      .selectFrom('needs')
      .innerJoin('mosques', 'mosques.id', 'needs.mosque_id')
      .innerJoin('categories', 'categories.id', 'needs.category_id')
      .selectAll('needs')
      .select((eb) => [
        'mosques.name as mosque_name',
        ...categoryColumns,
        // One index lookup per need and status: no parameter list grows with the number of needs.
        eb
          .selectFrom('helps')
          .select((inner) => inner.fn.sum<number>('helps.amount').as('s'))
          .whereRef('helps.need_id', '=', 'needs.id')
          .where('helps.status', '=', eb.lit(HELP_PENDING))
          .as('active_sum'),
        eb
          .selectFrom('helps')
          .select((inner) => inner.fn.sum<number>('helps.amount').as('s'))
          .whereRef('helps.need_id', '=', 'needs.id')
          .where('helps.status', '=', eb.lit(HELP_CONFIRMED))
          .as('received_sum'),
      ])
      .where('needs.deleted_at', 'is', null);
    if (p.ids) query = query.where('needs.id', 'in', p.ids);
    if (p.mosqueIds) query = query.where('needs.mosque_id', 'in', p.mosqueIds);
    if (p.adminId !== undefined) {
      const adminId = p.adminId;
      query = query.where('needs.mosque_id', 'in', (eb) =>
        eb
          .selectFrom('admin_mosques')
          .select('admin_mosques.mosque_id')
          .where('admin_mosques.user_id', '=', adminId),
      );
    }
    if (p.regionId !== undefined) {
      const regionId = p.regionId;
      query = query.where('mosques.district_id', 'in', (eb) =>
        eb
          .selectFrom('districts')
          .select('districts.id')
          .where('districts.region_id', '=', regionId),
      );
    }
    if (p.status !== undefined) query = query.where('needs.status', '=', p.status);
    if (p.categoryId !== undefined) {
      const categoryId = p.categoryId;
      query = query.where((eb) =>
        eb.or([
          eb('needs.category_id', '=', categoryId),
          eb('categories.parent_id', '=', categoryId),
        ]),
      );
    }
    const { wordLows, wordHighs } = p;
    if (wordLows && wordHighs) {
      query = query.where((eb) =>
        eb.and(
          wordLows.map((low, i) =>
            eb.or([
              eb(
                'needs.id',
                'in',
                eb
                  .selectFrom('need_words')
                  .select('need_words.need_id')
                  .where('need_words.word', '>=', low)
                  .where('need_words.word', '<=', wordHighs[i]!),
              ),
              eb(
                'needs.mosque_id',
                'in',
                eb
                  .selectFrom('mosque_words')
                  .select('mosque_words.mosque_id')
                  .where('mosque_words.word', '>=', low)
                  .where('mosque_words.word', '<=', wordHighs[i]!),
              ),
            ]),
          ),
        ),
      );
    }
    const after = p.after;
    if (after) {
      query = query.where((eb) => afterCursor(eb, 'needs.created_at', 'needs.id', 'desc', after));
    }
    query = query.orderBy('needs.created_at', 'desc').orderBy('needs.id', 'desc');
    if (p.limit !== undefined) query = query.limit(p.limit);
    return query;
  });
  return rows.map((row) => {
    const active = Number(row.active_sum ?? 0);
    const received = Number(row.received_sum ?? 0);
    return {
      id: row.id,
      mosque_id: row.mosque_id,
      category_id: row.category_id,
      title: row.title,
      description: row.description,
      amount: String(row.amount),
      amount_type: row.amount_type,
      priority: row.priority,
      status: row.status,
      created_at: row.created_at,
      updated_at: row.updated_at,
      mosque_name: row.mosque_name,
      total_helps: String(active + received),
      active_helps: String(active),
      received_helps: String(received),
      category: categoryOf(row),
    };
  });
}

/** How many active needs each of `mosqueIds` holds (as loadNeeds counts them); none: absent. */
export async function activeNeedCounts(db: Db, mosqueIds: string[]): Promise<Map<string, number>> {
  if (mosqueIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('needs')
    .select(['mosque_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('mosque_id', 'in', mosqueIds)
    .where('status', '=', NEED_ACTIVE)
    .where('deleted_at', 'is', null)
    .groupBy('mosque_id')
    .execute();
  return new Map(rows.map((row) => [row.mosque_id, Number(row.n)]));
}
