/*
 * Serves the public lists: mosques, categories and regions. Apart from the search by distance,
 * answers go through `answers.send` under a key built from the query, so whatever changes an
 * answer has to be part of its key. The mosque route picks one of three ways: by distance, as a
 * page read with a cursor, or as the whole list. The whole list is generated as fragments of JSON
 * text that form a valid document only when joined in order, which is why the generators track
 * commas and brackets by hand.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { CategoryTable } from '../db/schema.ts';
import { encodePiecesInTurns, LIST_CHUNK_ROWS, Unkept } from '../answer_cache.ts';
import type { Db } from '../db/connect.ts';
import {
  activeNeedCounts,
  exists,
  loadMosques,
  loadNeeds,
  type MosqueObject,
  NEED_ACTIVE,
  pageOf,
  subCategoryObject,
  encodeCursor,
  type Cursor,
  type Page,
} from '../queries/index.ts';
import { listOf, notModified, okData } from '../openapi.ts';
import { ApiError } from '../errors.ts';
import { nearCursorKey, nearKeyOf, nearMosqueIds, parseNear, type Place } from '../search/near.ts';
import { queryRanges } from '../search/normal_form.ts';
import {
  pageFrom,
  pageKey,
  pagedData,
  pagingProperties,
  searchKey,
  searchPage,
  searchQueryProperty,
  type RouteContext,
} from './context.ts';

/** Mosques read per statement of a whole list. */
const MOSQUE_CHUNK = 50;

/**
 * The whole list of mosques with their active needs, as pieces of JSON text of at most
 * LIST_CHUNK_ROWS needs each: a few mosques a piece, and a mosque with more needs than that
 * in pieces of its own, so that one mosque with thousands of needs does not hold the loop.
 */
async function* wholeMosqueList(db: Db, regionId: number | undefined): AsyncGenerator<string> {
  // The fragments between this opening and the closing `]}}` must be comma-separated objects. With
  // no mosques the two join to an empty array, which is still valid JSON.
  yield '{"success":true,"data":{"mosques":[';
  let comma = '';
  let after: Cursor | undefined;
  for (;;) {
    const page = { list: 'mosques', limit: MOSQUE_CHUNK, after } as const;
    const found = await loadMosques(db, { regionId, page, withNeeds: false });
    const mosques = found.slice(0, MOSQUE_CHUNK);
    // Counts are read before the needs themselves, to plan how mosques are grouped. They only
    // plan: the needs are read afresh later, so a need added or closed in between shifts the size
    // of a piece, not its validity.
    const counts = await activeNeedCounts(
      db,
      mosques.map((mosque) => mosque.id),
    );
    let group: MosqueObject[] = [];
    let inGroup = 0;
    // Writes out the waiting group and empties it. It works on the outer `group`, `inGroup` and
    // `comma`, so it has to be run with `yield*`; merely calling it would create a generator and
    // do nothing.
    const flush = async function* () {
      if (group.length === 0) return;
      const needs = await loadNeeds(db, {
        mosqueIds: group.map((mosque) => mosque.id),
        status: NEED_ACTIVE,
      });
      const rows = group.map((mosque) => ({
        ...mosque,
        requests: needs.filter((need) => need.mosque_id === mosque.id),
      }));
      // Cutting the outer brackets turns `[{"id":1},{"id":2}]` into `{"id":1},{"id":2}`, ready to
      // stand inside the array opened above. `comma` is empty for the first piece and "," from
      // then on.
      yield comma + JSON.stringify(rows).slice(1, -1);
      comma = ',';
      group = [];
      inGroup = 0;
    };
    for (const mosque of mosques) {
      const count = counts.get(mosque.id) ?? 0;
      if (count > LIST_CHUNK_ROWS) {
        // The waiting mosques go out first, which keeps the list in name order and sets `comma`
        // before it is passed on in the next line.
        yield* flush();
        yield* oneLargeMosque(db, mosque, comma);
        comma = ',';
        continue;
      }
      // If LIST_CHUNK_ROWS were 300, mosques with 200, 80 and 50 needs would go out as two pieces:
      // 200 + 80 fits, and another 50 would make 330, so the third starts a new group. Mosques
      // without needs add nothing to the sum; MOSQUE_CHUNK bounds their number.
      if (inGroup + count > LIST_CHUNK_ROWS) yield* flush();
      group.push(mosque);
      inGroup += count;
    }
    yield* flush();
    const last = mosques.at(-1);
    // More rows than MOSQUE_CHUNK mean that another page follows; the surplus row is cut off above
    // and read again as part of the next one. Exactly 50 rows end the loop without a further
    // query.
    if (found.length <= MOSQUE_CHUNK || !last) break;
    // Names can repeat, so the id goes along to mark the exact place to resume from.
    after = { key: last.name, id: last.id };
  }
  yield ']}}';
}

/** One mosque with its needs LIST_CHUNK_ROWS at a time, in their keyset order. */
async function* oneLargeMosque(
  db: Db,
  mosque: MosqueObject,
  comma: string,
): AsyncGenerator<string> {
  // The mosque's closing brace is cut off so that `requests` can be added as its last member; `]}`
  // at the end closes both. The leading comma is safe to write because the object has at least its
  // id.
  yield `${comma}${JSON.stringify(mosque).slice(0, -1)},"requests":[`;
  let after: Cursor | undefined;
  let first = true;
  for (;;) {
    const page = { list: 'requests', limit: LIST_CHUNK_ROWS, after } as const;
    const found = await loadNeeds(db, { mosqueIds: [mosque.id], status: NEED_ACTIVE, page });
    const needs = found.slice(0, LIST_CHUNK_ROWS);
    // The needs may have gone since they were counted; then nothing is written here and the mosque
    // ends with an empty `requests`.
    if (needs.length > 0) yield `${first ? '' : ','}${JSON.stringify(needs).slice(1, -1)}`;
    first = false;
    const last = needs.at(-1);
    if (found.length <= LIST_CHUNK_ROWS || !last) break;
    after = { key: last.created_at, id: last.id };
  }
  yield ']}';
}

/**
 * A page of mosques by distance from `place`. Not kept in the answer cache: every person asks
 * from a place of their own, and the answer would only take room from the shared ones.
 */
async function nearPage(db: Db, place: Place, regionId: number | undefined, page: Page) {
  const after = page.after ? nearKeyOf(page.after) : undefined;
  // A cursor that is present but yields no key is refused; treating it as absent would send the
  // client back to the first page.
  if (page.after && !after) throw new ApiError(400, 'after is not a cursor of this list');
  // One row more than the page holds is asked for, to learn whether a next page exists: with a
  // limit of 100, a 101st row sets `next`, and the cursor is taken from the 100th.
  const found = await nearMosqueIds(db, place, page.limit + 1, after, regionId);
  const kept = found.slice(0, page.limit);
  const mosques = await loadMosques(db, { ids: kept.map((row) => row.id), withNeeds: false });
  // The objects are looked up by id so that the distance order of `kept` decides the answer,
  // whatever order `loadMosques` returns. An id without an object is skipped.
  const byId = new Map(mosques.map((mosque) => [mosque.id, mosque]));
  const rows = kept.flatMap((row) => {
    const mosque = byId.get(row.id);
    return mosque
      ? [{ ...mosque, distance: row.distance === null ? null : Math.round(row.distance) }]
      : [];
  });
  // Taken from `kept`, not `rows`, so the cursor advances even if the last mosque was skipped. It
  // also gets the unrounded distance: 1234.6 is shown as 1235 but passed on as 1234.6.
  const last = kept.at(-1);
  const next =
    found.length > page.limit && last
      ? encodeCursor('mosques', { key: nearCursorKey(last.distance, last.name), id: last.id })
      : null;
  return { success: true as const, data: { mosques: rows, next } };
}

/**
 * `parent_id` is written as null outright, so this is meant for rows without a parent.
 */
function mainCategoryObject(category: CategoryTable, children: CategoryTable[]) {
  return {
    id: category.id,
    parent_id: null,
    name: category.name,
    description: category.description,
    color: category.color,
    image_src: category.image_src,
    children: children.map(subCategoryObject),
  };
}

export async function catalogueRoutes(
  app: FastifyInstance,
  { db, answers }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/mosques',
    {
      schema: {
        summary: 'Mosques with their district, region and active needs',
        response: {
          200: pagedData(
            okData(
              'Page 1 holds every mosque (of the region), by name; with limit or after, without their requests.',
              { mosques: listOf('Mosque') },
            ),
          ),
          304: notModified,
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            region_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            ...searchQueryProperty,
            near: {
              type: 'string',
              maxLength: 40,
              pattern: '^-?[0-9]{1,2}(\\.[0-9]{1,10})?,-?[0-9]{1,3}(\\.[0-9]{1,10})?$',
              description:
                'latitude,longitude (decimal degrees): the mosques nearest that place first, each with its distance; those without coordinates last, by name. Always paged (100 a page without limit); not with q.',
            },
            ...pagingProperties,
          },
        } as const,
      },
    },
    async (request, reply) => {
      const { page, region_id, q, near } = request.query;
      if (near !== undefined) {
        // The schema's pattern checks the shape alone: "95,200" passes it although no such place
        // exists, hence the second check here.
        const place = parseNear(near);
        if (!place)
          throw new ApiError(400, 'near must be latitude,longitude within -90..90,-180..180');
        if (q !== undefined) throw new ApiError(400, 'near and q do not go together');
        return nearPage(db, place, region_id, searchPage(request.query, 'mosques'));
      }
      const words = q === undefined ? undefined : queryRanges(q);
      // A search pages by name like the rest of the list (a match is all of its words or none).
      const paging =
        q === undefined ? pageFrom(request.query, 'mosques') : searchPage(request.query, 'mosques');
      // Page, region, paging and search words all shape the answer, so all are in the key; a new
      // query parameter that alters the list must be added, or different requests would share one
      // answer.
      const key = `mosques ${page} ${region_id ?? ''} ${pageKey(paging)}${searchKey(words)}`;
      return answers.send(request, reply, key, async () => {
        // An unknown region gets an empty list instead of an error. The key carries the id, which
        // may be any number up to 2147483647, and this answer is wrapped in `Unkept`, unlike the
        // others.
        if (region_id !== undefined && !(await exists(db, 'regions', region_id))) {
          return new Unkept({
            success: true as const,
            data: paging ? { mosques: [], next: null } : { mosques: [] },
          });
        }
        // A `q` that yields no search words finds nothing, rather than falling through to a list
        // without a filter.
        if (words?.length === 0)
          return { success: true as const, data: { mosques: [], next: null } };
        // A request with `q` has paging from `searchPage`, so no search gets here and the
        // generator needs no words.
        if (!paging && page === 1) {
          // The whole list in pieces of a few hundred needs, yielding between them.
          return encodePiecesInTurns(wholeMosqueList(db, region_id));
        }
        // The app only ever asks for page 1, so page 1 holds every mosque.
        const found =
          page === 1 ? await loadMosques(db, { regionId: region_id, words, page: paging }) : [];
        // From page 2 on `found` is empty, so the client gets a success with no mosques. `next` is
        // sent for paged requests alone, leaving the plain list in its own shape.
        const { rows, next } = pageOf(found, paging, (mosque) => mosque.name);
        return {
          success: true as const,
          data: paging ? { mosques: rows, next } : { mosques: rows },
        };
      });
    },
  );

  api.get(
    '/categories',
    {
      schema: {
        summary:
          'Main categories with their sub-categories, or (sub=true) the flat list of sub-categories',
        response: {
          200: okData('The categories.', {
            categories: { anyOf: [listOf('Category'), listOf('SubCategory')] },
          }),
          304: notModified,
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { sub: { type: 'boolean' } },
        } as const,
      },
    },
    async (request, reply) =>
      answers.send(request, reply, `categories ${request.query.sub === true}`, async () => {
        // One read serves both shapes. The filters below keep this order, so main categories and
        // the children within each come by position, with the id settling ties.
        const all = await db
          .selectFrom('categories')
          .selectAll()
          .orderBy('position')
          .orderBy('id')
          .execute();
        if (request.query.sub === true) {
          return {
            success: true as const,
            data: { categories: all.filter((c) => c.parent_id !== null).map(subCategoryObject) },
          };
        }
        // A main category without children gets an empty `children` array. The tree has two
        // levels: a row shows up as a child when its parent is itself a main category.
        const categories = all
          .filter((c) => c.parent_id === null)
          .map((main) =>
            mainCategoryObject(
              main,
              all.filter((c) => c.parent_id === main.id),
            ),
          );
        return { success: true as const, data: { categories } };
      }),
  );

  const regionsSchema = {
    summary: 'The regions',
    response: {
      200: {
        description: 'Every region (at the top level: no data member).',
        type: 'object',
        required: ['success', 'regions'],
        properties: { success: { const: true }, regions: listOf('Region') },
      },
      304: notModified,
    },
  };
  // The route takes no parameters that change the answer, so a constant key is enough.
  api.get('/regions', { schema: regionsSchema }, async (request, reply) =>
    answers.send(request, reply, 'regions', async () => ({
      success: true as const,
      regions: await db.selectFrom('regions').select(['id', 'name']).orderBy('id').execute(),
    })),
  );
}
