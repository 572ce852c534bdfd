/*
 * Makes a phone number an administrator of one or more mosques, and can be run again for the same
 * number to add mosques or change the name. Arguments and mosque ids are checked first, so a
 * refusal there comes before any write. The account and its links are then written in one
 * transaction, which a refusal or a failed query rolls back whole. The summary is printed only
 * after the commit.
 */
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import { newId } from '../auth/tokens.ts';
import type { Db } from '../db/connect.ts';
import { maskPhone } from '../redact.ts';
import { isMain, options, phoneFrom, Refusal, runCommand, type Io } from './common.ts';

// Administrators are provisioned here, never signed up:
//   npm run -w server admin:add -- --phone 998901234567 --mosque 3 [--mosque 4] [--name "Ism Familiya"]

const usage =
  'usage: admin:add -- --phone 998XXXXXXXXX --mosque <id> [--mosque <id>] [--name "Full Name"]';

export async function adminAddCommand(
  args: string[],
  openDb: () => Promise<Db>,
  io: Io,
): Promise<number> {
  const values = options(args, usage, {
    phone: { type: 'string' },
    mosque: { type: 'string', multiple: true },
    name: { type: 'string' },
  });
  const phone = phoneFrom(String(values.phone ?? ''));
  const mosqueIds = (values.mosque ?? []) as string[];
  if (!phone || mosqueIds.length === 0) throw new Refusal(usage);
  // An omitted name stays undefined and leaves a stored name alone, while a given one is trimmed
  // before its length is checked: three spaces become '' and are refused, as are 101 characters.
  const name = typeof values.name === 'string' ? values.name.trim() : undefined;
  if (name !== undefined && (name === '' || name.length > 100))
    throw new Refusal('--name must be 1 to 100 characters');

  const db = await openDb();
  for (const id of mosqueIds) {
    const mosque = await db
      .selectFrom('mosques')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!mosque) throw new Refusal(`no mosque with id ${id}`);
  }
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    let user = await trx
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // Throwing inside the callback rolls the transaction back, so a donor's account is never
    // turned into an administrator's.
    if (user && user.role_id !== ROLE_ADMIN) {
      throw new Refusal(
        'this number belongs to a donor; an administrator needs a number of their own',
      );
    }
    if (!user) {
      user = {
        id: newId(),
        phone,
        full_name: name ?? null,
        role_id: ROLE_ADMIN,
        region_id: null,
        phone_confirmed: 1,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      };
      await trx.insertInto('users').values(user).execute();
    } else if (name) {
      await trx
        .updateTable('users')
        .set({ full_name: name, updated_at: now })
        .where('id', '=', user.id)
        .execute();
    }
    for (const mosqueId of mosqueIds) {
      // This lookup sees links inserted by earlier turns of the loop: with --mosque 3 --mosque 3
      // the second turn finds the first's row, so it neither inserts again nor bumps the version.
      const linked = await trx
        .selectFrom('admin_mosques')
        .select('mosque_id')
        .where('user_id', '=', user.id)
        .where('mosque_id', '=', mosqueId)
        .executeTakeFirst();
      if (!linked) {
        await trx
          .insertInto('admin_mosques')
          .values({ user_id: user.id, mosque_id: mosqueId })
          .execute();
        // The administrator's cached list of needs now takes in this mosque's.
        await bumpCatalogueVersion(trx);
      }
    }
  });
  io.out(`administrator ${maskPhone(phone)} now keeps mosque(s) ${mosqueIds.join(', ')}`);
  return 0;
}

if (isMain(import.meta.url)) void runCommand(adminAddCommand);
