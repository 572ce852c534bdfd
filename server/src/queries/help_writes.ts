import { sql } from 'kysely';
import { versionSlot } from '../answer_cache.ts';
import { isPostgres, type Db } from '../db/connect.ts';
import { preparedQuery, runShaped } from '../db/prepared.ts';
import type { HelpTable } from '../db/schema.ts';
import { hitColumns, type HitState, type nextHit, recordHit } from '../rate_limit.ts';
import { categoryColumns, type CategoryColumns } from './catalogue.ts';

/** What a pledge reads of its need (with mosque and sub-category, for the answer). */
export interface PledgedNeed extends CategoryColumns {
  id: string;
  mosque_id: string;
  amount: number | string;
  status: number;
  title: string;
  amount_type: string;
  description: string;
  m_name: string;
  m_image_src: string;
}

/** The need and the account's pledge limit in one read; no row when there is no such need. */
export async function readPledge(
  db: Db,
  values: { needId: string; subject: string; backs: number[]; bucket: string },
): Promise<(PledgedNeed & HitState)[]> {
  const rows = await runShaped(db, 'pledge', values, (p) =>
    db
      .selectFrom('needs')
      .innerJoin('mosques', 'mosques.id', 'needs.mosque_id')
      .innerJoin('categories', 'categories.id', 'needs.category_id')
      .select([
        'needs.id',
        'needs.mosque_id',
        'needs.amount',
        'needs.status',
        'needs.title',
        'needs.amount_type',
        'needs.description',
        'mosques.name as m_name',
        'mosques.image_src as m_image_src',
        ...categoryColumns,
        ...hitColumns(p.bucket, p.subject, p.backs),
      ])
      .where('needs.id', '=', p.needId)
      .where('needs.deleted_at', 'is', null)
      // On PostgreSQL a pledge holds its need against a deletion until it commits, and one that
      // waited behind a deletion reads the need again (gone): no pending pledge is left behind.
      .$if(isPostgres(db), (query) => query.forKeyShare('needs')),
  );
  return rows as unknown as (PledgedNeed & HitState)[];
}

const helpColumns = [
  'id',
  'need_id',
  'mosque_id',
  'helper_id',
  'message',
  'amount',
  'status',
  'created_at',
  'updated_at',
] as const;

const insertHelp = preparedQuery(helpColumns, (db, p) => db.insertInto('helps').values(p));

// On PostgreSQL the hit, the pledge and the version bumps (as bumpForDonor does them) go in one
// statement: one round trip instead of four.
const insertPledgeAtOnce = preparedQuery(
  [...helpColumns, 'hit_id', 'hit_bucket', 'hit_subject', 'hit_at', 'hit_seq', 'version_slot'],
  (db, p) =>
    db
      .with('hit', (w) =>
        w.insertInto('rate_hits').values({
          id: p.hit_id,
          bucket: p.hit_bucket,
          subject: p.hit_subject,
          hit_at: p.hit_at,
          seq: p.hit_seq,
        }),
      )
      .with('bump', (w) =>
        w
          .updateTable('catalogue_version')
          .set((eb) => ({
            version: eb('version', '+', 1),
            pledge_version: eb('pledge_version', '+', 1),
          }))
          .where('id', '=', p.version_slot),
      )
      .with('own', (w) =>
        w
          .insertInto('own_versions')
          .values({ user_id: p.helper_id, version: 1 })
          .onConflict((oc) =>
            oc
              .column('user_id')
              .doUpdateSet((eb) => ({ version: eb('own_versions.version', '+', 1) })),
          ),
      )
      .insertInto('helps')
      .values({
        id: p.id,
        need_id: p.need_id,
        mosque_id: p.mosque_id,
        helper_id: p.helper_id,
        message: p.message,
        amount: p.amount,
        status: p.status,
        created_at: p.created_at,
        updated_at: p.updated_at,
      }),
);

/** The pledge, the hit that counts it against the limit, and the donor's version bumps. */
export async function writePledge(
  trx: Db,
  hit: ReturnType<typeof nextHit>,
  help: HelpTable,
): Promise<void> {
  if (isPostgres(trx)) {
    await insertPledgeAtOnce(trx, {
      ...help,
      hit_id: hit.id,
      hit_bucket: hit.bucket,
      hit_subject: hit.subject,
      hit_at: hit.hit_at,
      hit_seq: hit.seq,
      version_slot: versionSlot(),
    });
    return;
  }
  await recordHit(trx, hit);
  await insertHelp(trx, help);
  await bumpForDonor(trx, help.helper_id);
}

/**
 * A pledge or its review changes the catalogue (its totals) and one donor's own lists, nobody
 * else's: the data version moves, and so do the count of such bumps and the donor's own counter,
 * so the other donors' lists keep their versions. Call inside the transaction of the write.
 */
export async function bumpForDonor(trx: Db, donorId: string): Promise<void> {
  await sql`UPDATE catalogue_version SET version = version + 1, pledge_version = pledge_version + 1 WHERE id = ${versionSlot()}`.execute(
    trx,
  );
  await sql`INSERT INTO own_versions (user_id, version) VALUES (${donorId}, 1) ON CONFLICT (user_id) DO UPDATE SET version = own_versions.version + 1`.execute(
    trx,
  );
}

/**
 * On PostgreSQL a review holds the pledge's need against a deletion until it commits; false
 * when the need is gone. SQLite runs one write at a time, so there it holds already.
 */
export async function holdNeedForReview(trx: Db, needId: string): Promise<boolean> {
  if (!isPostgres(trx)) return true;
  const held = await trx
    .selectFrom('needs')
    .select('id')
    .where('id', '=', needId)
    .where('deleted_at', 'is', null)
    .forKeyShare()
    .executeTakeFirst();
  return held !== undefined;
}

/**
 * The comparison and the change in one conditional update, and only while the need is not
 * deleted: true when this review changed the pledge.
 */
export async function reviewHelp(
  trx: Db,
  helpId: string,
  status: number,
  now: string,
): Promise<boolean> {
  const changed = await trx
    .updateTable('helps')
    .set({ status, updated_at: now })
    .where('id', '=', helpId)
    .where('status', '!=', status)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('needs')
          .select('needs.id')
          .whereRef('needs.id', '=', 'helps.need_id')
          .where('needs.deleted_at', 'is', null),
      ),
    )
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}
