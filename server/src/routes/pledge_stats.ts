/*
 * Answers an administrator with pledge figures for a period of Tashkent days, over one of their
 * mosques or all of them. The handler checks the period before touching the database, then reads
 * the permitted mosque ids from admin_mosques, and hands those ids with UTC bounds to the query
 * that does the counting. The caller's mosque_id is used just to narrow that list, never passed on
 * by itself.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard.ts';
import { ApiError, notFound } from '../errors.ts';
import { okData, ref, refused } from '../openapi.ts';
import { pledgeStats } from '../queries/pledge_stats.ts';
import { idSchema, type RouteContext } from './context.ts';
import { dateSchema, DAY_MS, dayStart, TASHKENT_OFFSET_MS } from './pledge_export.ts';

/** A year and a day: a leap year's whole year fits, and the answer's days stay few. */
const MAX_DAYS = 366;

export async function pledgeStatsRoutes(
  app: FastifyInstance,
  { db, guards }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/helps/stats',
    {
      preHandler: guards.admin,
      schema: {
        summary: 'Figures of the pledges to the caller’s mosques in a period',
        description:
          'Pledges made from the first instant of `from` to the last of `to` (days in Tashkent, both ' +
          'included, at most 366): per day by status, per need, per category, and how many donors. ' +
          'Of one of the caller’s mosques (mosque_id), or of all of them.',
        response: {
          200: okData('The figures of the period.', { stats: ref('PledgeStats') }),
          400: refused(
            'from or to missing; a day that does not exist; to before from; more than 366 days.',
          ),
          404: refused('mosque_id is not one of the caller’s mosques.'),
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['from', 'to'],
          properties: { from: dateSchema, to: dateSchema, mosque_id: idSchema },
        } as const,
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { from, to, mosque_id } = request.query;
      const since = dayStart('from', from);
      // Moves the end past the last day, so the difference from `since` counts both days.
      const until = dayStart('to', to) + DAY_MS;
      if (until <= since) throw new ApiError(400, 'to is before from');
      // Both bounds are Tashkent midnights, so the quotient is a whole number: 2024-03-01 to
      // 2024-03-31 gives 31, and a single day gives 1.
      const dayCount = Math.round((until - since) / DAY_MS);
      // 2024-01-01 to 2024-12-31 is 366 days and passes; 2023-01-01 to 2024-01-02 is 367 and is
      // refused.
      if (dayCount > MAX_DAYS) throw new ApiError(400, `a period is at most ${MAX_DAYS} days`);

      let query = db.selectFrom('admin_mosques').select('mosque_id').where('user_id', '=', user.id);
      // Added to the user_id condition, not put in its place, so another administrator's mosque
      // yields no row.
      if (mosque_id !== undefined) query = query.where('mosque_id', '=', mosque_id);
      const mosqueIds = (await query.orderBy('mosque_id').execute()).map((row) => row.mosque_id);
      // An empty list is a 404 just when a mosque was asked for; an administrator without mosques
      // goes on with an empty list.
      if (mosque_id !== undefined && mosqueIds.length === 0) throw notFound('mosque');

      // Adding the offset back undoes the shift of dayStart, so firstDay is the same calendar day
      // as `from`, while from and until here are UTC instants.
      const stats = await pledgeStats(db, {
        mosqueIds,
        from: new Date(since).toISOString(),
        until: new Date(until).toISOString(),
        firstDay: new Date(since + TASHKENT_OFFSET_MS).toISOString().slice(0, 10),
        dayCount,
      });
      return {
        success: true as const,
        data: { stats: { from, to, mosque_ids: mosqueIds, ...stats } },
      };
    },
  );
}
