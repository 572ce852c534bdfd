/*
 * Reads donations from `helps` and nests in each one its need, mosque, category and donor.
 * loadHelps flattens the filter into plain values, hands them to runShaped with a callback that
 * adds a condition for each value present, then maps the joined rows to HelpObject. Filters
 * combine with AND, and paging goes either by page number or by cursor.
 */
import type { Db } from '../db/connect.ts';
import { runShaped } from '../db/prepared.ts';
import { categoryColumns, categoryOf, type SubCategoryObject } from './catalogue.ts';
import { afterCursor, type Page } from './paging.ts';

// Donation status as stored and sent: one canonical value per state.
export const HELP_PENDING = 1;
export const HELP_CONFIRMED = 2;
export const HELP_REJECTED = 4;

export const HELPS_PAGE_SIZE = 24;

export interface HelpObject {
  id: string;
  /**
   * The id of the need, the same value as request.id below.
   */
  request_id: string;
  helper_id: string;
  message: string;
  /**
   * A number here, while the need's amount below is a string.
   */
  amount: number;
  status: number;
  created_at: string;
  updated_at: string;
  request: {
    id: string;
    title: string;
    amount: string;
    amount_type: string;
    description: string;
    /**
     * The need's own status, not the donation's.
     */
    status: number;
    mosque: { id: string; name: string; image_src: string };
    category: SubCategoryObject;
  };
  user: { id: string; full_name: string; phone: string };
}

export interface HelpFilter {
  ids?: string[];
  helperId?: string;
  mosqueIds?: string[];
  /** Donations to the mosques of this administrator. */
  adminId?: string;
  needId?: string;
  status?: number;
  /** Includes donations to deleted needs (a donor's own history keeps them). */
  withDeletedNeeds?: boolean;
  /** 1-based, HELPS_PAGE_SIZE a page. */
  page?: number;
  /** Keyset paging instead of page numbers. */
  keyset?: Page;
}

/** Donations with their need, mosque, category and donor, newest first. */
export async function loadHelps(db: Db, filter: HelpFilter): Promise<HelpObject[]> {
  // An empty list can match nothing, so no query runs; an absent list sets no condition at all.
  if (filter.mosqueIds?.length === 0 || filter.ids?.length === 0) return [];
  // A keyset limit of 20 asks for 21 rows: the extra one shows that another page follows, and it
  // is returned with the rest. Page 3 gives limit 24 and offset 48; page 0 would give a negative
  // offset. When both are set, keyset wins and page is ignored; with neither, every match is
  // returned.
  const values = {
    ids: filter.ids,
    helperId: filter.helperId,
    mosqueIds: filter.mosqueIds,
    adminId: filter.adminId,
    needId: filter.needId,
    status: filter.status,
    after: filter.keyset?.after as { key: string; id: string } | undefined,
    limit: filter.keyset
      ? filter.keyset.limit + 1
      : filter.page !== undefined
        ? HELPS_PAGE_SIZE
        : undefined,
    offset:
      !filter.keyset && filter.page !== undefined ? (filter.page - 1) * HELPS_PAGE_SIZE : undefined,
    withDeletedNeeds: Boolean(filter.withDeletedNeeds),
  };
  const rows = await runShaped(db, 'helps', values, (p) => {
    // Inner joins: a donation appears only if its need, mosque, category and donor rows all exist.
    let query = db
      .selectFrom('helps')
      .innerJoin('needs', 'needs.id', 'helps.need_id')
      .innerJoin('mosques', 'mosques.id', 'needs.mosque_id')
      .innerJoin('categories', 'categories.id', 'needs.category_id')
      .innerJoin('users', 'users.id', 'helps.helper_id')
      .selectAll('helps')
      .select([
        'needs.title as n_title',
        'needs.amount as n_amount',
        'needs.amount_type as n_amount_type',
        'needs.description as n_description',
        'needs.status as n_status',
        'mosques.id as m_id',
        'mosques.name as m_name',
        'mosques.image_src as m_image_src',
        ...categoryColumns,
        'users.full_name as u_full_name',
        'users.phone as u_phone',
      ]);
    if (!p.withDeletedNeeds) query = query.where('needs.deleted_at', 'is', null);
    if (p.ids) query = query.where('helps.id', 'in', p.ids);
    if (p.helperId !== undefined) query = query.where('helps.helper_id', '=', p.helperId);
    // Matches the mosque stored on the donation itself, while the mosque returned is joined
    // through the need.
    if (p.mosqueIds) query = query.where('helps.mosque_id', 'in', p.mosqueIds);
    // Held in a constant so that its narrowing to a defined value lasts inside the callback below.
    const adminId = p.adminId;
    if (adminId !== undefined) {
      query = query.where('helps.mosque_id', 'in', (eb) =>
        eb
          .selectFrom('admin_mosques')
          .select('admin_mosques.mosque_id')
          .where('admin_mosques.user_id', '=', adminId),
      );
    }
    if (p.needId !== undefined) query = query.where('helps.need_id', '=', p.needId);
    if (p.status !== undefined) query = query.where('helps.status', '=', p.status);
    const after = p.after;
    if (after) {
      // The columns and direction given here must stay those of the ordering below, or pages would
      // skip or repeat rows.
      query = query.where((eb) => afterCursor(eb, 'helps.created_at', 'helps.id', 'desc', after));
    }
    // The id settles the order of donations created at the same moment, which gives a cursor one
    // exact place to resume from.
    query = query.orderBy('helps.created_at', 'desc').orderBy('helps.id', 'desc');
    if (p.limit !== undefined) query = query.limit(p.limit);
    if (p.offset !== undefined) query = query.offset(p.offset);
    return query;
  });
  // A donor without a name or phone gets empty strings in place of null.
  return rows.map((row) => ({
    id: row.id,
    request_id: row.need_id,
    helper_id: row.helper_id,
    message: row.message,
    amount: Number(row.amount),
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    request: {
      id: row.need_id,
      title: row.n_title,
      amount: String(row.n_amount),
      amount_type: row.n_amount_type,
      description: row.n_description,
      status: row.n_status,
      mosque: { id: row.m_id, name: row.m_name, image_src: row.m_image_src },
      category: categoryOf(row),
    },
    user: { id: row.helper_id, full_name: row.u_full_name ?? '', phone: row.u_phone ?? '' },
  }));
}
