import { parseArgs } from 'node:util';
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import { newId } from '../auth/tokens.ts';
import { migrateToLatest, openDatabase } from '../db/connect.ts';
import { maskPhone } from '../redact.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import { databaseLocation } from '../settings.ts';

// Administrators are provisioned here, never signed up:
//   npm run -w server admin:add -- --phone 998901234567 --mosque 3 [--mosque 4] [--name "Ism Familiya"]

const usage =
  'usage: admin:add -- --phone 998XXXXXXXXX --mosque <id> [--mosque <id>] [--name "Full Name"]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      phone: { type: 'string' },
      mosque: { type: 'string', multiple: true },
      name: { type: 'string' },
    },
  });
  const phone = values.phone ?? '';
  const mosqueIds = values.mosque ?? [];
  if (!/^998\d{9}$/.test(phone) || mosqueIds.length === 0) throw new Error(usage);

  const db = openDatabase(databaseLocation(process.env));
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, Date.now(), process.env.SEED_DEMO !== '0');
    for (const id of mosqueIds) {
      const mosque = await db
        .selectFrom('mosques')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!mosque) throw new Error(`no mosque with id ${id}`);
    }
    const now = new Date().toISOString();
    await db.transaction().execute(async (trx) => {
      let user = await trx
        .selectFrom('users')
        .selectAll()
        .where('phone', '=', phone)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (user && user.role_id !== ROLE_ADMIN) {
        throw new Error(
          'this number belongs to a donor; an administrator needs a number of their own',
        );
      }
      if (!user) {
        user = {
          id: newId(),
          phone,
          full_name: values.name ?? null,
          role_id: ROLE_ADMIN,
          region_id: null,
          phone_confirmed: 1,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        };
        await trx.insertInto('users').values(user).execute();
      } else if (values.name) {
        await trx
          .updateTable('users')
          .set({ full_name: values.name, updated_at: now })
          .where('id', '=', user.id)
          .execute();
      }
      for (const mosqueId of mosqueIds) {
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
    process.stdout.write(
      `administrator ${maskPhone(phone)} now keeps mosque(s) ${mosqueIds.join(', ')}\n`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
