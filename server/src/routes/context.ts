import type { AnswerCache } from '../answer_cache.ts';
import type { Guards } from '../auth/guard.ts';
import type { SignIn } from '../auth/sign_in.ts';
import type { Db } from '../db/connect.ts';
import type { SignInLimits } from '../settings.ts';
import { ApiError } from '../errors.ts';
import {
  decodeCursor,
  encodeCursor,
  PAGE_LIMIT_MAX,
  type Cursor,
  type Page,
  type PagedList,
} from '../queries.ts';

export interface RouteContext {
  db: Db;
  clock: () => number;
  guards: Guards;
  signIn: SignIn;
  limits: SignInLimits;
  /** Encoded answers of the public catalogue reads. */
  answers: AnswerCache;
}

export const phoneSchema = { type: 'string', pattern: '^998[0-9]{9}$' } as const;
export const idSchema = { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } as const;
export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idSchema },
} as const;

/** No text the server takes holds a NUL character (the validator refuses one in every input). */
export const WITHOUT_NUL = '^[^\\u0000]*$';

/** A text that holds something besides blanks (when it may not be empty), and no NUL. */
export const textSchema = (maxLength: number, minLength = 1) =>
  ({
    type: 'string',
    minLength,
    maxLength,
    pattern: minLength > 0 ? '^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$' : WITHOUT_NUL,
  }) as const;

export const MAX_AMOUNT = 1_000_000_000_000;

export const nowIso = (clock: () => number): string => new Date(clock()).toISOString();

/** Optional keyset paging of a whole list: `limit` (at most 100) and the `after` cursor of the last answer. */
export const pagingProperties = {
  limit: { type: 'integer', minimum: 1, maximum: PAGE_LIMIT_MAX },
  after: { type: 'string', minLength: 1, maxLength: 400, pattern: WITHOUT_NUL },
} as const;

export interface PagingQuery {
  limit?: number;
  after?: string;
}

/** An okData answer whose `data` also carries `next` when the caller pages. */
export function pagedData<T extends { properties: { data: { properties: object } } }>(
  answer: T,
): T {
  const next = {
    type: ['string', 'null'],
    description: 'with limit or after: the cursor of the next page, null after the last',
  };
  const data = answer.properties.data;
  return {
    ...answer,
    properties: {
      ...answer.properties,
      data: { ...data, properties: { ...data.properties, next } },
    },
  };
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
