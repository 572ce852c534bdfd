import type { Db } from './db/connect.ts';
import { runShaped } from './db/prepared.ts';
import type { CategoryTable, UserTable } from './db/schema.ts';

// Donation status as stored and sent: one canonical value per state.
export const HELP_PENDING = 1;
export const HELP_CONFIRMED = 2;
export const HELP_REJECTED = 4;
export const NEED_ACTIVE = 1;
export const NEED_FINISHED = 2;

export const HELPS_PAGE_SIZE = 24;

export interface SubCategoryObject {
  id: number;
  parent_id: number;
  name: string;
  description: string;
  color: string;
  image_src: string;
}

export function subCategoryObject(category: CategoryTable): SubCategoryObject {
  return {
    id: category.id,
    parent_id: category.parent_id ?? 0,
    name: category.name,
    description: category.description,
    color: category.color,
    image_src: category.image_src,
  };
}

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
  page?: Page;
}

/** The lists that page by cursor; a cursor is good only on the list that gave it. */
export type PagedList = 'requests' | 'mosques' | 'myhelps' | 'helps';

/** Keyset paging: at most `limit` rows after the row named by the cursor. */
export interface Page {
  list: PagedList;
  limit: number;
  after?: Cursor;
}

/** The last row of a page, in the list's own order. */
export interface Cursor {
  key: string;
  id: string;
}

export const PAGE_LIMIT_MAX = 100;

/** Opaque to callers: the list, the sort key and id of the last row sent. */
export function encodeCursor(list: PagedList, cursor: Cursor): string {
  return Buffer.from(JSON.stringify([list, cursor.key, cursor.id])).toString('base64url');
}

/**
 * The cursor, when `text` is exactly one this list gave. Base64 decoding forgives padding, stray
 * characters and trailing bits, so only a text that encodes back to itself is taken: one cursor,
 * one spelling (and one cached answer).
 */
export function decodeCursor(list: PagedList, text: string): Cursor | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 3 &&
      value[0] === list &&
      // A NUL never comes from a stored row (no text holds one).
      value.every(
        (part) => typeof part === 'string' && part.length <= 200 && !part.includes('\u0000'),
      )
    ) {
      const cursor = { key: value[1] as string, id: value[2] as string };
      if (encodeCursor(list, cursor) === text) return cursor;
    }
  } catch {
    // not one of ours
  }
  return undefined;
}

/** The page's rows and, when more follow, the cursor of the next page. */
export function pageOf<T extends { id: string }>(
  rows: T[],
  page: Page | undefined,
  key: (row: T) => string,
) {
  if (!page || rows.length <= page.limit) return { rows, next: null };
  const kept = rows.slice(0, page.limit);
  const last = kept[kept.length - 1]!;
  return { rows: kept, next: encodeCursor(page.list, { key: key(last), id: last.id }) };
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
        'categories.parent_id as c_parent_id',
        'categories.name as c_name',
        'categories.description as c_description',
        'categories.color as c_color',
        'categories.image_src as c_image_src',
        'categories.position as c_position',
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
    const after = p.after;
    if (after) {
      query = query.where((eb) =>
        eb.or([
          eb('needs.created_at', '<', after.key),
          eb.and([eb('needs.created_at', '=', after.key), eb('needs.id', '<', after.id)]),
        ]),
      );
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
      category: subCategoryObject({
        id: row.category_id,
        parent_id: row.c_parent_id,
        name: row.c_name,
        description: row.c_description,
        color: row.c_color,
        image_src: row.c_image_src,
        position: row.c_position,
      }),
    };
  });
}

export interface MosqueObject {
  id: string;
  name: string;
  district_id: number;
  longitude: string;
  latitude: string;
  image_src: string;
  phone: string;
  created_at: string;
  updated_at: string;
  district: { name: string; region: { id: number; name: string } };
  /** Left out of a page of mosques: a mosque's needs page by themselves (GET requests?mosque_id). */
  requests?: NeedObject[];
}

/**
 * Mosques with district, region and their active needs, by name. A page of
 * mosques leaves the needs out: a mosque may hold thousands, and a page must stay small.
 */
export async function loadMosques(
  db: Db,
  filter: { ids?: string[]; regionId?: number; page?: Page; withNeeds?: boolean },
): Promise<MosqueObject[]> {
  if (filter.ids?.length === 0) return [];
  let query = db
    .selectFrom('mosques')
    .innerJoin('districts', 'districts.id', 'mosques.district_id')
    .innerJoin('regions', 'regions.id', 'districts.region_id')
    .selectAll('mosques')
    .select([
      'districts.name as district_name',
      'regions.id as region_id',
      'regions.name as region_name',
    ]);
  if (filter.ids) query = query.where('mosques.id', 'in', filter.ids);
  if (filter.regionId !== undefined) query = query.where('regions.id', '=', filter.regionId);
  const after = filter.page?.after;
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('mosques.name', '>', after.key),
        eb.and([eb('mosques.name', '=', after.key), eb('mosques.id', '>', after.id)]),
      ]),
    );
  }
  query = query.orderBy('mosques.name').orderBy('mosques.id');
  if (filter.page) query = query.limit(filter.page.limit + 1);
  const rows = await query.execute();
  // A page a client asked for comes without needs; a chunk of the whole list names its few
  // mosques, and the whole list reads the needs by the same filter as the mosques.
  const withNeeds = filter.withNeeds ?? !filter.page;
  const needs = !withNeeds
    ? undefined
    : filter.ids
      ? await loadNeeds(db, { mosqueIds: filter.ids, status: NEED_ACTIVE })
      : filter.page
        ? await loadNeeds(db, { mosqueIds: rows.map((row) => row.id), status: NEED_ACTIVE })
        : await loadNeeds(db, { regionId: filter.regionId, status: NEED_ACTIVE });
  const byMosque = new Map<string, NeedObject[]>();
  for (const need of needs ?? []) {
    const list = byMosque.get(need.mosque_id);
    if (list) list.push(need);
    else byMosque.set(need.mosque_id, [need]);
  }
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    district_id: row.district_id,
    longitude: row.longitude,
    latitude: row.latitude,
    image_src: row.image_src,
    phone: row.phone,
    created_at: row.created_at,
    updated_at: row.updated_at,
    district: { name: row.district_name, region: { id: row.region_id, name: row.region_name } },
    ...(needs ? { requests: byMosque.get(row.id) ?? [] } : {}),
  }));
}

export async function adminMosqueIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('admin_mosques')
    .select('mosque_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.mosque_id);
}

export interface UserObject {
  id: string;
  full_name: string;
  phone: string;
  phone_confirmed: boolean;
  role_id: number;
  created_at: string;
  updated_at: string;
  region_id: number | null;
  region: { id: number; name: string } | null;
  role: { name: string };
  mosques?: { id: string; name: string }[];
  is_filled: boolean;
}

export async function userObject(db: Db, user: UserTable): Promise<UserObject> {
  const region =
    user.region_id === null
      ? undefined
      : await db
          .selectFrom('regions')
          .select(['id', 'name'])
          .where('id', '=', user.region_id)
          .executeTakeFirst();
  const object: UserObject = {
    id: user.id,
    full_name: user.full_name ?? '',
    phone: user.phone ?? '',
    phone_confirmed: user.phone_confirmed === 1,
    role_id: user.role_id,
    created_at: user.created_at,
    updated_at: user.updated_at,
    region_id: user.region_id,
    region: region ?? null,
    role: { name: user.role_id === 2 ? 'mosque' : 'client' },
    is_filled: Boolean(user.full_name && user.full_name.trim()),
  };
  if (user.role_id === 2) {
    object.mosques = await db
      .selectFrom('admin_mosques')
      .innerJoin('mosques', 'mosques.id', 'admin_mosques.mosque_id')
      .select(['mosques.id', 'mosques.name'])
      .where('admin_mosques.user_id', '=', user.id)
      .orderBy('mosques.id')
      .execute();
  }
  return object;
}

export interface HelpObject {
  id: string;
  request_id: string;
  helper_id: string;
  message: string;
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
  if (filter.mosqueIds?.length === 0 || filter.ids?.length === 0) return [];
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
        'categories.id as c_id',
        'categories.parent_id as c_parent_id',
        'categories.name as c_name',
        'categories.description as c_description',
        'categories.color as c_color',
        'categories.image_src as c_image_src',
        'categories.position as c_position',
        'users.full_name as u_full_name',
        'users.phone as u_phone',
      ]);
    if (!p.withDeletedNeeds) query = query.where('needs.deleted_at', 'is', null);
    if (p.ids) query = query.where('helps.id', 'in', p.ids);
    if (p.helperId !== undefined) query = query.where('helps.helper_id', '=', p.helperId);
    if (p.mosqueIds) query = query.where('helps.mosque_id', 'in', p.mosqueIds);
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
      query = query.where((eb) =>
        eb.or([
          eb('helps.created_at', '<', after.key),
          eb.and([eb('helps.created_at', '=', after.key), eb('helps.id', '<', after.id)]),
        ]),
      );
    }
    query = query.orderBy('helps.created_at', 'desc').orderBy('helps.id', 'desc');
    if (p.limit !== undefined) query = query.limit(p.limit);
    if (p.offset !== undefined) query = query.offset(p.offset);
    return query;
  });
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
      category: subCategoryObject({
        id: row.c_id,
        parent_id: row.c_parent_id,
        name: row.c_name,
        description: row.c_description,
        color: row.c_color,
        image_src: row.c_image_src,
        position: row.c_position,
      }),
    },
    user: { id: row.helper_id, full_name: row.u_full_name ?? '', phone: row.u_phone ?? '' },
  }));
}
