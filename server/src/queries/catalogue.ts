import type { Db } from '../db/connect.ts';
import type { CategoryTable } from '../db/schema.ts';

export interface SubCategoryObject {
  id: number;
  parent_id: number;
  name: string;
  description: string;
  color: string;
  image_src: string;
}

/**
 * A null parent goes out as 0, so parent_id is a number in every object.
 */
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

/** A sub-category's columns beside another table's, under `c_` names. */
export const categoryColumns = [
  'categories.id as c_id',
  'categories.parent_id as c_parent_id',
  'categories.name as c_name',
  'categories.description as c_description',
  'categories.color as c_color',
  'categories.image_src as c_image_src',
  'categories.position as c_position',
] as const;

/** What categoryColumns read. */
export interface CategoryColumns {
  c_id: number;
  c_parent_id: number | null;
  c_name: string;
  c_description: string;
  c_color: string;
  c_image_src: string;
  /**
   * Read only to complete the row subCategoryObject takes; the result leaves it out.
   */
  c_position: number;
}

/** The sub-category read through categoryColumns. */
export function categoryOf(row: CategoryColumns): SubCategoryObject {
  return subCategoryObject({
    id: row.c_id,
    parent_id: row.c_parent_id,
    name: row.c_name,
    description: row.c_description,
    color: row.c_color,
    image_src: row.c_image_src,
    position: row.c_position,
  });
}

/** Whether a row of this id is there (an unknown filter id makes an answer not worth keeping). */
export async function exists(
  db: Db,
  table: 'mosques' | 'categories' | 'regions',
  id: string | number,
): Promise<boolean> {
  return (
    (await db
      .selectFrom(table)
      .select('id')
      .where('id', '=', id as never)
      .executeTakeFirst()) !== undefined
  );
}
