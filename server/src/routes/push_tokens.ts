/*
 * Ties a device's Expo push token to the user and the session that registered it, and unties it
 * again. Sessions are recorded as the SHA-256 of their bearer token, so registering and forgetting
 * must hash the same way to meet on the same rows. Forgetting also clears the pushes still queued
 * for the device.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bearerToken, currentUser } from '../auth/guard.ts';
import { sha256 } from '../auth/tokens.ts';
import type { Db } from '../db/connect.ts';
import { done } from '../openapi.ts';
import { nowIso, type RouteContext } from './context.ts';

/** What Expo's getExpoPushTokenAsync hands a device: `ExponentPushToken[…]` (or `ExpoPushToken[…]`). */
export const pushTokenSchema = {
  type: 'string',
  minLength: 20,
  maxLength: 200,
  pattern: '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{8,180}\\]$',
} as const;

/** The device that signs out with this token stops getting pushes, those still waiting too. */
export async function forgetSessionPushTokens(db: Db, token: string): Promise<void> {
  // Takes the bearer token itself, not its hash; a caller that hashed it first would match no
  // rows.
  const session = sha256(token);
  // One transaction, so the queued pushes and the registration disappear together.
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('push_outbox')
      .where('token', 'in', (eb) =>
        eb.selectFrom('push_tokens').select('token').where('session_hash', '=', session),
      )
      .execute();
    // Comes second because the delete above finds the outbox rows through these.
    await trx.deleteFrom('push_tokens').where('session_hash', '=', session).execute();
  });
}

export async function pushTokenRoutes(
  app: FastifyInstance,
  { db, clock, guards }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.put(
    '/profile/push_token',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'Register this device’s Expo push token for the signed-in user',
        description:
          'Pushes tell the donor of each review of his pledges. The token belongs to this session: ' +
          'POST auth/logout with it, DELETE profile/push_token, or deleting the account removes it. ' +
          'A token already registered (another account signed in on the device) moves to the caller.',
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: pushTokenSchema },
        } as const,
        response: { 200: done('The device gets the caller’s pushes from now on.') },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The signedIn guard has run by now, which is what the non-null assertion relies on.
      const session = sha256(bearerToken(request)!);
      const now = nowIso(clock);
      // The push token is the conflict key, so a device has one row however often it registers. If
      // account A registered it in one session and B then signs in on the device, the row takes
      // B's id and session hash; a later sign-out of A's session no longer matches it. created_at
      // keeps the time of the first registration.
      await db
        .insertInto('push_tokens')
        .values({
          token: request.body.token,
          user_id: user.id,
          session_hash: session,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc
            .column('token')
            .doUpdateSet({ user_id: user.id, session_hash: session, updated_at: now }),
        )
        .execute();
      return { success: true as const };
    },
  );

  api.delete(
    '/profile/push_token',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'Stop pushes to the device of this session',
        response: { 200: done('The push token of this session, if any, is gone.') },
      },
    },
    async (request) => {
      // A session that registered nothing deletes no rows and gets the same answer, so the call
      // can be repeated.
      await forgetSessionPushTokens(db, bearerToken(request)!);
      return { success: true as const };
    },
  );
}
