import type { AnswerCache } from '../answer_cache.ts';
import type { Guards } from '../auth/guard.ts';
import type { SignIn } from '../auth/sign_in.ts';
import type { Db } from '../db/connect.ts';
import type { OwnAnswers } from '../own_answers.ts';
import type { PushDelivery } from '../push/outbox.ts';
import type { SignInLimits } from '../settings.ts';
import {
  PAGE_LIMIT_MAX,
  pageFrom,
  type Page,
  type PagedList,
  type PagingQuery,
} from '../queries/index.ts';
import type { WordRange } from '../search/normal_form.ts';

// The routes read paging parameters beside their other inputs.
export { pageFrom, pageKey } from '../queries/index.ts';

export interface RouteContext {
  db: Db;
  clock: () => number;
  guards: Guards;
  signIn: SignIn;
  limits: SignInLimits;
  /** Encoded answers of the public catalogue reads. */
  answers: AnswerCache;
  /** A person's own answers, kept apart from the catalogue's. */
  own: OwnAnswers;
  /** Pushes to donors' devices; absent when the server sends none. */
  push?: PushDelivery;
}

export const phoneSchema = { type: 'string', pattern: '^998[0-9]{9}$' } as const;
export const idSchema = { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } as const;
/** A mosque's id: a positive whole number written as text (as the mosques' ids are made). */
export const mosqueIdSchema = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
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

/** A search query: any script, spelling and case; every word matches as the start of a word. */
export const searchQueryProperty = {
  q: {
    type: 'string',
    maxLength: 100,
    pattern: WITHOUT_NUL,
    description:
      'search: Uzbek in Latin or Cyrillic letters (or Russian spellings), any apostrophe or none, any case; every word must start a word of the item. Always paged (100 a page without limit); a q with no letters or digits finds nothing.',
  },
} as const;

/** The paging of a search: a search always pages, 100 a page unless `limit` says otherwise. */
export function searchPage(query: PagingQuery, list: PagedList): Page {
  return pageFrom(query, list) ?? { list, limit: PAGE_LIMIT_MAX };
}

/** The cache key's part of a search, from its normal form: one entry however it was spelt. */
export function searchKey(words: WordRange[] | undefined): string {
  return words ? ` q ${words.map((w) => w.low).join(' ')}` : '';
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
