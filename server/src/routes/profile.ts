/*
 * Lets signed-in users read their account, change their name and region, and delete a donor
 * account. The handlers start from the user that the guard found for the request. Writes run in a
 * transaction that also bumps the catalogue version, so cached answers and stored data move
 * together. Deletion empties the user's row and removes what ties devices and sessions to the
 * person, in an order where rows needed for a lookup go after the rows found through them.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { currentUser } from '../auth/guard.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import { ApiError } from '../errors.ts';
import { userObject } from '../queries/index.ts';
import { done, okData, ref, refused } from '../openapi.ts';
import { idParams, nowIso, textSchema, type RouteContext } from './context.ts';

export async function profileRoutes(
  app: FastifyInstance,
  { db, clock, guards }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const userAnswer = okData('The signed-in user.', { user: ref('User') });
  api.get(
    '/profile',
    {
      preHandler: guards.signedIn,
      schema: { summary: 'The signed-in user', response: { 200: userAnswer } },
    },
    async (request) => ({
      success: true as const,
      data: { user: await userObject(db, currentUser(request)) },
    }),
  );

  api.put(
    '/profile',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'Set the full name (and region) of the signed-in user',
        response: { 200: userAnswer },
        body: {
          type: 'object',
          required: ['full_name'],
          additionalProperties: false,
          properties: {
            full_name: textSchema(100),
            region_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
          },
        } as const,
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { full_name, region_id } = request.body;
      // Checked before the transaction, so an unknown region is a 400 and the name stays unchanged
      // too.
      if (region_id !== undefined) {
        const region = await db
          .selectFrom('regions')
          .select('id')
          .where('id', '=', region_id)
          .executeTakeFirst();
        if (!region) throw new ApiError(400, 'unknown region_id');
      }
      // An omitted region_id is left out of the update, which keeps the stored region instead of
      // clearing it. The schema's minimum of 1 means the truthiness test cannot drop a valid id.
      const changes = {
        full_name: full_name.trim(),
        updated_at: nowIso(clock),
        ...(region_id ? { region_id } : {}),
      };
      // The new name and the version bump commit together or not at all.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set(changes).where('id', '=', user.id).execute();
        // Donation lists show the donor's name.
        await bumpCatalogueVersion(trx);
      });
      // Builds the answer by laying the changes over the user read at the start of the request,
      // since that object still has the old name.
      return {
        success: true as const,
        data: { user: await userObject(db, { ...user, ...changes }) },
      };
    },
  );

  api.delete(
    '/profile/:id',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'Delete the signed-in donor’s own account',
        params: idParams,
        response: {
          200: done('The account is gone; its tokens no longer work.'),
          403: refused('Not the caller’s own id, or an administrator’s account.'),
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The id in the path must be the caller's own; it gives no way to reach another account.
      if (request.params.id !== user.id)
        throw new ApiError(403, 'only your own profile can be deleted');
      // Administrators are provisioned with their mosques; removing one is an operator's job.
      if (user.role_id === ROLE_ADMIN)
        throw new ApiError(403, 'an administrator profile cannot be deleted here');
      // One reading of the clock, so deleted_at and updated_at are equal.
      const now = nowIso(clock);
      // The pledges stay with the mosques' records, but nothing identifies the person any more.
      await db.transaction().execute(async (trx) => {
        // With the session rows gone, the account's tokens stop working on all its devices.
        await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('notifications').where('notifier_id', '=', user.id).execute();
        // Waiting pushes are found through the user's rows in push_tokens, so this must run before
        // those rows are deleted; the other way round, the subquery would find nothing and the
        // pushes would stay queued.
        await trx
          .deleteFrom('push_outbox')
          .where('token', 'in', (eb) =>
            eb.selectFrom('push_tokens').select('token').where('user_id', '=', user.id),
          )
          .execute();
        await trx.deleteFrom('push_tokens').where('user_id', '=', user.id).execute();
        // The devices that signed in to the number go with it: a later holder starts afresh.
        if (user.phone)
          await trx.deleteFrom('known_devices').where('phone', '=', user.phone).execute();
        // The row is emptied and marked, not deleted, so pledges that refer to the user's id still
        // find it.
        await trx
          .updateTable('users')
          .set({ phone: null, full_name: null, region_id: null, deleted_at: now, updated_at: now })
          .where('id', '=', user.id)
          .execute();
        // Cached lists may still hold the name that was just cleared.
        await bumpCatalogueVersion(trx);
      });
      return { success: true as const };
    },
  );
}
