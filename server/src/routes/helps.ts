import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard.ts';
import { newId } from '../auth/tokens.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { ApiError, forbidden, notFound } from '../errors.ts';
import { takeHit } from '../rate_limit.ts';
import {
  HELP_CONFIRMED,
  HELP_PENDING,
  HELP_REJECTED,
  loadHelps,
  NEED_ACTIVE,
  pageOf,
} from '../queries.ts';
import { listOf, okData, ref, refused, tooMany } from '../openapi.ts';
import {
  idParams,
  idSchema,
  MAX_AMOUNT,
  nowIso,
  pageFrom,
  pageKey,
  pagedData,
  pagingProperties,
  type PagingQuery,
  type RouteContext,
  WITHOUT_NUL,
} from './context.ts';
import { ownNeed } from './needs.ts';

const HOUR = 3_600_000;

/** Wire status to stored status: 2 and 3 both mean confirmed. */
const canonicalStatus = (status: number): number => (status === 3 ? HELP_CONFIRMED : status);

/** An answer the donor's app shows as it is: 200, success false, a sentence for the person. */
const refusal = (statusCode: number, name: string, message: string) => ({
  success: false as const,
  error: { name, message, statusCode },
});

const eventTexts: Record<number, (title: string, mosque: string) => string> = {
  [HELP_PENDING]: (title, mosque) =>
    `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan qayta ko'rib chiqilmoqda.`,
  [HELP_CONFIRMED]: (title, mosque) =>
    `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan tasdiqlandi.`,
  [HELP_REJECTED]: (title, mosque) =>
    `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan rad etildi.`,
};

export async function helpRoutes(
  api: FastifyInstance,
  { db, clock, guards, limits, answers }: RouteContext,
): Promise<void> {
  api.post<{ Body: { request_id: string; amount: number; message: string } }>(
    '/helps',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'Pledge to a need',
        response: {
          200: {
            description:
              'The pledge, or a refusal for the person to read (unknown or finished need, amount above the need’s).',
            oneOf: [okData('The pledge.', { help: ref('Help') }), ref('ErrorBody')],
          },
          403: refused('An administrator’s token: administrators do not pledge.'),
          429: tooMany(
            'Too many pledges from this account in the hour or the day; see Retry-After.',
          ),
        },
        body: {
          type: 'object',
          required: ['request_id', 'amount'],
          additionalProperties: false,
          properties: {
            request_id: idSchema,
            // Below 1 is a refusal the donor reads, like an amount above the need's.
            amount: { type: 'integer', minimum: -MAX_AMOUNT, maximum: MAX_AMOUNT },
            message: { type: 'string', maxLength: 500, pattern: WITHOUT_NUL, default: '' },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // An administrator confirming his own pledge would inflate his mosque's totals.
      if (user.role_id === ROLE_ADMIN) throw forbidden('administrators cannot pledge');
      await takeHit(
        db,
        'pledge',
        user.id,
        [
          { max: limits.maxPledgesPerHour, windowMs: HOUR },
          { max: limits.maxPledgesPerDay, windowMs: 24 * HOUR },
        ],
        clock(),
        'too many pledges from this account; wait before pledging again',
      );
      const { request_id, amount, message } = request.body;
      const outcome = await db.transaction().execute(async (trx) => {
        const need = await trx
          .selectFrom('needs')
          .select(['id', 'mosque_id', 'amount', 'status'])
          .where('id', '=', request_id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!need) return refusal(404, 'Ehtiyoj topilmadi', 'unknown need');
        if (need.status !== NEED_ACTIVE)
          return refusal(409, 'Bu ehtiyoj yakunlangan', 'the need is finished');
        if (amount < 1 || amount > Number(need.amount)) {
          return refusal(
            422,
            `Miqdor 1 dan ${need.amount} gacha bo'lishi kerak`,
            'amount is outside 1..the need amount',
          );
        }
        const now = nowIso(clock);
        const id = newId();
        await trx
          .insertInto('helps')
          .values({
            id,
            need_id: need.id,
            mosque_id: need.mosque_id,
            helper_id: user.id,
            message,
            amount,
            status: HELP_PENDING,
            created_at: now,
            updated_at: now,
          })
          .execute();
        await bumpCatalogueVersion(trx);
        return { success: true as const, id };
      });
      if (!outcome.success) return outcome;
      const [help] = await loadHelps(db, { ids: [outcome.id] });
      return { success: true, data: { help } };
    },
  );

  const myHelpsSchema = {
    summary: 'The caller’s own pledges',
    response: { 200: pagedData(okData('Newest first.', { helps: listOf('Help') })) },
    querystring: { type: 'object', additionalProperties: false, properties: pagingProperties },
  };
  api.get<{ Querystring: PagingQuery }>(
    '/myhelps',
    { preHandler: guards.signedIn, schema: myHelpsSchema },
    async (request, reply) => {
      const user = currentUser(request);
      const keyset = pageFrom(request.query, 'myhelps');
      // Every write that changes this list (a pledge, a review, a need or a name changed) bumps the data version.
      const key = `myhelps ${user.id} ${pageKey(keyset)}`;
      return answers.send(
        request,
        reply,
        key,
        async () => {
          const found = await loadHelps(db, { helperId: user.id, withDeletedNeeds: true, keyset });
          const { rows, next } = pageOf(found, keyset, (help) => help.created_at);
          return { success: true, data: keyset ? { helps: rows, next } : { helps: rows } };
        },
        { private: true },
      );
    },
  );

  api.get<{ Querystring: { status?: number; request_id?: string; page?: number } & PagingQuery }>(
    '/helps',
    {
      preHandler: guards.admin,
      schema: {
        summary: 'Pledges to the needs of the caller’s mosques',
        response: {
          200: pagedData(
            okData('Newest first, 24 a page; with only request_id, every pledge of that need.', {
              helps: listOf('Help'),
            }),
          ),
          404: refused('request_id is not a need of the caller’s mosques.'),
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            status: { type: 'integer', enum: [1, 2, 3, 4] },
            request_id: idSchema,
            page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            ...pagingProperties,
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { status, request_id, page } = request.query;
      const keyset = pageFrom(request.query, 'helps');
      if (request_id !== undefined) await ownNeed(db, user.id, request_id);
      // With only request_id the need's whole list comes at once; every other list is paged.
      const wholeNeed = request_id !== undefined && status === undefined && page === undefined;
      const canonical = status === undefined ? undefined : canonicalStatus(status);
      const key = `admin-helps ${user.id} ${canonical ?? ''} ${request_id ?? ''} ${wholeNeed ? '' : (page ?? 1)} ${pageKey(keyset)}`;
      return answers.send(
        request,
        reply,
        key,
        async () => {
          const found = await loadHelps(db, {
            adminId: user.id,
            needId: request_id,
            status: canonical,
            page: wholeNeed ? undefined : (page ?? 1),
            keyset,
          });
          const { rows, next } = pageOf(found, keyset, (help) => help.created_at);
          return { success: true, data: keyset ? { helps: rows, next } : { helps: rows } };
        },
        { private: true },
      );
    },
  );

  api.put<{ Params: { id: string }; Body: { status: number } }>(
    '/helps/status/:id',
    {
      preHandler: guards.admin,
      schema: {
        summary: 'Review a pledge: 1 pending, 2 or 3 confirmed, 4 rejected',
        response: {
          200: okData('The pledge as it now stands.', { help: ref('Help') }),
          404: refused('No such pledge to the caller’s mosques.'),
        },
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: { status: { type: 'integer', enum: [1, 2, 3, 4] } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const [help] = await loadHelps(db, { ids: [request.params.id], adminId: user.id });
      if (!help) throw notFound('donation');
      const status = canonicalStatus(request.body.status);
      const text = eventTexts[status];
      if (!text) throw new ApiError(400, 'unknown status');
      // The comparison and the change are one conditional update: reviews racing on one pledge
      // change it one after another (the row stays locked until commit), and only a review that
      // changed it tells the donor.
      await db.transaction().execute(async (trx) => {
        const now = nowIso(clock);
        const changed = await trx
          .updateTable('helps')
          .set({ status, updated_at: now })
          .where('id', '=', help.id)
          .where('status', '!=', status)
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0) return;
        // Newest first is by time: a change within the same millisecond as the one before it still comes after it.
        const previous = await trx
          .selectFrom('notifications')
          .select('created_at')
          .where('notifier_id', '=', help.helper_id)
          .where('entity', '=', help.id)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst();
        const at =
          previous && previous.created_at >= now
            ? new Date(Date.parse(previous.created_at) + 1).toISOString()
            : now;
        await trx
          .insertInto('notifications')
          .values({
            id: newId(),
            notifier_id: help.helper_id,
            actor_id: user.id,
            event_id: status,
            entity: help.id,
            secondary_entity: help.request_id,
            description: text(help.request.title, help.request.mosque.name),
            is_viewed: 0,
            created_at: at,
            updated_at: at,
          })
          .execute();
        await bumpCatalogueVersion(trx);
      });
      const [updated] = await loadHelps(db, { ids: [help.id] });
      return { success: true, data: { help: updated } };
    },
  );
}
