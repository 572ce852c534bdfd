/*
 * Answers GET /notifications with one page of the signed-in user's notifications and the figures
 * for moving through the rest. The handler reads the page and the total together, counts again
 * only when the page came back empty, and then words each row in the language taken from the
 * accept-language header. Reading a page marks nothing as viewed: is_viewed is reported as stored.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard.ts';
import { languageOf, notificationText } from '../lang/service_texts.ts';
import { listOf, okData } from '../openapi.ts';
import type { RouteContext } from './context.ts';

export async function notificationRoutes(
  app: FastifyInstance,
  { db, guards }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/notifications',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'The caller’s notifications',
        response: {
          200: okData('Newest first.', {
            notifications: listOf('Notification'),
            pagination: {
              type: 'object',
              required: ['data_count', 'pages', 'current', 'next', 'limit'],
              properties: {
                data_count: { type: 'integer' },
                pages: { type: 'integer' },
                current: { type: 'integer' },
                next: { description: 'the next page, or 0 on the last', type: 'integer' },
                limit: { type: 'integer' },
              },
            },
          }),
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
          },
        } as const,
      },
    },
    async (request) => {
      // The page and both counts filter on this user's id, so the total belongs to the same list
      // as the rows.
      const user = currentUser(request);
      // A caller who sends neither gets page 1 with 50 rows, from the schema's defaults. The
      // minimum of 1 on both keeps the offset from going negative and the division for the page
      // count from dividing by zero. Page 3 with a limit of 50 skips (3 - 1) * 50 = 100 rows. Rows
      // with the same created_at are ordered by id, so that ties keep one order from page to page.
      const { page, limit } = request.query;
      const language = languageOf(request.headers['accept-language']);
      // One statement: the page from the index in its order, the count beside each row from the
      // same index. The need's title and the mosque's name as they stand, for a text in another
      // language.
      const rows = await db
        .selectFrom('notifications')
        .innerJoin('notification_events', 'notification_events.id', 'notifications.event_id')
        .leftJoin('helps', 'helps.id', 'notifications.entity')
        .leftJoin('needs', 'needs.id', 'helps.need_id')
        .leftJoin('mosques', 'mosques.id', 'needs.mosque_id')
        .selectAll('notifications')
        .select((eb) => [
          'notification_events.entity_type_id',
          'notification_events.name as event_name',
          'needs.title as need_title',
          'mosques.name as mosque_name',
          eb
            .selectFrom('notifications as own')
            .select((counted) => counted.fn.countAll<number>().as('count'))
            .where('own.notifier_id', '=', user.id)
            .as('data_count'),
        ])
        .where('notifications.notifier_id', '=', user.id)
        .orderBy('notifications.created_at', 'desc')
        .orderBy('notifications.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      // A page past the end has no row to carry the count.
      const dataCount =
        rows.length > 0
          ? Number(rows[0]!.data_count ?? 0)
          : Number(
              (
                await db
                  .selectFrom('notifications')
                  .select((eb) => eb.fn.countAll<number>().as('count'))
                  .where('notifier_id', '=', user.id)
                  .executeTakeFirst()
              )?.count ?? 0,
            );
      // A part-filled last page counts as a page: 101 notifications at 50 a page make 3, so page 2
      // answers next 3 and page 3 answers next 0. With no notifications pages is 0 and next is 0.
      // A page past the end also gets next 0, while current repeats the number asked for.
      const pages = Math.ceil(dataCount / limit);
      return {
        success: true as const,
        data: {
          notifications: rows.map((row) => {
            // The left joins keep a notification whose entity leads to no pledge, need or mosque;
            // its title or mosque name is then null. The two are passed on only as a pair, and the
            // stored name and description go along in either case.
            const shown = notificationText(
              row.event_id,
              { name: row.event_name, description: row.description },
              row.need_title === null || row.mosque_name === null
                ? null
                : { title: row.need_title, mosque: row.mosque_name },
              language,
            );
            // The nested event carries the worded name and description, while the ids stay as
            // stored. is_viewed is kept as a number, and only 1 becomes true.
            return {
              id: row.id,
              entity: row.entity,
              secondary_entity: row.secondary_entity,
              event_id: row.event_id,
              actor_id: row.actor_id,
              notifier_id: row.notifier_id,
              is_viewed: row.is_viewed === 1,
              created_at: row.created_at,
              updated_at: row.updated_at,
              notification_event: {
                id: row.event_id,
                entity_type_id: row.entity_type_id,
                name: shown.name,
                description: shown.description,
              },
            };
          }),
          pagination: {
            data_count: dataCount,
            pages,
            current: page,
            next: page < pages ? page + 1 : 0,
            limit,
          },
        },
      };
    },
  );
}
