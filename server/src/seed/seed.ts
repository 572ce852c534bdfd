/*
 * Fills an empty database, in one transaction, with the reference data and, if asked, a demo of
 * mosques, people, needs, pledges and notifications. Rows go in before the rows that name them,
 * and the search indexes are built last because they read what was written. Demo values follow
 * from list positions, the given time and a seeded generator, so changing the order of a list or a
 * loop changes the data. Users are found again by phone number, through a map that the pledges and
 * notifications read.
 */
import type { Db } from '../db/connect.ts';
import type { NeedTable } from '../db/schema.ts';
import { newId } from '../auth/tokens.ts';
import { placeMosques } from '../search/near.ts';
import { indexMosques, indexNeeds } from '../search/word_index.ts';
import { ROLE_ADMIN, ROLE_DONOR } from '../auth/sign_in.ts';
import {
  HELP_CONFIRMED,
  HELP_PENDING,
  HELP_REJECTED,
  NEED_ACTIVE,
  NEED_FINISHED,
} from '../queries/index.ts';
import {
  administrators,
  categories,
  categoryImage,
  districtId,
  donors,
  mosqueImage,
  mosques,
  needTemplates,
  priorities,
  regions,
} from './demo_data.ts';

const DAY = 86_400_000;
const NEEDS_PER_MOSQUE = 5;

/** A small deterministic generator, so every fresh database holds the same demo. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so the arithmetic is exact before it is cut to 32 bits; a
    // multiplier above 2 ** 21 could lose low digits. Dividing by 2 ** 32 then gives a value from
    // 0 up to, but not including, 1.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Regions, districts and categories: reference data every installation needs. */
async function seedCatalogue(db: Db): Promise<void> {
  await db
    .insertInto('regions')
    .values(regions.map(({ id, name }) => ({ id, name })))
    .execute();
  await db
    .insertInto('districts')
    .values(
      regions.flatMap((region) =>
        region.districts.map((name, i) => ({
          id: districtId(region.id, i),
          region_id: region.id,
          name,
        })),
      ),
    )
    .execute();
  // One counter runs through main categories and children alike: a main at 0 with three children
  // gives them 1 to 3, and the next main gets 4.
  let position = 0;
  for (const main of categories) {
    await db
      .insertInto('categories')
      .values({
        id: main.id,
        parent_id: null,
        name: main.name,
        description: main.description,
        color: main.color,
        image_src: categoryImage(main.id),
        position: position++,
      })
      .execute();
    await db
      .insertInto('categories')
      .values(
        main.children.map((child) => ({
          id: child.id,
          parent_id: main.id,
          name: child.name,
          description: child.description,
          color: main.color,
          image_src: categoryImage(child.id),
          position: position++,
        })),
      )
      .execute();
  }
}

/**
 * SEED_ACTIVE_NEEDS: how many active needs the demo holds in all (for load tests
 * and benchmarks). Unset, the demo's own needs; a larger number adds needs
 * without pledges, spread over the mosques; a smaller one keeps the demo as it is.
 */
export function activeNeedsSetting(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env.SEED_ACTIVE_NEEDS?.trim();
  if (!text) return undefined;
  // Digits only, so "-5", "2.5" and "1e3" are refused. Zero passes and adds nothing, just like an
  // unset value.
  if (!/^\d+$/.test(text) || Number(text) > 1_000_000) {
    throw new Error(`SEED_ACTIVE_NEEDS must be a whole number up to 1000000, not "${text}"`);
  }
  return Number(text);
}

/** Fills an empty database with the demo; returns false when data is already there. */
export async function seedIfEmpty(
  db: Db,
  now: number,
  withDemo: boolean,
  activeNeeds: number | undefined = activeNeedsSetting(),
): Promise<boolean> {
  // One region is enough to count as filled. The default argument is worked out before this query,
  // so a malformed SEED_ACTIVE_NEEDS fails the call even on a filled database.
  const existing = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // A failure at any step rolls everything back; otherwise regions left behind would make the next
  // start take a half-filled database for a finished one.
  await db.transaction().execute(async (trx) => {
    await seedCatalogue(trx);
    if (withDemo) await seedDemo(trx, now, activeNeeds);
    // Without ids the index passes walk every row, so they must follow the inserts, and must use
    // trx to see rows not yet committed.
    await indexMosques(trx);
    await placeMosques(trx);
    await indexNeeds(trx);
  });
  // False also when only the catalogue was written: true means the demo went in.
  return withDemo;
}

async function seedDemo(db: Db, now: number, activeNeeds: number | undefined): Promise<void> {
  const next = random(20261221);
  // Takes fractions of a day: 0.25 is six hours before now.
  const at = (daysAgo: number): string => new Date(now - daysAgo * DAY).toISOString();

  await db
    .insertInto('mosques')
    .values(
      mosques.map((m, i) => ({
        id: m.id,
        name: m.name,
        district_id: districtId(m.regionId, m.district),
        latitude: m.latitude,
        longitude: m.longitude,
        image_src: mosqueImage(m.id),
        phone: m.phone,
        created_at: at(200 - i),
        updated_at: at(200 - i),
      })),
    )
    .execute();

  // Donors get an empty mosque list so that one loop can write both kinds of user.
  const people = [
    ...administrators.map((a) => ({ ...a, role: ROLE_ADMIN })),
    ...donors.map((d) => ({ ...d, role: ROLE_DONOR, mosqueIds: [] as string[] })),
  ];
  const userIds = new Map<string, string>();
  for (const person of people) {
    const id = newId();
    // Phone numbers must be unique across administrators and donors: a repeated one would replace
    // the earlier id here, and pledges would go to the wrong user.
    userIds.set(person.phone, id);
    await db
      .insertInto('users')
      .values({
        id,
        phone: person.phone,
        full_name: person.fullName,
        role_id: person.role,
        region_id: 1,
        phone_confirmed: 1,
        created_at: at(90),
        updated_at: at(90),
        deleted_at: null,
      })
      .execute();
    for (const mosqueId of person.mosqueIds) {
      await db.insertInto('admin_mosques').values({ user_id: id, mosque_id: mosqueId }).execute();
    }
  }
  // Picks the first administrator who lists the mosque, or 'system' when no user is found for it.
  const adminOf = (mosqueId: string): string =>
    userIds.get(administrators.find((a) => a.mosqueIds.includes(mosqueId))?.phone ?? '') ??
    'system';

  // The full rows go to the database; the lighter list below keeps what the pledges need,
  // including the mosque's name for the notification text.
  const needsToInsert: NeedTable[] = [];
  const needs: {
    id: string;
    mosqueId: string;
    amount: number;
    title: string;
    mosque: string;
    status: number;
  }[] = [];
  mosques.forEach((mosque, m) => {
    for (let k = 0; k < NEEDS_PER_MOSQUE; k++) {
      // Numbers the needs across all mosques: mosque 2, k 1 is need 11. Date and priority follow
      // from it.
      const n = m * NEEDS_PER_MOSQUE + k;
      // Each mosque starts two templates after the one before, so neighbours don't show the same
      // list.
      const template = needTemplates[(m * 2 + k) % needTemplates.length]!;
      // The factor goes 1, 1.5, 2 and round again, so a template of 100 becomes 150 at the second
      // mosque.
      const scale = 1 + (m % 3) * 0.5;
      const amount = Math.max(1, Math.round(template.amount * scale));
      // Every fifth need is finished, so both lists of an administrator have content.
      const status = k === 4 ? NEED_FINISHED : NEED_ACTIVE;
      const id = newId();
      needs.push({
        id,
        mosqueId: mosque.id,
        amount,
        title: template.title,
        mosque: mosque.name,
        status,
      });
      // Days before now, 0.9 less for each need: need 4 was created 56.4 days ago and, being
      // finished, updated 53.4 days ago.
      const created = 60 - n * 0.9;
      needsToInsert.push({
        id,
        mosque_id: mosque.id,
        category_id: template.categoryId,
        title: template.title,
        description: template.description,
        amount,
        amount_type: template.unit,
        priority: priorities[n % priorities.length]!,
        status,
        created_at: at(created),
        updated_at: at(status === NEED_FINISHED ? created - 3 : created),
        deleted_at: null,
      });
    }
  });
  await db.insertInto('needs').values(needsToInsert).execute();
  // Only the shortfall is added: ten mosques have 40 active needs, so a setting of 100 adds 60.
  // Unset gives a negative count, and the loop there never runs. These needs stay out of the list
  // above, which is why they get no pledges.
  await seedExtraNeeds(
    db,
    now,
    (activeNeeds ?? 0) - needs.filter((n) => n.status === NEED_ACTIVE).length,
  );

  // Pledges in every status; the first mosques get more so the administrators' lists page.
  const statuses = [HELP_PENDING, HELP_CONFIRMED, HELP_REJECTED, HELP_PENDING, HELP_CONFIRMED];
  // Counts pledges across all needs; it picks each one's status and sets it six hours after the
  // one before.
  let count = 0;
  for (const [index, need] of needs.entries()) {
    // Mosques 1 to 3 get 3 to 5 pledges a need, the others 0 to 2, so some of their needs have
    // none.
    const pledges = Number(need.mosqueId) <= 3 ? 3 + (index % 3) : index % 3;
    for (let p = 0; p < pledges; p++) {
      const donor = donors[(index + p) % donors.length]!;
      const helperId = userIds.get(donor.phone)!;
      const status = statuses[count % statuses.length]!;
      // Between 2% and just under 14% of the need, and at least 1: a need of 1000 gets 20 to 139.
      // An extra call of next() anywhere before this would shift all later amounts.
      const amount = Math.max(1, Math.floor(need.amount * (0.02 + next() * 0.12)));
      const created = at(40 - count * 0.25);
      const id = newId();
      await db
        .insertInto('helps')
        .values({
          id,
          need_id: need.id,
          mosque_id: need.mosqueId,
          helper_id: helperId,
          message: '',
          amount,
          status,
          created_at: created,
          updated_at: created,
        })
        .execute();
      // A pending pledge has no decision to report. For the others the notification goes to the
      // donor, with the pledge's status as its event, the pledge as entity and the need as second
      // entity.
      if (status !== HELP_PENDING) {
        const word = status === HELP_CONFIRMED ? 'tasdiqlandi' : 'rad etildi';
        await db
          .insertInto('notifications')
          .values({
            id: newId(),
            notifier_id: helperId,
            actor_id: adminOf(need.mosqueId),
            event_id: status,
            entity: id,
            secondary_entity: need.id,
            description: `"${need.title}" ehtiyojiga qilgan ehsoningiz ${need.mosque} tomonidan ${word}.`,
            is_viewed: 0,
            created_at: created,
            updated_at: created,
          })
          .execute();
      }
      count++;
    }
  }
}

/** Active needs without pledges, round the mosques and the templates, inserted in batches. */
async function seedExtraNeeds(db: Db, now: number, count: number): Promise<void> {
  const batch: NeedTable[] = [];
  for (let n = 0; n < count; n++) {
    const mosque = mosques[n % mosques.length]!;
    const template = needTemplates[n % needTemplates.length]!;
    // From 90 days ago backwards, 86.4 seconds apart, so these needs are older than the demo's
    // own, which go back at most 60 days.
    const created = new Date(now - (90 + n / 1000) * DAY).toISOString();
    batch.push({
      id: newId(),
      mosque_id: mosque.id,
      category_id: template.categoryId,
      title: `${template.title} ${n + 1}`,
      description: template.description,
      amount: template.amount,
      amount_type: template.unit,
      priority: priorities[n % priorities.length]!,
      status: NEED_ACTIVE,
      created_at: created,
      updated_at: created,
      deleted_at: null,
    });
    // The second test sends the last, partial batch: 1200 needs go as 500, 500 and 200. With 1000
    // both tests hold at the last need, and no empty insert follows.
    if (batch.length === 500 || n === count - 1) {
      await db.insertInto('needs').values(batch).execute();
      // Emptied only after the insert has been awaited, since the same array is used for the next
      // batch.
      batch.length = 0;
    }
  }
}
