/*
 * Serves the sign-in cycle by phone number: checking a number, sending a code, trading the code
 * for a token, and signing out. The three sending paths share one handler, which looks the user
 * up, refuses a number that does not fit the path and then hands over to `signIn`. Callers are
 * told apart by device key and by shortened address, and both are passed along so that limits can
 * be counted on them. Refusals are thrown as `ApiError`, so a handler that reaches its return has
 * succeeded.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../auth/guard.ts';
import { ROLE_ADMIN, ROLE_DONOR, type CodePurpose } from '../auth/sign_in.ts';
import { revokeToken } from '../auth/tokens.ts';
import { ApiError } from '../errors.ts';
import { limitedAddress, takeHit } from '../rate_limit.ts';
import { userObject } from '../queries/index.ts';
import { done, okData, ref, refused, tooMany } from '../openapi.ts';
import { forgetSessionPushTokens } from './push_tokens.ts';
import { phoneSchema, type RouteContext, WITHOUT_NUL } from './context.ts';
import { personTexts } from '../lang/service_texts.ts';

const HOUR = 3_600_000;

/**
 * The app's random device key (at least 128 bits, written as base64url or hex). Optional: a
 * request without it is served as from an unknown device.
 */
const deviceKeyHeaders = {
  type: 'object',
  properties: {
    'x-device-key': {
      type: 'string',
      minLength: 22,
      maxLength: 128,
      pattern: '^[A-Za-z0-9_-]+$',
      description:
        'The installation’s random device key; a device that signed in to the number before has limits of its own.',
    },
  },
} as const;

/**
 * Headers arrive as unknown values; a missing, empty or repeated (array) one yields undefined,
 * which stands for an unknown device.
 */
const deviceKeyOf = (headers: Record<string, unknown>): string | undefined => {
  const key = headers['x-device-key'];
  return typeof key === 'string' && key !== '' ? key : undefined;
};

const phoneBody = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: phoneSchema },
} as const;

export async function authRoutes(
  app: FastifyInstance,
  { db, clock, signIn, guards, limits }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Deleted users are left out, so a number whose row carries `deleted_at` counts as unknown: the
  // check answers `exists: false` and sign-up does not refuse it as registered.
  const findUser = (phone: string) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();

  api.get(
    '/users/check/:phone',
    {
      schema: {
        summary: 'Whether a phone number belongs to a user, and which role',
        headers: deviceKeyHeaders,
        params: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: phoneSchema },
        } as const,
        response: {
          200: okData(
            'Known numbers carry the role; unknown ones only exists: false.',
            {
              exists: { type: 'boolean' },
              user: {
                type: 'object',
                required: ['role_id'],
                properties: { role_id: { type: 'integer', enum: [2, 3] } },
              },
            },
            ['user'],
          ),
          429: tooMany('Too many checks from this address in the hour; see Retry-After.'),
        },
      },
    },
    async (request) => {
      // It tells whether a number exists and its role: one address may not walk through the numbers.
      // A device known for the number counts on its own, so others behind its address never hold it up.
      const device = await signIn.knownDeviceFor(
        request.params.phone,
        deviceKeyOf(request.headers),
      );
      // The hit is taken before the lookup, so checks of unknown numbers count as well. A refusal
      // is thrown before its own hit is recorded, so refused tries do not prolong the wait. The
      // `device ` prefix keeps device subjects apart from addresses in the same bucket. Without a
      // known device, 2001:db8:1:2:3:4:5:6 counts as 2001:db8:1:2::/64, so changing the last four
      // groups gives no fresh allowance.
      await takeHit(
        db,
        'check',
        device ? `device ${device}` : limitedAddress(request.ip),
        [{ max: limits.maxChecksPerAddressHour, windowMs: HOUR }],
        clock(),
        'too many number checks from this address',
      );
      // Only the role leaves this handler; the rest of the row stays on the server, since the
      // route needs no signed-in caller.
      const user = await findUser(request.params.phone);
      return user
        ? { success: true as const, data: { exists: true, user: { role_id: user.role_id } } }
        : { success: true as const, data: { exists: false } };
    },
  );

  // Which existing user (if any) each sign-in path serves.
  const paths: {
    url: string;
    purpose: CodePurpose;
    summary: string;
    refusals: Record<number, object>;
  }[] = [
    {
      url: '/auth/signup',
      purpose: 'signup',
      summary: 'Send a sign-in code to a new number',
      refusals: { 409: refused('The number is already registered.') },
    },
    {
      url: '/auth/signin',
      purpose: 'signin',
      summary: 'Send a sign-in code to a donor',
      refusals: {
        403: refused('The number is an administrator’s: they sign in through auth/signin/mosque.'),
        404: refused('No user has this number.'),
      },
    },
    {
      url: '/auth/signin/mosque',
      purpose: 'mosque',
      summary: 'Send a sign-in code to a mosque administrator',
      refusals: { 404: refused('No mosque administrator has this number.') },
    },
  ];
  // `url` and `purpose` are block-scoped, so each handler keeps the pair of its own turn of the
  // loop. A new path needs an entry above and, if it restricts who may use it, a check on its
  // purpose below.
  for (const { url, purpose, summary, refusals } of paths) {
    const response = {
      200: done('The code is on its way by SMS.'),
      ...refusals,
      429: tooMany('Too many codes for this number or from this address; see Retry-After.'),
      502: refused('The SMS could not be sent.'),
    };
    const schema = { summary, headers: deviceKeyHeaders, body: phoneBody, response };
    api.post(url, { schema }, async (request) => {
      const { phone } = request.body;
      const user = await findUser(phone);
      if (purpose === 'signup' && user)
        throw new ApiError(409, 'this number is already registered');
      // The missing user is ruled out first, since the role check reads `user.role_id`. The two
      // refusals differ: 404 means no such user, 403 a user whose role is not the donor's.
      if (purpose === 'signin') {
        if (!user)
          throw new ApiError(404, 'no user with this number', personTexts.numberUnknown.uz);
        if (user.role_id !== ROLE_DONOR)
          throw new ApiError(403, 'administrators sign in through auth/signin/mosque');
      }
      // With no user, `user?.role_id` is undefined and differs from ROLE_ADMIN, so an unknown
      // number and a donor's number get the same 404.
      if (purpose === 'mosque' && user?.role_id !== ROLE_ADMIN) {
        throw new ApiError(
          404,
          'no mosque administrator with this number',
          personTexts.adminUnknown.uz,
        );
      }
      // Reached once the purpose checks have passed, so a refused number causes no SMS. The call
      // is awaited: if it throws, the client gets that error instead of `success: true`.
      await signIn.sendCode(
        phone,
        purpose,
        limitedAddress(request.ip),
        deviceKeyOf(request.headers),
      );
      return { success: true as const };
    });
  }

  api.post(
    '/auth/confirmcode',
    {
      schema: {
        summary: 'Trade the SMS code for an access token',
        headers: deviceKeyHeaders,
        body: {
          type: 'object',
          required: ['phone', 'code'],
          additionalProperties: false,
          properties: {
            phone: phoneSchema,
            code: { type: 'string', minLength: 1, maxLength: 16, pattern: WITHOUT_NUL },
          },
        } as const,
        response: {
          200: okData('Signed in.', { token: { type: 'string' }, user: ref('User') }),
          400: refused('The code is wrong, expired or used.'),
          429: tooMany('Too many wrong codes; see Retry-After.'),
        },
      },
    },
    async (request) => {
      // Blanks around a pasted code are dropped here, after the schema has measured it: " 1234 "
      // counts as six characters against the limit of 16 and is confirmed as "1234".
      const { token, user } = await signIn.confirm(
        request.body.phone,
        request.body.code.trim(),
        limitedAddress(request.ip),
        deviceKeyOf(request.headers),
      );
      // `confirm` yields the user's row; `userObject` turns it into the shape the API answers
      // with, so the row itself is not sent.
      return { success: true as const, data: { token, user: await userObject(db, user) } };
    },
  );

  api.post(
    '/auth/logout',
    {
      preHandler: guards.signedIn,
      schema: {
        summary: 'Revoke the presented token',
        response: { 200: done('Signed out: later calls with this token are refused with 401.') },
      },
    },
    async (request) => {
      // The guard has resolved the caller from this very token, so it is present.
      const token = bearerToken(request)!;
      // Both calls take the presented token, which identifies the session. Revocation goes first,
      // so an error in it ends the request with the push tokens still in place.
      await revokeToken(db, token);
      await forgetSessionPushTokens(db, token);
      return { success: true as const };
    },
  );
}
