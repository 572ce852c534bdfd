/*
 * Takes mosques away from an administrator, some or all of them. The arguments are checked first;
 * then one transaction finds the account by phone, reads which mosques it keeps and goes one of
 * two ways. With mosque ids it deletes just those links; without them it also deletes the sessions
 * and known devices and blanks the user row. A Refusal thrown inside the transaction rolls all of
 * it back, and the transaction's result is the line to print.
 */
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import type { Db } from '../db/connect.ts';
import { maskPhone } from '../redact.ts';
import { isMain, options, phoneFrom, Refusal, runCommand, type Io } from './common.ts';

// An administrator leaves a mosque, or the service:
//   npm run -w server admin:remove -- --phone 998901234567 [--mosque 3 …]
// Without --mosque the administrator is removed: every mosque, every token, and the number
// and name (the account stays as an empty row, so the pledges reviewed keep their history).

const usage = 'usage: admin:remove -- --phone 998XXXXXXXXX [--mosque <id> …]';

export async function adminRemoveCommand(
  args: string[],
  openDb: () => Promise<Db>,
  io: Io,
): Promise<number> {
  const values = options(args, usage, {
    phone: { type: 'string' },
    mosque: { type: 'string', multiple: true },
  });
  const phone = phoneFrom(String(values.phone ?? ''));
  if (!phone) throw new Refusal(usage);
  const mosqueIds = (values.mosque ?? []) as string[];
  // Opened only once the arguments hold, because opening also migrates the database and may seed
  // it.
  const db = await openDb();
  const now = new Date().toISOString();
  const message = await db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'role_id'])
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!user || user.role_id !== ROLE_ADMIN)
      throw new Refusal(`${maskPhone(phone)} is not an administrator`);
    const kept = (
      await trx
        .selectFrom('admin_mosques')
        .select('mosque_id')
        .where('user_id', '=', user.id)
        .execute()
    ).map((row) => row.mosque_id);
    // Needs of the mosques left drop out of the administrator's cached lists.
    await bumpCatalogueVersion(trx);
    if (mosqueIds.length) {
      const strangers = mosqueIds.filter((id) => !kept.includes(id));
      // All or nothing: if 3 and 5 are kept and 3 and 9 are asked for, 9 is a stranger, and the
      // throw undoes the version bump above too.
      if (strangers.length)
        throw new Refusal(
          `${maskPhone(phone)} does not keep mosque(s) ${strangers.join(', ')}; nothing changed`,
        );
      await trx
        .deleteFrom('admin_mosques')
        .where('user_id', '=', user.id)
        .where('mosque_id', 'in', mosqueIds)
        .execute();
      // This branch leaves the role and the sessions alone, even when the last mosque goes.
      const left = kept.filter((id) => !mosqueIds.includes(id));
      return `administrator ${maskPhone(phone)} no longer keeps mosque(s) ${mosqueIds.join(', ')}; ${
        left.length ? `still keeps ${left.join(', ')}` : 'keeps no mosque now'
      }`;
    }
    await trx.deleteFrom('admin_mosques').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('known_devices').where('phone', '=', phone).execute();
    // With the phone null and deleted_at set, the lookup above no longer finds this row, so a
    // second run is refused.
    await trx
      .updateTable('users')
      .set({ phone: null, full_name: null, region_id: null, deleted_at: now, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    return `administrator ${maskPhone(phone)} removed (mosque(s) ${kept.join(', ') || 'none'}); their tokens no longer work`;
  });
  io.out(message);
  return 0;
}

if (isMain(import.meta.url)) void runCommand(adminRemoveCommand);
