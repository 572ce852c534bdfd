import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, sessionVersion } from '../auth/guard.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import { newId } from '../auth/tokens.ts';
import type { Db } from '../db/connect.ts';
import { ApiError, notFound } from '../errors.ts';
import { bumpCatalogueVersion, encodeInTurns, LIST_CHUNK_ROWS, Unkept } from '../answer_cache.ts';
import {
  adminMosqueIds,
  declinePendingHelps,
  exists,
  finishNeed,
  holdNeedForDeletion,
  insertNeed,
  loadMosques,
  markNeedDeleted,
  loadNeeds,
  NEED_ACTIVE,
  pageOf,
  type Cursor,
  type NeedFilter,
} from '../queries/index.ts';
import { queryRanges } from '../search/normal_form.ts';
import { indexNeeds } from '../search/word_index.ts';
import { nowIso, pageFrom, pageKey, searchKey, searchPage, type RouteContext } from './context.ts';
import {
  deleteNeedSchema,
  finishNeedSchema,
  needListSchema,
  needSchema,
  publishNeedSchema,
} from './schemas/needs.ts';
import { notifyDonor } from './notify_donor.ts';
import { EVENT_NEED_DELETED, eventTexts } from '../lang/service_texts.ts';

/** The administrator's own, not deleted need, or a 404 that tells nothing about other mosques. */
async function ownNeed(db: Db, userId: string, needId: string) {
  const need = await db
    .selectFrom('needs')
    .innerJoin('admin_mosques', 'admin_mosques.mosque_id', 'needs.mosque_id')
    .selectAll('needs')
    .where('admin_mosques.user_id', '=', userId)
    .where('needs.id', '=', needId)
    .where('needs.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!need) throw notFound('need');
  return need;
}

/** How many of its mosque's active needs a single need carries. */
export const MOSQUE_NEEDS_ON_A_NEED = 24;

/** The lists of needs and a need on its own, for everyone. */
export const needReadRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, guards, answers },
) => {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/requests',
    {
      preHandler: guards.optional,
      schema: needListSchema,
    },
    async (request, reply) => {
      const { category_id: categoryId, mosque_id: mosqueId, status, q } = request.query;
      const words = q === undefined ? undefined : queryRanges(q);
      // Newest first like the rest of the list: a match is all of the words or none, so there is
      // no better match to rank by, and a page stays where it was while more is typed.
      const page =
        q === undefined
          ? pageFrom(request.query, 'requests')
          : searchPage(request.query, 'requests');
      const mosqueIds = mosqueId === undefined ? undefined : [mosqueId];
      const list = async (filter: NeedFilter) => {
        // A list of a mosque or category nobody has is empty and not kept: made-up ids are endless.
        if (
          (mosqueId !== undefined && !(await exists(db, 'mosques', mosqueId))) ||
          (categoryId !== undefined && !(await exists(db, 'categories', categoryId)))
        ) {
          return new Unkept({
            success: true as const,
            data: page ? { requests: [], next: null } : { requests: [] },
          });
        }
        if (words?.length === 0)
          return { success: true as const, data: { requests: [], next: null } };
        if (!page) {
          // A whole list is read a chunk at a time, so requests that come meanwhile are not held up.
          return encodeInTurns(
            '{"success":true,"data":{"requests":',
            '}}',
            async (after?: Cursor) => {
              const chunk = { list: 'requests', limit: LIST_CHUNK_ROWS, after } as const;
              const needs = await loadNeeds(db, {
                ...filter,
                categoryId,
                mosqueIds,
                page: chunk,
              });
              const rows = needs.slice(0, LIST_CHUNK_ROWS);
              const last = rows.at(-1);
              return {
                rows,
                after:
                  needs.length > rows.length && last
                    ? { key: last.created_at, id: last.id }
                    : undefined,
              };
            },
          );
        }
        const needs = await loadNeeds(db, { ...filter, categoryId, mosqueIds, words, page });
        const { rows, next } = pageOf(needs, page, (need) => need.created_at);
        return { success: true as const, data: { requests: rows, next } };
      };
      const user = request.user;
      // The same path lists an administrator's own needs and, for everyone else, all active needs.
      if (user?.role_id === ROLE_ADMIN) {
        // Every write that changes this list bumps the same data version as the public one.
        const own = `admin-requests ${user.id} ${status ?? ''} ${categoryId ?? ''} ${mosqueId ?? ''} ${pageKey(page)}${searchKey(words)}`;
        return answers.send(request, reply, own, () => list({ adminId: user.id, status }), {
          private: true,
          version: sessionVersion(request),
        });
      }
      const key = `requests ${categoryId ?? ''} ${mosqueId ?? ''} ${pageKey(page)}${searchKey(words)}`;
      return answers.send(request, reply, key, () => list({ status: NEED_ACTIVE }));
    },
  );

  api.get('/requests/:id', { schema: needSchema }, async (request, reply) =>
    answers.send(
      request,
      reply,
      `request ${request.params.id}`,
      async () => {
        const [need] = await loadNeeds(db, { ids: [request.params.id] });
        if (!need) throw notFound('need');
        // The mosque's newest needs only: one mosque may hold thousands, which page by
        // themselves (GET requests?mosque_id), and this answer is read on every need page.
        const [mosque] = await loadMosques(db, {
          ids: [need.mosque_id],
          needsLimit: MOSQUE_NEEDS_ON_A_NEED,
        });
        const { mosque_name: _name, ...single } = need;
        return { success: true as const, data: { request: { ...single, mosque } } };
        // Exact: a donor back on the need after pledging sees the totals with the pledge.
      },
      { exact: true },
    ),
  );
};

/** A mosque's administrator publishes, finishes and deletes its needs. */
export const needWriteRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, clock, guards, push },
) => {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/requests',
    {
      preHandler: guards.admin,
      schema: publishNeedSchema,
    },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (!(await adminMosqueIds(db, user.id)).includes(body.mosque_id)) {
        throw new ApiError(403, 'mosque_id is not one of your mosques');
      }
      const category = await db
        .selectFrom('categories')
        .select(['id', 'parent_id'])
        .where('id', '=', body.category_id)
        .executeTakeFirst();
      if (!category || category.parent_id === null)
        throw new ApiError(400, 'category_id must name a sub-category');
      const now = nowIso(clock);
      const id = newId();
      const created = await db.transaction().execute(async (trx) => {
        await insertNeed(trx, {
          id,
          mosque_id: body.mosque_id,
          category_id: body.category_id,
          title: body.title,
          description: body.description.trim(),
          amount: body.amount,
          amount_type: body.amount_type.trim(),
          priority: body.priority,
          status: NEED_ACTIVE,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        });
        await indexNeeds(trx, [id]);
        await bumpCatalogueVersion(trx);
        return (await loadNeeds(trx, { ids: [id] }))[0];
      });
      return reply.code(201).send({ success: true as const, data: { request: created } });
    },
  );

  api.put(
    '/requests/:id',
    {
      preHandler: guards.admin,
      schema: finishNeedSchema,
    },
    async (request) => {
      const need = await ownNeed(db, currentUser(request).id, request.params.id);
      // Finishing keeps the pending pledges reviewable: the goods may be on their way.
      // Read inside the transaction: a deletion just after the commit must not turn a finish
      // that went through into an empty answer.
      const updated = await db.transaction().execute(async (trx) => {
        // Deleted meanwhile: there is nothing left to finish.
        if (!(await finishNeed(trx, need.id, nowIso(clock)))) throw notFound('need');
        await bumpCatalogueVersion(trx);
        const [finished] = await loadNeeds(trx, { ids: [need.id] });
        return finished;
      });
      return { success: true as const, data: { request: updated } };
    },
  );

  api.delete(
    '/requests/:id',
    {
      preHandler: guards.admin,
      schema: deleteNeedSchema,
    },
    async (request) => {
      const user = currentUser(request);
      const need = await ownNeed(db, user.id, request.params.id);
      const mosque = await db
        .selectFrom('mosques')
        .select('name')
        .where('id', '=', need.mosque_id)
        .executeTakeFirstOrThrow();
      const description = eventTexts[EVENT_NEED_DELETED]!.uz.text(need.title, mosque.name);
      let pushed = 0;
      // Kept as deleted so the donors' own histories still show what they pledged to. Its pending
      // pledges are declined in the same transaction, so none is left waiting on a need that is gone.
      await db.transaction().execute(async (trx) => {
        pushed = 0;
        const now = nowIso(clock);
        await holdNeedForDeletion(trx, need.id);
        // Deleted meanwhile by another request: that one declined the pledges.
        if (!(await markNeedDeleted(trx, need.id, now))) throw notFound('need');
        const declined = await declinePendingHelps(trx, need.id, now);
        for (const help of declined) {
          pushed += await notifyDonor(
            trx,
            {
              helperId: help.helper_id,
              helpId: help.id,
              needId: need.id,
              actorId: user.id,
              eventId: EVENT_NEED_DELETED,
              description,
              now,
            },
            push,
            clock(),
          );
        }
        await bumpCatalogueVersion(trx);
      });
      if (pushed > 0) push?.wake();
      return { success: true as const };
    },
  );
};

export { ownNeed };
