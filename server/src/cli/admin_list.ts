/*
 * Prints one line for each administrator whose account is not deleted, with the mosques they keep,
 * and then a count of those lines. Accounts and mosque links are read by two queries and matched
 * in memory by user id; nothing is written.
 */
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import type { Db } from '../db/connect.ts';
import { maskPhone } from '../redact.ts';
import { isMain, options, runCommand, type Io } from './common.ts';

// The administrators and their mosques; a number shows only its last four digits:
//   npm run -w server admin:list -- [--mosque <id>]

const usage = 'usage: admin:list -- [--mosque <id>]';

export async function adminListCommand(
  args: string[],
  openDb: () => Promise<Db>,
  io: Io,
): Promise<number> {
  const values = options(args, usage, { mosque: { type: 'string' } });
  const db = await openDb();
  const admins = await db
    .selectFrom('users')
    .select(['id', 'phone', 'full_name'])
    .where('role_id', '=', ROLE_ADMIN)
    .where('deleted_at', 'is', null)
    .orderBy('full_name')
    .orderBy('id')
    .execute();
  const links = await db
    .selectFrom('admin_mosques')
    .innerJoin('mosques', 'mosques.id', 'admin_mosques.mosque_id')
    .select(['admin_mosques.user_id', 'mosques.id', 'mosques.name'])
    .orderBy('mosques.id')
    .execute();
  let shown = 0;
  for (const admin of admins) {
    const mosques = links.filter((link) => link.user_id === admin.id);
    // The option picks administrators, not mosques: with --mosque 3, someone keeping 3 and 4 is
    // printed with both. An id nobody keeps, or one that does not exist, ends in "0
    // administrator(s)" rather than a refusal.
    if (typeof values.mosque === 'string' && !mosques.some((m) => m.id === values.mosque)) continue;
    shown += 1;
    io.out(
      `${maskPhone(admin.phone ?? '')}  ${admin.full_name ?? '(no name)'}  ${
        mosques.map((m) => `${m.id} ${m.name}`).join('; ') || '(no mosque)'
      }`,
    );
  }
  io.out(`${shown} administrator(s)`);
  return 0;
}

if (isMain(import.meta.url)) void runCommand(adminListCommand);
