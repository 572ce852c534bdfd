import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { UserTable } from '../db/schema.ts';

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A code's hash is keyed and bound to its number, so neither can be guessed from the table. */
export const hashCode = (pepper: string, phone: string, code: string): string =>
  createHmac('sha256', pepper).update(`${phone}:${code}`).digest('hex');

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A device key is kept only as its keyed hash, so the table cannot be replayed as keys. */
export const hashDeviceKey = (pepper: string, key: string): string =>
  createHmac('sha256', pepper).update(`device:${key}`).digest('hex');

export const randomCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export async function issueToken(
  db: Db,
  userId: string,
  now: number,
  ttlMs: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlMs).toISOString(),
    })
    .execute();
  return token;
}

// The catalogue's data version comes with the session: a signed-in read that answers from the
// cache needs both, and on PostgreSQL that is one round trip instead of two. So do the counters
// that a person's own lists are told apart by.
const sessionUser = preparedQuery(['hash', 'now'], (db, p) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('own_versions', 'own_versions.user_id', 'users.id')
    .selectAll('users')
    .select((eb) => [
      eb
        .selectFrom('catalogue_version')
        .select((sum) => sum.fn.sum<string>('catalogue_version.version').as('version'))
        .as('data_version'),
      eb
        .selectFrom('catalogue_version')
        .select(sql<string>`sum(version - pledge_version)`.as('others'))
        .as('others_version'),
      'own_versions.version as own_version',
    ])
    .where('sessions.token_hash', '=', p.hash)
    .where('sessions.expires_at', '>', p.now)
    .where('users.deleted_at', 'is', null),
);

export interface Session {
  user: UserTable;
  /** The catalogue's data version, read with the session. */
  dataVersion: number;
  /**
   * What the person's own donations list is as of now: their own counter and the count of every
   * write that is not a pledge or a review. The same text, the same list.
   */
  ownVersion: string;
}

export async function sessionForToken(
  db: Db,
  token: string,
  now: number,
): Promise<Session | undefined> {
  const [row] = await sessionUser(db, { hash: sha256(token), now: new Date(now).toISOString() });
  if (!row) return undefined;
  const { data_version, others_version, own_version, ...user } = row;
  return {
    user,
    dataVersion: Number(data_version ?? 0),
    ownVersion: `${Number(own_version ?? 0)}.${Number(others_version ?? 0)}`,
  };
}

export async function userForToken(
  db: Db,
  token: string,
  now: number,
): Promise<UserTable | undefined> {
  return (await sessionForToken(db, token, now))?.user;
}

/** Ends the session of `token`; other sessions of the same user stay. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

export const newId = (): string => randomUUID();
