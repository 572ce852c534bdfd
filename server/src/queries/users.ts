/*
 * Turns a stored user row into the object that answers carry. It makes at most two further reads:
 * the region, when the row names one, and the mosques, when the role is 2.
 */
import type { Db } from '../db/connect.ts';
import type { UserTable } from '../db/schema.ts';

export interface UserObject {
  id: string;
  full_name: string;
  phone: string;
  phone_confirmed: boolean;
  role_id: number;
  created_at: string;
  updated_at: string;
  region_id: number | null;
  region: { id: number; name: string } | null;
  role: { name: string };
  mosques?: { id: string; name: string }[];
  is_filled: boolean;
}

export async function userObject(db: Db, user: UserTable): Promise<UserObject> {
  const region =
    user.region_id === null
      ? undefined
      : await db
          .selectFrom('regions')
          .select(['id', 'name'])
          .where('id', '=', user.region_id)
          .executeTakeFirst();
  // Missing names and phones become empty text, so clients get no null there. A name of blanks
  // only is returned as it is, but is_filled is false for it.
  const object: UserObject = {
    id: user.id,
    full_name: user.full_name ?? '',
    phone: user.phone ?? '',
    phone_confirmed: user.phone_confirmed === 1,
    role_id: user.role_id,
    created_at: user.created_at,
    updated_at: user.updated_at,
    region_id: user.region_id,
    region: region ?? null,
    role: { name: user.role_id === 2 ? 'mosque' : 'client' },
    is_filled: Boolean(user.full_name && user.full_name.trim()),
  };
  // For other roles the member stays absent; an administrator without mosques gets an empty list.
  if (user.role_id === 2) {
    object.mosques = await db
      .selectFrom('admin_mosques')
      .innerJoin('mosques', 'mosques.id', 'admin_mosques.mosque_id')
      .select(['mosques.id', 'mosques.name'])
      .where('admin_mosques.user_id', '=', user.id)
      .orderBy('mosques.id')
      .execute();
  }
  return object;
}
