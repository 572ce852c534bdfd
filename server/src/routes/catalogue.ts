/*
 * Serves the public lists of mosques, categories and regions. Each route goes through answers.send
 * with a key and a callback that builds the answer, so the key must hold every input that changes
 * the body. Mosques are the involved case: the whole list is read and encoded in chunks, a cursor
 * page is read in one go, and page numbers above 1 give an empty list.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { CategoryTable } from '../db/schema.ts';
import { encodeInTurns } from '../answer_cache.ts';
import { loadMosques, pageOf, subCategoryObject, type Cursor } from '../queries/index.ts';

/** Mosques read per statement of a whole list (with their active needs). */
const MOSQUE_CHUNK = 50;
import { listOf, notModified, okData } from '../openapi.ts';
import { pageFrom, pageKey, pagedData, pagingProperties, type RouteContext } from './context.ts';

/**
 * The parent is written as a plain null because the caller passes only categories without one; it
 * also picks the children, which keep the order they are given in.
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
            ...pagingProperties,
          },
        } as const,
      },
    },
    async (request, reply) => {
      // Paging is decoded before the cache is asked, so a bad limit or cursor is refused with 400
      // and never becomes a key. Region 3 without paging gives the key 'mosques 1 3 whole'.
      const { page, region_id } = request.query;
      const paging = pageFrom(request.query, 'mosques');
      const key = `mosques ${page} ${region_id ?? ''} ${pageKey(paging)}`;
      return answers.send(request, reply, key, async () => {
        if (!paging && page === 1) {
          // The whole list a chunk at a time (each mosque brings its needs), yielding between them.
          return encodeInTurns(
            '{"success":true,"data":{"mosques":',
            '}}',
            async (after?: Cursor) => {
              // A page would normally come without needs, so withNeeds asks for them explicitly.
              // loadMosques reads one row beyond the limit, 51 here.
              const chunk = { list: 'mosques', limit: MOSQUE_CHUNK, after } as const;
              const found = await loadMosques(db, {
                regionId: region_id,
                page: chunk,
                withNeeds: true,
              });
              // The extra row only shows that more follow and is read again as the first of the
              // next chunk. With 120 mosques the reads find 51, 51 and 20 rows, of which 50, 50
              // and 20 are sent; the last read has no extra row, so after is undefined and the
              // list ends.
              const rows = found.slice(0, MOSQUE_CHUNK);
              const last = rows.at(-1);
              return {
                rows,
                after:
                  found.length > rows.length && last ? { key: last.name, id: last.id } : undefined,
              };
            },
          );
        }
        // The app only ever asks for page 1, so page 1 holds every mosque.
        const found =
          page === 1 ? await loadMosques(db, { regionId: region_id, page: paging }) : [];
        // The key must be the column loadMosques sorts by, or the next cursor would point to the
        // wrong place. Without paging the rows pass through unchanged.
        const { rows, next } = pageOf(found, paging, (mosque) => mosque.name);
        // The next member appears only for callers that page, and is null on their last page.
        return {
          success: true as const,
          data: paging ? { mosques: rows, next } : { mosques: rows },
        };
      });
    },
  );

  // Leaving sub out and sending sub=false give the same key, 'categories false', and so share one
  // answer.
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
        // One read serves both forms of the answer; filtering keeps this order, so main categories
        // and their children are each sorted by position, then id.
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
        // Builds two levels only. Given mains 1 and 2 and a category 3 whose parent is 1, the
        // result is 1 with [3] and 2 with an empty list.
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

  // Written out by hand because okData describes members inside data, while this answer has
  // regions beside success.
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
  // The route reads no input, so a constant key is enough.
  api.get('/regions', { schema: regionsSchema }, async (request, reply) =>
    answers.send(request, reply, 'regions', async () => ({
      success: true as const,
      regions: await db.selectFrom('regions').select(['id', 'name']).orderBy('id').execute(),
    })),
  );
}
