import { newId } from '../auth/tokens.ts';
import type { Db } from '../db/connect.ts';
import { enqueuePushes, type PushDelivery } from '../push/outbox.ts';

export interface DonorNotice {
  helperId: string;
  helpId: string;
  needId: string;
  actorId: string;
  eventId: number;
  /** The sentence as stored (Uzbek); other languages are written when it is read. */
  description: string;
  /** ISO time of the change. */
  now: string;
}

/**
 * One notification to the donor about a change of one pledge, inside the change's transaction,
 * and the same words queued for the donor's devices. Gives how many pushes were queued.
 */
export async function notifyDonor(
  trx: Db,
  notice: DonorNotice,
  push: PushDelivery | undefined,
  clockNow: number,
): Promise<number> {
  // Newest first is by time: a change within the same millisecond as the one before it still comes after it.
  const previous = await trx
    .selectFrom('notifications')
    .select('created_at')
    .where('notifier_id', '=', notice.helperId)
    .where('entity', '=', notice.helpId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const at =
    previous && previous.created_at >= notice.now
      ? new Date(Date.parse(previous.created_at) + 1).toISOString()
      : notice.now;
  await trx
    .insertInto('notifications')
    .values({
      id: newId(),
      notifier_id: notice.helperId,
      actor_id: notice.actorId,
      event_id: notice.eventId,
      entity: notice.helpId,
      secondary_entity: notice.needId,
      description: notice.description,
      is_viewed: 0,
      created_at: at,
      updated_at: at,
    })
    .execute();
  // The same words reach the donor's devices, from an outbox sent after the commit.
  if (!push) return 0;
  return enqueuePushes(trx, notice.helperId, notice.eventId, notice.description, clockNow);
}
