import type { ExpressionBuilder, ReferenceExpression } from 'kysely';
import { ApiError } from '../errors.ts';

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

/**
 * The rows after the cursor in a list ordered by `key` then `id`, both ascending or both
 * descending: the id breaks ties between equal keys.
 */
export function afterCursor<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  key: ReferenceExpression<DB, TB>,
  id: ReferenceExpression<DB, TB>,
  order: 'asc' | 'desc',
  after: Cursor,
) {
  const beyond = order === 'asc' ? '>' : '<';
  return eb.or([
    eb(key, beyond, after.key as never),
    eb.and([eb(key, '=', after.key as never), eb(id, beyond, after.id as never)]),
  ]);
}

export interface PagingQuery {
  limit?: number;
  after?: string;
}

/** The page a caller asked for, or undefined when it sent no paging parameter (the whole list). */
export function pageFrom(query: PagingQuery, list: PagedList): Page | undefined {
  if (query.limit === undefined && query.after === undefined) return undefined;
  // Coercion lets Infinity and 1e400 through the schema's integer range.
  if (
    query.limit !== undefined &&
    !(Number.isSafeInteger(query.limit) && query.limit >= 1 && query.limit <= PAGE_LIMIT_MAX)
  ) {
    throw new ApiError(400, `limit must be a whole number from 1 to ${PAGE_LIMIT_MAX}`);
  }
  let after: Cursor | undefined;
  if (query.after !== undefined) {
    after = decodeCursor(list, query.after);
    if (!after) throw new ApiError(400, 'after is not a cursor this list gave');
  }
  return { list, limit: query.limit ?? PAGE_LIMIT_MAX, after };
}

/** The page's part of a cache key, from the decoded values: one key per page, however it was spelt. */
export function pageKey(page: Page | undefined): string {
  if (!page) return 'whole';
  return `${page.limit} ${page.after ? encodeCursor(page.list, page.after) : ''}`;
}
