import type { FastifyInstance } from 'fastify';
import { ROLE_ADMIN, ROLE_DONOR, type CodePurpose } from '../auth/sign_in.ts';
import { ApiError } from '../errors.ts';
import { userObject } from '../queries.ts';
import { phoneSchema, type RouteContext } from './context.ts';

const phoneBody = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: phoneSchema },
} as const;

export async function authRoutes(api: FastifyInstance, { db, signIn }: RouteContext): Promise<void> {
  const findUser = (phone: string) =>
    db.selectFrom('users').selectAll().where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();

  api.get<{ Params: { phone: string } }>(
    '/users/check/:phone',
    {
      schema: {
        params: { type: 'object', required: ['phone'], additionalProperties: false, properties: { phone: phoneSchema } },
      },
    },
    async (request) => {
      const user = await findUser(request.params.phone);
      return user
        ? { success: true, data: { exists: true, user: { role_id: user.role_id } } }
        : { success: true, data: { exists: false } };
    },
  );

  // Which existing user (if any) each sign-in path serves.
  const paths: { url: string; purpose: CodePurpose }[] = [
    { url: '/auth/signup', purpose: 'signup' },
    { url: '/auth/signin', purpose: 'signin' },
    { url: '/auth/signin/mosque', purpose: 'mosque' },
  ];
  for (const { url, purpose } of paths) {
    api.post<{ Body: { phone: string } }>(url, { schema: { body: phoneBody } }, async (request) => {
      const { phone } = request.body;
      const user = await findUser(phone);
      if (purpose === 'signup' && user) throw new ApiError(409, 'this number is already registered');
      if (purpose === 'signin') {
        if (!user) throw new ApiError(404, 'no user with this number', "Bu raqam ro'yxatdan o'tmagan");
        if (user.role_id !== ROLE_DONOR) throw new ApiError(403, 'administrators sign in through auth/signin/mosque');
      }
      if (purpose === 'mosque' && user?.role_id !== ROLE_ADMIN) {
        throw new ApiError(404, 'no mosque administrator with this number', 'Masjid administratori topilmadi');
      }
      await signIn.sendCode(phone, purpose, request.ip);
      return { success: true };
    });
  }

  api.post<{ Body: { phone: string; code: string } }>(
    '/auth/confirmcode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          additionalProperties: false,
          properties: { phone: phoneSchema, code: { type: 'string', minLength: 1, maxLength: 16 } },
        },
      },
    },
    async (request) => {
      const { token, user } = await signIn.confirm(request.body.phone, request.body.code.trim());
      return { success: true, data: { token, user: await userObject(db, user) } };
    },
  );
}
