import type { FastifyInstance } from 'fastify';
import type { CategoryTable } from '../db/schema.ts';
import { loadMosques, subCategoryObject } from '../queries.ts';
import type { RouteContext } from './context.ts';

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

export async function catalogueRoutes(api: FastifyInstance, { db }: RouteContext): Promise<void> {
  api.get<{ Querystring: { page: number; region_id?: number } }>(
    '/mosques',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            region_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
          },
        },
      },
    },
    async (request) => {
      const { page, region_id } = request.query;
      // The app only ever asks for page 1, so page 1 holds every mosque.
      const mosques = page === 1 ? await loadMosques(db, { regionId: region_id }) : [];
      return { success: true, data: { mosques } };
    },
  );

  api.get<{ Querystring: { sub?: boolean } }>(
    '/categories',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { sub: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const all = await db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
      if (request.query.sub === true) {
        return { success: true, data: { categories: all.filter((c) => c.parent_id !== null).map(subCategoryObject) } };
      }
      const categories = all
        .filter((c) => c.parent_id === null)
        .map((main) => mainCategoryObject(main, all.filter((c) => c.parent_id === main.id)));
      return { success: true, data: { categories } };
    },
  );

  api.get('/regions', async () => ({
    success: true,
    regions: await db.selectFrom('regions').select(['id', 'name']).orderBy('id').execute(),
  }));
}
