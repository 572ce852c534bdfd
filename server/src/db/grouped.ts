import { sql } from 'kysely';
import { isPostgres, type Db } from './connect.ts';

/** At most this many pieces of work share one commit. */
const MOST_A_COMMIT = 64;

interface Waiting<T> {
  work: (trx: Db) => Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs pieces of work each as if in a transaction of its own. On SQLite the pieces that arrive
 * within one turn of the event loop share one transaction and one commit, each under a savepoint
 * of its own: a commit writes every page it changed to the log, and pledges that come together
 * change the same few pages, so one commit for many costs little more than one for one. A piece
 * that throws is rolled back alone; a failed commit fails every piece of its group. The pieces
 * run one after another, as SQLite's one writer runs them anyway. On PostgreSQL each piece is a
 * transaction of its own, so that pieces on different connections do not wait for each other.
 */
export function groupedTransactions(db: Db): <T>(work: (trx: Db) => Promise<T>) => Promise<T> {
  if (isPostgres(db)) return (work) => db.transaction().execute(work);
  const queue: Waiting<never>[] = [];
  let scheduled = false;

  async function runGroup(group: Waiting<never>[]): Promise<void> {
    const outcomes: ({ ok: true; value: never } | { ok: false; error: unknown })[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const piece of group) {
          await sql`SAVEPOINT piece`.execute(trx);
          try {
            const value = await piece.work(trx);
            await sql`RELEASE piece`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            await sql`ROLLBACK TO piece`.execute(trx);
            await sql`RELEASE piece`.execute(trx);
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const piece of group) piece.reject(error);
      return;
    }
    group.forEach((piece, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) piece.resolve(outcome.value);
      else piece.reject(outcome.error);
    });
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) await runGroup(queue.splice(0, MOST_A_COMMIT));
    scheduled = false;
  }

  return <T>(work: (trx: Db) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve, reject } as Waiting<T> as unknown as Waiting<never>);
      if (!scheduled) {
        scheduled = true;
        // After this turn's other requests have come in, so that they join the group.
        setImmediate(() => void drain());
      }
    });
}
