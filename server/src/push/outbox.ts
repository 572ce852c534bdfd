import { randomUUID } from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database, PushOutboxTable } from '../db/schema.ts';
import { ExpoPushClient, PushServiceError, type PushServiceOptions } from './expo_client.ts';

export const EXPO_SEND_URL = 'https://exp.host/--/api/v2/push/send';
export const EXPO_RECEIPTS_URL = 'https://exp.host/--/api/v2/push/getReceipts';

/** The service's own limits: messages in one send, ticket ids in one receipts request. */
export const SEND_BATCH = 100;
export const RECEIPT_BATCH = 1000;
/** Pushes in doubt sent alone in one turn. */
const ALONE_PER_TURN = 5;

export interface PushSettings extends PushServiceOptions {
  /** How often each instance looks at the outbox and the receipts due. */
  intervalMs: number;
  /** The wait after the first failed send; it doubles with each failure up to `retryMaxMs`. */
  retryMs: number;
  retryMaxMs: number;
  /** A push the service has not taken within this long is given up (counted as failed). */
  giveUpMs: number;
  /** How long after a send its receipt is asked for (the service needs a while to know). */
  receiptDelayMs: number;
}

const MINUTE = 60_000;
export const defaultPushSettings: PushSettings = {
  sendUrl: EXPO_SEND_URL,
  receiptsUrl: EXPO_RECEIPTS_URL,
  timeoutMs: 10_000,
  intervalMs: 5_000,
  retryMs: 30_000,
  retryMaxMs: 60 * MINUTE,
  giveUpMs: 24 * 60 * MINUTE,
  receiptDelayMs: 15 * MINUTE,
};

/** The tokens of a device that stopped existing are dropped on the service's word. */
const GONE = 'DeviceNotRegistered';
/** A ticket error worth another try later; the others will not get better. */
const RETRY_LATER = 'MessageRateExceeded';

const iso = (ms: number): string => new Date(ms).toISOString();

/** The last four characters at most: enough to tell devices apart in a log. */
export const tokenTail = (token: string): string => `…${token.slice(-5, -1)}`;

type Writer = Db | Transaction<Database>;

/**
 * Puts a push for each of the user's devices with a live session into the outbox, inside the
 * caller's transaction: the push exists exactly when the change it tells of was committed. Its
 * title is the notification event's name, its body the notification's text.
 */
export async function enqueuePushes(
  trx: Writer,
  userId: string,
  eventId: number,
  body: string,
  now: number,
): Promise<number> {
  const at = iso(now);
  const tokens = await trx
    .selectFrom('push_tokens')
    .innerJoin('sessions', 'sessions.token_hash', 'push_tokens.session_hash')
    .select('push_tokens.token')
    .where('push_tokens.user_id', '=', userId)
    .where('sessions.expires_at', '>', at)
    .execute();
  if (tokens.length === 0) return 0;
  const event = await trx
    .selectFrom('notification_events')
    .select('name')
    .where('id', '=', eventId)
    .executeTakeFirst();
  const title = event?.name ?? '';
  await trx
    .insertInto('push_outbox')
    .values(
      tokens.map(({ token }) => ({
        id: randomUUID(),
        token,
        title,
        body,
        attempts: 0,
        created_at: at,
        next_attempt_at: at,
        claim: null,
        claimed_until: at,
      })),
    )
    .execute();
  return tokens.length;
}

interface Logger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/**
 * Sends what the outbox holds and reads the receipts, on a timer and when woken. Rows are claimed
 * by one conditional update, so two instances on one database never take the same row; a row
 * goes only once the service has taken it, so nothing is lost while the service is down.
 */
export class PushDelivery {
  private readonly client: ExpoPushClient;
  private running: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private pending = false;
  private stopped = false;
  /** This instance's running totals, written on each delivery line of the log. */
  readonly counts = { pushesSent: 0, pushesFailed: 0 };

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly clock: () => number,
    private readonly log: Logger,
  ) {
    this.client = new ExpoPushClient(settings);
  }

  start(): void {
    this.timer = setInterval(() => this.wake(), this.settings.intervalMs);
    this.timer.unref();
    this.wake();
  }

  /** One more turn soon; turns never overlap within an instance, and a wake during one adds one. */
  wake(): void {
    if (this.stopped || this.pending) return;
    this.pending = true;
    this.running = this.running.then(async () => {
      this.pending = false;
      if (this.stopped) return;
      try {
        await this.turn();
      } catch (error) {
        // A database out of reach now is tried again at the next turn.
        this.log.warn({ reason: String(error) }, 'push turn failed');
      }
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  /** Every push due now, batch by batch, then every receipt due. */
  async turn(): Promise<void> {
    while ((await this.sendDue()) === SEND_BATCH && !this.stopped);
    while ((await this.readReceipts()) === RECEIPT_BATCH && !this.stopped);
  }

  private leaseUntil(now: number): string {
    // Longer than one request may take, so a live turn keeps its rows.
    return iso(now + 2 * this.settings.timeoutMs + MINUTE);
  }

  private async sendDue(): Promise<number> {
    const now = this.clock();
    const at = iso(now);
    const claim = randomUUID();
    // The conditions stand in the update itself too: a row another instance took meanwhile no
    // longer meets them when this update reaches it (PostgreSQL checks them again after the wait).
    await this.db
      .updateTable('push_outbox')
      .set({ claim, claimed_until: this.leaseUntil(now) })
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('push_outbox')
          .select('id')
          .where('next_attempt_at', '<=', at)
          .where('claimed_until', '<=', at)
          .orderBy('created_at')
          .orderBy('id')
          .limit(SEND_BATCH),
      )
      .where('next_attempt_at', '<=', at)
      .where('claimed_until', '<=', at)
      .execute();
    const rows = await this.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('claim', '=', claim)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    if (rows.length === 0) return 0;

    // A push in doubt goes alone, so that another lost answer can repeat only it; a few a turn
    // (each may take the whole time-out), the rest back for the next turn.
    const doubtful = rows.filter((row) => row.in_doubt === 1);
    const alone = doubtful.slice(0, ALONE_PER_TURN);
    const back = doubtful.slice(ALONE_PER_TURN).map((row) => row.id);
    if (back.length)
      await this.db
        .updateTable('push_outbox')
        .set({ claim: null, claimed_until: at })
        .where('id', 'in', back)
        .execute();
    const together = rows.filter((row) => row.in_doubt !== 1);
    const groups = [together, ...alone.map((row) => [row])].filter((group) => group.length > 0);
    const started = performance.now();
    for (const [index, group] of groups.entries()) {
      // Only while one more request surely ends inside the lease; the rest wait for the next turn.
      if (performance.now() - started > this.settings.timeoutMs + MINUTE - 5_000) {
        const left = groups.slice(index).flatMap((rest) => rest.map((row) => row.id));
        await this.db
          .updateTable('push_outbox')
          .set({ claim: null, claimed_until: at })
          .where('id', 'in', left)
          .execute();
        break;
      }
      await this.deliver(group, now);
    }
    return rows.length;
  }

  /** One request to the service; each message with a ticket is done, whatever became of the rest. */
  private async deliver(rows: Selectable<PushOutboxTable>[], now: number): Promise<void> {
    const at = iso(now);
    let tickets;
    try {
      tickets = await this.client.send(
        rows.map((row) => ({ to: row.token, title: row.title, body: row.body })),
      );
    } catch (error) {
      if (!(error instanceof PushServiceError)) throw error;
      await this.later(rows, now, error.mayHaveTaken);
      this.log.warn(
        {
          reason: error.message,
          pushes: rows.length,
          inDoubt: error.mayHaveTaken ? rows.length : 0,
          ...this.counts,
        },
        'pushes not delivered; kept for a later try',
      );
      return;
    }

    const done: string[] = [];
    const retry: typeof rows = [];
    const doubtful: typeof rows = [];
    const gone = new Set<string>();
    let failed = 0;
    const receipts: { ticket_id: string; token: string }[] = [];
    rows.forEach((row, index) => {
      const ticket = tickets[index];
      if (!ticket) {
        doubtful.push(row);
      } else if (ticket.status === 'ok') {
        done.push(row.id);
        receipts.push({ ticket_id: ticket.id, token: row.token });
      } else if (ticket.error === RETRY_LATER) {
        retry.push(row);
      } else {
        done.push(row.id);
        failed += 1;
        if (ticket.error === GONE) gone.add(row.token);
      }
    });
    await this.db.transaction().execute(async (trx) => {
      if (done.length) await trx.deleteFrom('push_outbox').where('id', 'in', done).execute();
      if (receipts.length)
        await trx
          .insertInto('push_receipts')
          .values(
            receipts.map((receipt) => ({
              ...receipt,
              created_at: at,
              check_after: iso(now + this.settings.receiptDelayMs),
              claim: null,
              claimed_until: at,
            })),
          )
          .onConflict((oc) => oc.column('ticket_id').doNothing())
          .execute();
      await this.dropTokens(trx, gone);
    });
    if (retry.length) await this.later(retry, now, false);
    if (doubtful.length) await this.later(doubtful, now, true);
    this.counts.pushesSent += receipts.length;
    this.counts.pushesFailed += failed;
    this.log.info(
      {
        sent: receipts.length,
        failed,
        retried: retry.length,
        inDoubt: doubtful.length,
        dropped: [...gone].map(tokenTail),
        ...this.counts,
      },
      'pushes delivered to the push service',
    );
  }

  /** Back into the outbox with a longer wait; a push too old for that is given up. */
  private async later(
    rows: { id: string; attempts: number; created_at: string }[],
    now: number,
    inDoubt: boolean,
  ): Promise<void> {
    const { retryMs, retryMaxMs, giveUpMs } = this.settings;
    const expired = rows.filter((row) => now - Date.parse(row.created_at) >= giveUpMs);
    if (expired.length) {
      await this.db
        .deleteFrom('push_outbox')
        .where(
          'id',
          'in',
          expired.map((row) => row.id),
        )
        .execute();
      this.counts.pushesFailed += expired.length;
      this.log.warn({ pushes: expired.length, ...this.counts }, 'pushes given up: too old');
    }
    // One statement per number of earlier tries (a batch mostly shares one).
    const byAttempts = new Map<number, string[]>();
    for (const row of rows) {
      if (expired.includes(row)) continue;
      byAttempts.set(row.attempts, [...(byAttempts.get(row.attempts) ?? []), row.id]);
    }
    for (const [attempts, ids] of byAttempts) {
      const wait = Math.min(retryMs * 2 ** attempts, retryMaxMs);
      await this.db
        .updateTable('push_outbox')
        .set({
          attempts: attempts + 1,
          // Once in doubt, in doubt until it has its ticket: it may already be on the device.
          ...(inDoubt ? { in_doubt: 1 } : {}),
          next_attempt_at: iso(now + wait),
          claim: null,
          claimed_until: iso(now),
        })
        .where('id', 'in', ids)
        .execute();
    }
  }

  private async dropTokens(trx: Writer, tokens: Set<string>): Promise<void> {
    if (tokens.size === 0) return;
    const list = [...tokens];
    await trx.deleteFrom('push_tokens').where('token', 'in', list).execute();
    await trx.deleteFrom('push_outbox').where('token', 'in', list).execute();
  }

  private async readReceipts(): Promise<number> {
    const now = this.clock();
    const at = iso(now);
    const claim = randomUUID();
    await this.db
      .updateTable('push_receipts')
      .set({ claim, claimed_until: this.leaseUntil(now) })
      .where('ticket_id', 'in', (eb) =>
        eb
          .selectFrom('push_receipts')
          .select('ticket_id')
          .where('check_after', '<=', at)
          .where('claimed_until', '<=', at)
          .orderBy('check_after')
          .limit(RECEIPT_BATCH),
      )
      .where('check_after', '<=', at)
      .where('claimed_until', '<=', at)
      .execute();
    const rows = await this.db
      .selectFrom('push_receipts')
      .selectAll()
      .where('claim', '=', claim)
      .execute();
    if (rows.length === 0) return 0;

    const again = iso(now + this.settings.receiptDelayMs);
    let receipts;
    try {
      receipts = await this.client.receipts(rows.map((row) => row.ticket_id));
    } catch (error) {
      if (!(error instanceof PushServiceError)) throw error;
      await this.db
        .updateTable('push_receipts')
        .set({ check_after: again, claim: null, claimed_until: at })
        .where('claim', '=', claim)
        .execute();
      this.log.warn({ reason: error.message, receipts: rows.length }, 'push receipts not read');
      return rows.length;
    }

    const settled: string[] = [];
    const gone = new Set<string>();
    let failed = 0;
    for (const row of rows) {
      const receipt = receipts.get(row.ticket_id);
      if (receipt) {
        settled.push(row.ticket_id);
        if (receipt.status === 'error') {
          failed += 1;
          if (receipt.error === GONE) gone.add(row.token);
        }
      } else if (now - Date.parse(row.created_at) >= this.settings.giveUpMs) {
        // The service keeps receipts for a day; one it never had is not coming.
        settled.push(row.ticket_id);
      }
    }
    await this.db.transaction().execute(async (trx) => {
      if (settled.length)
        await trx.deleteFrom('push_receipts').where('ticket_id', 'in', settled).execute();
      await trx
        .updateTable('push_receipts')
        .set({ check_after: again, claim: null, claimed_until: at })
        .where('claim', '=', claim)
        .execute();
      await this.dropTokens(trx, gone);
    });
    this.counts.pushesFailed += failed;
    // Receipts the service does not have yet are asked for again, without a line each time.
    if (settled.length === 0) return rows.length;
    this.log.info(
      {
        receipts: settled.length,
        failed,
        dropped: [...gone].map(tokenTail),
        ...this.counts,
      },
      'push receipts read',
    );
    return rows.length;
  }
}
