import type { Db } from '../db/schema.ts';

// Mosques by distance from a place: a box around it read from the (lat, lon) index, widened
// until it holds the page, then the exact great-circle distance; mosques without coordinates last.

const EARTH_M = 6_371_000;
const M_PER_DEGREE = (Math.PI * EARTH_M) / 180;
/** Past this a box covers the whole earth. */
const HALF_EARTH_M = Math.PI * EARTH_M;
const FIRST_RADIUS_M = 5_000;

export interface Place {
  lat: number;
  lon: number;
}

/** The numbers of a mosque's coordinate texts, or null when they name no place on earth. */
export function placeOf(latitude: string, longitude: string): Place | null {
  if (latitude.trim() === '' || longitude.trim() === '') return null;
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  // 0,0 is what a form leaves when nobody typed a place.
  if (lat === 0 && lon === 0) return null;
  return { lat, lon };
}

/** Metres between two places (haversine). */
export function distanceM(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Writes the numeric coordinates of these mosques (all without ids) from their texts. */
export async function placeMosques(db: Db, ids?: string[]): Promise<void> {
  let query = db.selectFrom('mosques').select(['id', 'latitude', 'longitude']);
  if (ids) query = query.where('id', 'in', ids.length ? ids : ['']);
  for (const row of await query.execute()) {
    const place = placeOf(row.latitude, row.longitude);
    await db
      .updateTable('mosques')
      .set({ lat: place?.lat ?? null, lon: place?.lon ?? null })
      .where('id', '=', row.id)
      .execute();
  }
}

/** A `near` parameter ("41.31,69.28"), or undefined when it names no place. */
export function parseNear(text: string): Place | undefined {
  const match = /^(-?\d{1,2}(?:\.\d{1,10})?),(-?\d{1,3}(?:\.\d{1,10})?)$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
}

/** Where a page of a near list ends: a distance in metres, or a mosque without coordinates by name. */
export type NearKey = { distance: number; id: string } | { name: string; id: string };

/** The cursor key of a near row: distances in fixed width (they sort as text), then names. */
export function nearCursorKey(distance: number | null, name: string): string {
  return distance === null ? `n${name}` : `d${distance.toFixed(3).padStart(14, '0')}`;
}

export function nearKeyOf(cursor: { key: string; id: string }): NearKey | undefined {
  if (cursor.key.startsWith('d')) {
    const distance = Number(cursor.key.slice(1));
    return Number.isFinite(distance) ? { distance, id: cursor.id } : undefined;
  }
  if (cursor.key.startsWith('n')) return { name: cursor.key.slice(1), id: cursor.id };
  return undefined;
}

/**
 * The ids of at most `count` mosques after `after`, nearest first, then those without coordinates
 * by name, each with its distance in metres (null: no coordinates).
 */
export async function nearMosqueIds(
  db: Db,
  place: Place,
  count: number,
  after: NearKey | undefined,
  regionId: number | undefined,
): Promise<{ id: string; name: string; distance: number | null }[]> {
  const found: { id: string; name: string; distance: number | null }[] = [];
  const districts =
    regionId === undefined
      ? undefined
      : (
          await db.selectFrom('districts').select('id').where('region_id', '=', regionId).execute()
        ).map((row) => row.id);
  if (districts?.length === 0) return [];
  if (!after || 'distance' in after) {
    const from = after && 'distance' in after ? after : undefined;
    let radius = Math.max(FIRST_RADIUS_M, (from?.distance ?? 0) * 2);
    for (;;) {
      const dLat = radius / M_PER_DEGREE;
      const cos = Math.cos((place.lat * Math.PI) / 180);
      const wholeLongitude = cos < 1e-6 || radius / (M_PER_DEGREE * cos) >= 180;
      const dLon = wholeLongitude ? 180 : radius / (M_PER_DEGREE * cos);
      let query = db
        .selectFrom('mosques')
        .select(['mosques.id', 'mosques.name', 'mosques.lat', 'mosques.lon'])
        .where('mosques.lat', '>=', place.lat - dLat)
        .where('mosques.lat', '<=', place.lat + dLat);
      if (!wholeLongitude) {
        const west = place.lon - dLon;
        const east = place.lon + dLon;
        // A box across the 180th meridian is two ranges of longitude.
        query = query.where((eb) =>
          west < -180
            ? eb.or([eb('mosques.lon', '>=', west + 360), eb('mosques.lon', '<=', east)])
            : east > 180
              ? eb.or([eb('mosques.lon', '>=', west), eb('mosques.lon', '<=', east - 360)])
              : eb.and([eb('mosques.lon', '>=', west), eb('mosques.lon', '<=', east)]),
        );
      }
      if (districts) query = query.where('mosques.district_id', 'in', districts);
      const rows = (await query.execute())
        .map((row) => ({
          id: row.id,
          name: row.name,
          // In millimetres exactly, so a cursor's distance reads back as the same number.
          distance: Math.round(distanceM(place, { lat: row.lat!, lon: row.lon! }) * 1000) / 1000,
        }))
        // Only within the radius: beyond it a nearer mosque may lie outside the box.
        .filter((row) => row.distance <= radius)
        .filter(
          (row) =>
            !from ||
            row.distance > from.distance ||
            (row.distance === from.distance && row.id > from.id),
        )
        .sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      if (rows.length >= count || radius >= HALF_EARTH_M) {
        found.push(...rows.slice(0, count));
        break;
      }
      radius *= 4;
    }
    if (found.length >= count) return found;
  }
  // Then the mosques without coordinates, by name.
  const fromName = after && 'name' in after ? after : undefined;
  let query = db
    .selectFrom('mosques')
    .select(['mosques.id', 'mosques.name'])
    .where('mosques.lat', 'is', null)
    .orderBy('mosques.name')
    .orderBy('mosques.id')
    .limit(count - found.length);
  if (fromName) {
    query = query.where((eb) =>
      eb.or([
        eb('mosques.name', '>', fromName.name),
        eb.and([eb('mosques.name', '=', fromName.name), eb('mosques.id', '>', fromName.id)]),
      ]),
    );
  }
  if (districts) query = query.where('mosques.district_id', 'in', districts);
  for (const row of await query.execute()) found.push({ ...row, distance: null });
  return found;
}
