import type { Db } from '../db/schema.ts';
import { searchWords } from './normal_form.ts';

// The index of normalised words: (word, need) and (word, mosque) rows, written beside every
// write of the texts they come from. A need is found by its title, description and categories;
// a mosque by its name, address, district and region (and a need by its mosque's words too).

const CHUNK = 500;

async function writeWords(
  db: Db,
  table: 'need_words' | 'mosque_words',
  rows: { id: string; texts: (string | null | undefined)[]; created_at?: string }[],
): Promise<void> {
  if (rows.length === 0) return;
  const column = table === 'need_words' ? 'need_id' : 'mosque_id';
  const ids = rows.map((row) => row.id);
  await db.deleteFrom(table).where(column, 'in', ids).execute();
  const values = rows.flatMap((row) =>
    searchWords(row.texts.filter(Boolean).join(' ')).map((word) => ({
      word,
      [column]: row.id,
      ...(row.created_at === undefined ? {} : { created_at: row.created_at }),
    })),
  ) as { word: string; need_id: string; mosque_id: string }[];
  for (let i = 0; i < values.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(values.slice(i, i + CHUNK))
      .execute();
  }
}

/**
 * Whether need_words carries the needs' creation times. It always does once migrated; only the
 * migration that first fills the words runs before the column is there.
 */
async function wordsOrdered(db: Db): Promise<boolean> {
  const tables = await db.introspection.getTables();
  const words = tables.find((table) => table.name === 'need_words');
  return words?.columns.some((column) => column.name === 'created_at') ?? false;
}

/** Writes the words of these needs again; without ids, of every need (a chunk at a time). */
export async function indexNeeds(db: Db, ids?: string[]): Promise<void> {
  // A write of a few needs runs on the migrated schema; a whole pass may run inside a migration.
  const ordered = ids !== undefined || (await wordsOrdered(db));
  let after = '';
  for (;;) {
    let query = db
      .selectFrom('needs')
      .innerJoin('categories as sub', 'sub.id', 'needs.category_id')
      .leftJoin('categories as main', 'main.id', 'sub.parent_id')
      .select([
        'needs.id',
        'needs.title',
        'needs.description',
        'needs.created_at',
        'sub.name as sub_name',
        'main.name as main_name',
      ])
      .orderBy('needs.id')
      .limit(CHUNK);
    if (ids) query = query.where('needs.id', 'in', ids.length ? ids : ['']);
    else query = query.where('needs.id', '>', after);
    const rows = await query.execute();
    await writeWords(
      db,
      'need_words',
      rows.map((row) => ({
        id: row.id,
        texts: [row.title, row.description, row.sub_name, row.main_name],
        created_at: ordered ? row.created_at : undefined,
      })),
    );
    if (ids || rows.length < CHUNK) return;
    after = rows.at(-1)!.id;
  }
}

/** Writes the words of these mosques again; without ids, of every mosque. */
export async function indexMosques(db: Db, ids?: string[]): Promise<void> {
  let after = '';
  for (;;) {
    let query = db
      .selectFrom('mosques')
      .innerJoin('districts', 'districts.id', 'mosques.district_id')
      .innerJoin('regions', 'regions.id', 'districts.region_id')
      .select([
        'mosques.id',
        'mosques.name',
        'mosques.address',
        'districts.name as district_name',
        'regions.name as region_name',
      ])
      .orderBy('mosques.id')
      .limit(CHUNK);
    if (ids) query = query.where('mosques.id', 'in', ids.length ? ids : ['']);
    else query = query.where('mosques.id', '>', after);
    const rows = await query.execute();
    await writeWords(
      db,
      'mosque_words',
      rows.map((row) => ({
        id: row.id,
        texts: [row.name, row.address, row.district_name, row.region_name],
      })),
    );
    if (ids || rows.length < CHUNK) return;
    after = rows.at(-1)!.id;
  }
}
