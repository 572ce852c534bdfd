import type { Db } from '../db/connect.ts';
import { runShaped } from '../db/prepared.ts';

/** What one line of the pledges spreadsheet reads. */
export interface ExportRow {
  id: string;
  created_at: string;
  full_name: string | null;
  phone: string | null;
  title: string;
  amount: number;
  amount_type: string;
  status: number;
  mosque_id: string;
}

export interface ExportFilter {
  mosqueIds: string[];
  needId?: string;
  /** ISO instants: from inclusive, until exclusive. */
  from?: string;
  until?: string;
}

const PAGE = 1000;

/** One page of a mosque's pledges, newest first, after (created_at, id) when given. */
function readPage(
  db: Db,
  values: {
    mosqueId: string;
    needId?: string;
    from?: string;
    until?: string;
    after?: { key: string; id: string };
    limit: number;
  },
): Promise<ExportRow[]> {
  return runShaped(db, 'pledge-export', values, (p) => {
    let query = db
      .selectFrom('helps')
      .innerJoin('needs', 'needs.id', 'helps.need_id')
      .innerJoin('users', 'users.id', 'helps.helper_id')
      .select([
        'helps.id',
        'helps.created_at',
        'users.full_name',
        'users.phone',
        'needs.title',
        'helps.amount',
        'needs.amount_type',
        'helps.status',
        'helps.mosque_id',
      ])
      // One mosque at a time, so that every page is a short range of the (mosque, created_at, id) index.
      .where('helps.mosque_id', '=', p.mosqueId)
      .where('needs.deleted_at', 'is', null);
    if (p.needId !== undefined) query = query.where('helps.need_id', '=', p.needId);
    if (p.from !== undefined) query = query.where('helps.created_at', '>=', p.from);
    if (p.until !== undefined) query = query.where('helps.created_at', '<', p.until);
    const after = p.after;
    if (after) {
      query = query.where((eb) =>
        eb(eb.refTuple('helps.created_at', 'helps.id'), '<', eb.tuple(after.key, after.id)),
      );
    }
    return query.orderBy('helps.created_at', 'desc').orderBy('helps.id', 'desc').limit(p.limit);
  });
}

/** A mosque's pledges, a page at a time: only the page being written sits in memory. */
class MosquePages {
  private rows: ExportRow[] = [];
  private index = 0;
  private last = false;
  private after: { key: string; id: string } | undefined;

  constructor(
    private readonly db: Db,
    private readonly mosqueId: string,
    private readonly filter: ExportFilter,
  ) {}

  /** The newest row not yet taken, or undefined after the last. */
  get head(): ExportRow | undefined {
    return this.rows[this.index];
  }

  /** Takes the head; reads the next page when this one is used up. */
  advance(): Promise<void> | null {
    this.index += 1;
    // Within a page nothing is awaited: no promise per row.
    return this.index >= this.rows.length ? this.read() : null;
  }

  async read(): Promise<void> {
    this.index = 0;
    if (this.last) {
      this.rows = [];
      return;
    }
    this.rows = await readPage(this.db, {
      mosqueId: this.mosqueId,
      needId: this.filter.needId,
      from: this.filter.from,
      until: this.filter.until,
      after: this.after,
      limit: PAGE,
    });
    for (const row of this.rows) row.amount = Number(row.amount);
    this.last = this.rows.length < PAGE;
    const end = this.rows[this.rows.length - 1];
    if (end) this.after = { key: end.created_at, id: end.id };
  }
}

const newer = (a: ExportRow, b: ExportRow): boolean =>
  a.created_at > b.created_at || (a.created_at === b.created_at && a.id > b.id);

/**
 * Pledges to the given mosques, newest first, in pages of rows: the mosques' own orders merged
 * (an administrator holds a few mosques). The last page may be empty; there is always one.
 */
export async function* exportPledges(db: Db, filter: ExportFilter): AsyncGenerator<ExportRow[]> {
  const sources = filter.mosqueIds.map((id) => new MosquePages(db, id, filter));
  for (const source of sources) await source.read();
  let batch: ExportRow[] = [];
  for (;;) {
    let pick: MosquePages | undefined;
    for (const source of sources) {
      const head = source.head;
      if (head && (!pick || newer(head, pick.head!))) pick = source;
    }
    if (!pick) break;
    batch.push(pick.head!);
    const reading = pick.advance();
    if (reading) await reading;
    if (batch.length === PAGE) {
      yield batch;
      batch = [];
    }
  }
  yield batch;
}
