import { sql, type ExpressionBuilder } from 'kysely';
import { isPostgres, type Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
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
  /**
   * The pending and the confirmed sum added together; a help of any other status counts in none of
   * the three totals.
   */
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

/**
 * How a search reads its needs. Matching is the same whichever way is taken; what differs is
 * what the work grows with:
 * - `stream`: a query word that is one indexed word, in no mosque's words: its needs are read
 *   newest first from (word, created_at, need_id) and stop at the page's end;
 * - `drive`: a query word held by few needs (and no mosque): those needs are read, then sorted;
 * - otherwise the newest needs are read in order and each word is checked need by need.
 * A word held by many needs is checked by a probe of (need_id, word); a rarer one by its set.
 */
interface WordPlan {
  stream?: number;
  /** The one indexed word the streamed query word stands for. */
  streamWord?: string;
  drive?: number;
  /** Per query word: how its need side and mosque side are checked. */
  needSide: ('probe' | 'set' | 'none')[];
  mosqueSide: boolean[];
}

/** A word in fewer rows of need_words than this has its needs read whole and sorted. */
const RARE = 300;
/**
 * A word in this many rows or more is checked by a probe as the needs are read; below it, by its
 * set: a probe costs more a need than a set's lookup, and fewer matches mean more needs read.
 */
const COMMON = 2000;

/** Per query word: its first and last indexed word, and whether a mosque holds it (seeks only). */
async function wordEnds(db: Db, wordLows: string[], wordHighs: string[]) {
  const [row] = await runShaped(db, 'search-ends', { wordLows, wordHighs }, (p) =>
    db.selectNoFrom((eb) =>
      p.wordLows.flatMap((low, i) => {
        const high = p.wordHighs[i]!;
        const words = eb
          .selectFrom('need_words')
          .select('need_words.word')
          .where('need_words.word', '>=', low)
          .where('need_words.word', '<=', high);
        return [
          words.orderBy('need_words.word').limit(1).as(`first${i}`),
          words.orderBy('need_words.word', 'desc').limit(1).as(`last${i}`),
          eb
            .selectFrom('mosque_words')
            .select('mosque_words.mosque_id')
            .where('mosque_words.word', '>=', low)
            .where('mosque_words.word', '<=', high)
            .limit(1)
            .as(`m${i}`),
        ];
      }),
    ),
  );
  const found = row as Record<string, string | null>;
  return wordLows.map((_, i) => ({
    first: found[`first${i}`] ?? null,
    last: found[`last${i}`] ?? null,
    mosques: found[`m${i}`] !== null,
  }));
}

/** Per query word: whether it is in RARE and COMMON rows or more (walks along the index). */
async function wordSizes(db: Db, wordLows: string[], wordHighs: string[]) {
  const [row] = await runShaped(db, 'search-sizes', { wordLows, wordHighs }, (p) =>
    db.selectNoFrom((eb) =>
      p.wordLows.flatMap((low, i) => {
        const nth = (n: number) =>
          eb
            .selectFrom('need_words')
            .select('need_words.word')
            .where('need_words.word', '>=', low)
            .where('need_words.word', '<=', p.wordHighs[i]!)
            .orderBy('need_words.word')
            .offset(n - 1)
            .limit(1);
        return [nth(RARE).as(`rare${i}`), nth(COMMON).as(`common${i}`)];
      }),
    ),
  );
  const found = row as Record<string, string | null>;
  return wordLows.map((_, i) => ({
    rare: found[`rare${i}`] === null,
    common: found[`common${i}`] !== null,
  }));
}

/**
 * How to read the needs holding every query word: a few index seeks per word, and for some
 * queries a walk of up to COMMON rows; `none` when a word is held by nothing.
 */
export async function planWords(
  db: Db,
  wordLows: string[],
  wordHighs: string[],
): Promise<WordPlan | 'none'> {
  const ends = await wordEnds(db, wordLows, wordHighs);
  // A word nothing holds: no need matches every word.
  if (ends.some((end) => end.first === null && !end.mosques)) return 'none';
  const single = ends.map((end) => !end.mosques && end.first !== null && end.first === end.last);
  const plan: WordPlan = {
    needSide: ends.map((end) => (end.first === null ? 'none' : 'set')),
    mosqueSide: ends.map((end) => end.mosques),
  };
  // No word read from need_words, or only one word to stream: no sizes needed.
  const withWords = ends.filter((end) => end.first !== null).length;
  if (withWords === 0) return plan;
  if (withWords === 1 && single.includes(true)) {
    plan.stream = single.indexOf(true);
    plan.streamWord = ends[plan.stream]!.first!;
    return plan;
  }
  const sizes = await wordSizes(db, wordLows, wordHighs);
  for (let i = 0; i < ends.length; i += 1) {
    if (ends[i]!.first === null) continue;
    if (sizes[i]!.common) plan.needSide[i] = 'probe';
    // The rarest single word streams (fewer rows to read when the others are rare among them).
    if (single[i] && (plan.stream === undefined || (!sizes[plan.stream]!.rare && sizes[i]!.rare))) {
      plan.stream = i;
      plan.streamWord = ends[i]!.first!;
    }
    if (!ends[i]!.mosques && sizes[i]!.rare && plan.drive === undefined) plan.drive = i;
  }
  if (plan.stream !== undefined) plan.drive = undefined;
  return plan;
}

function planKey(plan: WordPlan | undefined): string {
  if (!plan) return '';
  const sides = plan.needSide.map((side, i) => `${side}${plan.mosqueSide[i] ? '+m' : ''}`);
  return ` ${plan.stream ?? ''}/${plan.drive ?? ''}/${sides.join(',')}`;
}

/** Needs (never deleted ones) with their mosque's name, sub-category and totals, newest first. */
export async function loadNeeds(db: Db, filter: NeedFilter): Promise<NeedObject[]> {
  if (filter.ids?.length === 0 || filter.mosqueIds?.length === 0) return [];
  const wordLows = filter.words?.map((w) => w.low);
  const wordHighs = filter.words?.map((w) => w.high);
  let plan: WordPlan | undefined;
  if (wordLows?.length && wordHighs) {
    const planned = await planWords(db, wordLows, wordHighs);
    if (planned === 'none') return [];
    plan = planned;
  }
  const stream = plan?.stream;
  const values = {
    ids: filter.ids,
    mosqueIds: filter.mosqueIds,
    adminId: filter.adminId,
    regionId: filter.regionId,
    status: filter.status,
    categoryId: filter.categoryId,
    wordLows,
    wordHighs,
    streamWord: plan?.streamWord,
    after: filter.page?.after as { key: string; id: string } | undefined,
    // One more than the page, to tell whether another page follows.
    limit: filter.page ? filter.page.limit + 1 : undefined,
  };
  const rows = await runShaped(db, `needs${planKey(plan)}`, values, (p) => {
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
    if (p.streamWord !== undefined) {
      const word = p.streamWord;
      query = query
        .innerJoin('need_words as streamed', 'streamed.need_id', 'needs.id')
        .where('streamed.word', '=', word);
    }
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
    if (p.status !== undefined) {
      const status = p.status;
      // Read by the word's index, not the status one: "+" keeps SQLite off the latter
      // (PostgreSQL weighs both by its statistics, which "+" would blind).
      const byWord = plan && (plan.stream ?? plan.drive) !== undefined && !isPostgres(db);
      query = query.where(byWord ? sql<number>`+needs.status` : 'needs.status', '=', status);
    }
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
    if (plan && wordLows && wordHighs) {
      const checks = wordLows.flatMap((low, i) =>
        i === plan.stream ? [] : [{ low, high: wordHighs[i]!, i }],
      );
      if (checks.length) {
        query = query.where((eb) =>
          eb.and(
            checks.map(({ low, high, i }) => wordCheck(eb, isPostgres(db), plan, i, low, high)),
          ),
        );
      }
    }
    const after = p.after;
    const streamedAt = sql.ref<string>('streamed.created_at');
    const streamedId = sql.ref<string>('streamed.need_id');
    if (stream !== undefined) {
      if (after) {
        query = query.where((eb) => afterCursor(eb, streamedAt, streamedId, 'desc', after));
      }
      // The same order as the needs' own: the word's row carries its need's created_at.
      query = query.orderBy(streamedAt, 'desc').orderBy(streamedId, 'desc');
    } else {
      if (after) {
        query = query.where((eb) => afterCursor(eb, 'needs.created_at', 'needs.id', 'desc', after));
      }
      query = query.orderBy('needs.created_at', 'desc').orderBy('needs.id', 'desc');
    }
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

type NeedScope = ExpressionBuilder<Database, 'needs' | 'mosques' | 'categories'>;

/** Whether the need holds a word in [low, high], itself or through its mosque, as planned. */
function wordCheck(
  eb: NeedScope,
  postgres: boolean,
  plan: WordPlan,
  i: number,
  low: string,
  high: string,
) {
  const sides = [];
  const needSide = plan.needSide[i];
  if (needSide === 'set') {
    sides.push(
      eb(
        'needs.id',
        'in',
        eb
          .selectFrom('need_words')
          .select('need_words.need_id')
          .where('need_words.word', '>=', low)
          .where('need_words.word', '<=', high),
      ),
    );
  } else if (needSide === 'probe') {
    const probe = eb
      .selectFrom('need_words')
      .select('need_words.need_id')
      .whereRef('need_words.need_id', '=', 'needs.id')
      .where('need_words.word', '>=', low)
      .where('need_words.word', '<=', high);
    // PostgreSQL would hash the word's every need for an EXISTS, the very set the probe is
    // here to avoid; a scalar subquery it runs need by need.
    sides.push(postgres ? eb(probe.limit(1), 'is not', null) : eb.exists(probe));
  }
  if (plan.mosqueSide[i]) {
    sides.push(
      eb(
        'needs.mosque_id',
        'in',
        eb
          .selectFrom('mosque_words')
          .select('mosque_words.mosque_id')
          .where('mosque_words.word', '>=', low)
          .where('mosque_words.word', '<=', high),
      ),
    );
  }
  return eb.or(sides);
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
