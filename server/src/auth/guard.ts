import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary } from '../answer_cache.ts';
import type { Db } from '../db/connect.ts';
import type { UserTable } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { ROLE_ADMIN } from './sign_in.ts';
import { sessionForToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserTable | null;
  }
}

/** The bearer token of the request, or null when none is sent ("Bearer " alone counts as none). */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer(?:\s+(\S*))?\s*$/i.exec(header);
  if (!match) throw new ApiError(401, 'the Authorization header is not a bearer token');
  return match[1] ? match[1] : null;
}

const versions = new WeakMap<FastifyRequest, number>();
const ownVersions = new WeakMap<FastifyRequest, string>();

/** The version of the caller's own donations list, read with the session (undefined without one). */
export const ownListVersion = (request: FastifyRequest): string | undefined =>
  ownVersions.get(request);

/** The catalogue's data version read with the caller's session (undefined without one). */
export const sessionVersion = (request: FastifyRequest): number | undefined =>
  versions.get(request);

/** Resolves the caller, if any; an unknown or expired token is refused rather than ignored. */
export async function resolveUser(
  db: Db,
  request: FastifyRequest,
  now: number,
): Promise<UserTable | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  if (token.length > 256) throw new ApiError(401, 'unknown or expired token');
  const session = await sessionForToken(db, token, now);
  if (!session) throw new ApiError(401, 'unknown or expired token');
  versions.set(request, session.dataVersion);
  ownVersions.set(request, session.ownVersion);
  return session.user;
}

export function guards(db: Db, clock: () => number) {
  // Whatever these routes answer depends on the token: caches keep one answer per Authorization.
  const caller = (request: FastifyRequest, reply: FastifyReply) => {
    addVary(reply, 'Authorization');
    return resolveUser(db, request, clock());
  };
  return {
    /** Any signed-in user. */
    signedIn: async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      request.user = await caller(request, reply);
      if (!request.user) throw new ApiError(401, 'a bearer token is required');
    },
    /** A mosque administrator. */
    admin: async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      request.user = await caller(request, reply);
      if (!request.user) throw new ApiError(401, 'a bearer token is required');
      if (request.user.role_id !== ROLE_ADMIN)
        throw new ApiError(403, 'only a mosque administrator may do this');
    },
    /** Public routes that answer differently for an administrator. */
    // Callback form: most callers of the public lists carry no token, and need no promise.
    optional: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
      if (request.headers.authorization === undefined) {
        addVary(reply, 'Authorization');
        request.user = null;
        return done();
      }
      caller(request, reply).then(
        (user) => {
          request.user = user;
          done();
        },
        (error: Error) => done(error),
      );
    },
  };
}

export type Guards = ReturnType<typeof guards>;

export function currentUser(request: FastifyRequest): UserTable {
  if (!request.user) throw new ApiError(401, 'a bearer token is required');
  return request.user;
}
