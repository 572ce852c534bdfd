import { isPostgres, type Db } from '../db/connect.ts';
import type { NeedTable } from '../db/schema.ts';
import { HELP_PENDING, HELP_REJECTED } from './helps.ts';
import { NEED_FINISHED } from './needs.ts';

export async function insertNeed(trx: Db, need: NeedTable): Promise<void> {
  await trx.insertInto('needs').values(need).execute();
}

/** False when the need was deleted meanwhile: there is nothing left to finish. */
export async function finishNeed(trx: Db, needId: string, now: string): Promise<boolean> {
  const finished = await trx
    .updateTable('needs')
    .set({ status: NEED_FINISHED, updated_at: now })
    .where('id', '=', needId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(finished.numUpdatedRows) > 0;
}

/**
 * On PostgreSQL a pledge or review that holds the need finishes first, and later ones wait for
 * the deletion and then find the need gone. SQLite runs one write at a time.
 */
export async function holdNeedForDeletion(trx: Db, needId: string): Promise<void> {
  if (isPostgres(trx))
    await trx.selectFrom('needs').select('id').where('id', '=', needId).forUpdate().execute();
}

/** Kept as deleted; false when another request deleted it meanwhile. */
export async function markNeedDeleted(trx: Db, needId: string, now: string): Promise<boolean> {
  const marked = await trx
    .updateTable('needs')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', needId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) > 0;
}

/** The need's pending pledges declined; each one's donor, to be told. */
export async function declinePendingHelps(
  trx: Db,
  needId: string,
  now: string,
): Promise<{ id: string; helper_id: string }[]> {
  return trx
    .updateTable('helps')
    .set({ status: HELP_REJECTED, updated_at: now })
    .where('need_id', '=', needId)
    .where('status', '=', HELP_PENDING)
    .returning(['id', 'helper_id'])
    .execute();
}
