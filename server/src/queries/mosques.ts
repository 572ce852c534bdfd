import type { Db } from '../db/connect.ts';
import { loadNeeds, NEED_ACTIVE, type NeedObject } from './needs.ts';
import type { WordRange } from '../search/normal_form.ts';
import { afterCursor, type Page } from './paging.ts';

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
  filter: {
    ids?: string[];
    regionId?: number;
    /** Search: every range must hold a word of the mosque. */
    words?: WordRange[];
    page?: Page;
    withNeeds?: boolean;
    /** With one id: only the mosque's newest needs, so its answer stays small however many it holds. */
    needsLimit?: number;
  },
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
  for (const { low, high } of filter.words ?? []) {
    query = query.where('mosques.id', 'in', (eb) =>
      eb
        .selectFrom('mosque_words')
        .select('mosque_words.mosque_id')
        .where('mosque_words.word', '>=', low)
        .where('mosque_words.word', '<=', high),
    );
  }
  const after = filter.page?.after;
  if (after) {
    query = query.where((eb) => afterCursor(eb, 'mosques.name', 'mosques.id', 'asc', after));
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
      ? (
          await loadNeeds(db, {
            mosqueIds: filter.ids,
            status: NEED_ACTIVE,
            page: filter.needsLimit ? { list: 'requests', limit: filter.needsLimit } : undefined,
          })
        ).slice(0, filter.needsLimit)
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
