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
async function* mosquePledges(
  db: Db,
  mosqueId: string,
  filter: ExportFilter,
): AsyncGenerator<ExportRow, void> {
  let after: { key: string; id: string } | undefined;
  for (;;) {
    const rows = await readPage(db, {
      mosqueId,
      needId: filter.needId,
      from: filter.from,
      until: filter.until,
      after,
      limit: PAGE,
    });
    for (const row of rows) yield { ...row, amount: Number(row.amount) };
    if (rows.length < PAGE) return;
    const last = rows[rows.length - 1]!;
    after = { key: last.created_at, id: last.id };
  }
}

const newer = (a: ExportRow, b: ExportRow): boolean =>
  a.created_at > b.created_at || (a.created_at === b.created_at && a.id > b.id);

/**
 * Pledges to the given mosques, newest first, in pages of rows: the mosques' own orders merged
 * (an administrator holds a few mosques).
 */
export async function* exportPledges(db: Db, filter: ExportFilter): AsyncGenerator<ExportRow[]> {
  const sources = filter.mosqueIds.map((id) => mosquePledges(db, id, filter));
  const step = async (source: AsyncGenerator<ExportRow, void>) => {
    const next = await source.next();
    return next.done ? undefined : next.value;
  };
  const heads: (ExportRow | undefined)[] = [];
  for (const source of sources) heads.push(await step(source));
  let batch: ExportRow[] = [];
  for (;;) {
    let pick = -1;
    heads.forEach((head, index) => {
      if (head && (pick < 0 || newer(head, heads[pick]!))) pick = index;
    });
    if (pick < 0) break;
    batch.push(heads[pick]!);
    heads[pick] = await step(sources[pick]!);
    if (batch.length === PAGE) {
      yield batch;
      batch = [];
    }
  }
  // The last, possibly empty: a caller always gets at least one page.
  yield batch;
}
