import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_A,
  ADMIN_B,
  assertErrorBody,
  DONOR,
  startServer,
  type Reply,
  type TestServer,
} from './helpers.ts';
import { isPrismProblem, startPrism } from './prism.ts';

const [MOSQUE_1, MOSQUE_2] = ADMIN_A.mosqueIds as [string, string];
const MOSQUE_OF_B = ADMIN_B.mosqueIds[0]!;
const TASHKENT_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;

/** A small seeded generator (mulberry32): a failing seed can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const tashkentDay = (iso: string): string =>
  new Date(Date.parse(iso) + TASHKENT_MS).toISOString().slice(0, 10);

interface Help {
  id: string;
  helper_id: string;
  amount: number;
  status: number;
  created_at: string;
  request: {
    id: string;
    title: string;
    amount: string;
    status: number;
    mosque: { id: string };
    category: { id: number };
  };
}

describe('the figures of a period (GET helps/stats)', () => {
  let server: TestServer;
  let adminA = '';
  let adminB = '';
  let donor = '';
  let users = 0;
  let needs = 0;

  before(async () => {
    server = await startServer();
    adminA = await server.signIn(ADMIN_A.phone);
    adminB = await server.signIn(ADMIN_B.phone);
    donor = await server.signIn(DONOR.phone);
  });
  after(() => server.close());

  const stats = (query: string, token?: string): Promise<Reply> =>
    server.call('GET', `/api/helps/stats?${query}`, { token });

  async function need(
    mosqueId: string,
    options: { status?: number; amount?: number; category?: number; deleted?: boolean } = {},
  ): Promise<string> {
    needs += 1;
    const id = `stats-need-${needs}`;
    const at = '2024-01-01T00:00:00.000Z';
    await server.db
      .insertInto('needs')
      .values({
        id,
        mosque_id: mosqueId,
        category_id: options.category ?? 11,
        title: `Ehtiyoj ${needs}`,
        description: '',
        amount: options.amount ?? 1000,
        amount_type: 'dona',
        priority: 'high',
        status: options.status ?? 1,
        created_at: at,
        updated_at: at,
        deleted_at: options.deleted ? at : null,
      })
      .execute();
    return id;
  }
  async function person(): Promise<string> {
    users += 1;
    const id = `stats-user-${users}`;
    const at = '2024-01-01T00:00:00.000Z';
    await server.db
      .insertInto('users')
      .values({
        id,
        phone: `99877${String(users).padStart(7, '0')}`,
        full_name: `Donor ${users}`,
        role_id: 3,
        region_id: null,
        phone_confirmed: 1,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      })
      .execute();
    return id;
  }

  /** Every pledge to the administrator's mosques, read page by page through GET helps. */
  async function allHelps(token: string): Promise<Help[]> {
    const helps: Help[] = [];
    let after: string | null = null;
    do {
      const query: string = `limit=100${after === null ? '' : `&after=${encodeURIComponent(after)}`}`;
      const reply = await server.call('GET', `/api/helps?${query}`, { token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      helps.push(...(reply.body.data.helps as Help[]));
      after = reply.body.data.next as string | null;
    } while (after !== null);
    return helps;
  }

  /** What the figures must be, from the pledges as GET helps and GET requests list them. */
  function expected(
    helps: Help[],
    activeNeeds: { id: string; amount: string; mosque_id: string }[],
    from: string,
    to: string,
    mosqueIds: string[],
  ) {
    const ofMosques = helps.filter((help) => mosqueIds.includes(help.request.mosque.id));
    const inPeriod = ofMosques.filter((help) => {
      const day = tashkentDay(help.created_at);
      return day >= from && day <= to;
    });
    const counts = (list: Help[]) => ({
      pending: list.filter((h) => h.status === 1).length,
      confirmed: list.filter((h) => h.status === 2).length,
      rejected: list.filter((h) => h.status === 4).length,
    });
    const sum = (list: Help[], status: number) =>
      list.filter((h) => h.status === status).reduce((total, h) => total + h.amount, 0);
    const days: unknown[] = [];
    for (let t = Date.parse(from); t <= Date.parse(to); t += DAY_MS) {
      const day = new Date(t).toISOString().slice(0, 10);
      days.push({ day, ...counts(inPeriod.filter((h) => tashkentDay(h.created_at) === day)) });
    }
    const needIds = new Set([
      ...activeNeeds.filter((n) => mosqueIds.includes(n.mosque_id)).map((n) => n.id),
      ...inPeriod.map((h) => h.request.id),
    ]);
    const needFigures = [...needIds].sort().map((id) => {
      const all = ofMosques.filter((h) => h.request.id === id);
      const period = inPeriod.filter((h) => h.request.id === id);
      const needed = Number(all[0]?.request.amount ?? activeNeeds.find((n) => n.id === id)!.amount);
      return {
        id,
        needed,
        pending: sum(period, 1),
        confirmed: sum(period, 2),
        pledged: sum(period, 1) + sum(period, 2),
        pledges: counts(period),
        all_pending: sum(all, 1),
        all_confirmed: sum(all, 2),
        still_needed: Math.max(0, needed - sum(all, 1) - sum(all, 2)),
      };
    });
    const categories = new Map<number, ReturnType<typeof counts>>();
    for (const help of inPeriod) {
      const id = help.request.category.id;
      const into = categories.get(id) ?? { pending: 0, confirmed: 0, rejected: 0 };
      into[({ 1: 'pending', 2: 'confirmed', 4: 'rejected' } as const)[help.status as 1 | 2 | 4]] +=
        1;
      categories.set(id, into);
    }
    return {
      totals: {
        ...counts(inPeriod),
        donors: new Set(inPeriod.map((h) => h.helper_id)).size,
        confirmed_donors: new Set(inPeriod.filter((h) => h.status === 2).map((h) => h.helper_id))
          .size,
      },
      days,
      needs: needFigures,
      categories: [...categories].sort(([a], [b]) => a - b),
    };
  }

  /** The answer in the shape `expected` builds, the parts that come from pledges. */
  function figures(answer: {
    totals: unknown;
    days: unknown[];
    needs: { id: string; [key: string]: unknown }[];
    categories: { id: number; pending: number; confirmed: number; rejected: number }[];
  }) {
    return {
      totals: answer.totals,
      days: answer.days,
      needs: answer.needs
        .map((n) => ({
          id: n.id,
          needed: n.needed,
          pending: n.pending,
          confirmed: n.confirmed,
          pledged: n.pledged,
          pledges: n.pledges,
          all_pending: n.all_pending,
          all_confirmed: n.all_confirmed,
          still_needed: n.still_needed,
        }))
        .sort((a, b) => (a.id < b.id ? -1 : 1)),
      categories: answer.categories
        .filter((c) => c.pending + c.confirmed + c.rejected > 0)
        .map((c): [number, unknown] => [
          c.id,
          { pending: c.pending, confirmed: c.confirmed, rejected: c.rejected },
        ])
        .sort(([a], [b]) => a - b),
    };
  }

  it('equals the figures read from the pledges list, for random pledges, reviews and periods', async () => {
    const base = Date.parse('2025-05-01T00:00:00.000Z') - TASHKENT_MS;
    for (const seed of [1, 7, 42]) {
      const next = random(seed);
      const int = (n: number) => Math.floor(next() * n);
      const ids = [
        await need(MOSQUE_1, { amount: 50 + int(500), category: 11 }),
        await need(MOSQUE_1, { amount: 50 + int(500), category: 21 }),
        await need(MOSQUE_2, { amount: 50 + int(500), category: 11, status: 2 }),
        await need(MOSQUE_2, { amount: 10, category: 21 }),
        await need(MOSQUE_OF_B, { amount: 100 }),
      ];
      const deleted = await need(MOSQUE_1, { deleted: true });
      const donors = [await person(), await person(), await person(), await person()];
      const rows = Array.from({ length: 120 }, (_, index) => {
        const needIndex = int(ids.length + 1);
        const needId = needIndex === ids.length ? deleted : ids[needIndex]!;
        const mosqueId =
          needId === deleted
            ? MOSQUE_1
            : [MOSQUE_1, MOSQUE_1, MOSQUE_2, MOSQUE_2, MOSQUE_OF_B][needIndex]!;
        // Many of them a millisecond either side of a Tashkent midnight.
        const day = int(20);
        const offset = [0, -1, 1, int(DAY_MS)][int(4)]!;
        const createdAt = new Date(base + day * DAY_MS + offset).toISOString();
        return {
          id: `stats-${seed}-${String(index).padStart(3, '0')}`,
          need_id: needId,
          mosque_id: mosqueId,
          helper_id: donors[int(donors.length)]!,
          message: '',
          amount: 1 + int(40),
          status: 1,
          created_at: createdAt,
          updated_at: createdAt,
        };
      });
      await server.db.insertInto('helps').values(rows).execute();
      // Reviews as an administrator makes them: confirmed (2 or 3), rejected, back to pending.
      for (const row of rows) {
        if (row.mosque_id === MOSQUE_OF_B || row.need_id === deleted || next() < 0.4) continue;
        const status = [2, 3, 4, 4, 1][int(5)]!;
        const reply = await server.call('PUT', `/api/helps/status/${row.id}`, {
          token: adminA,
          body: { status },
        });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
      }

      const helps = await allHelps(adminA);
      const active = (await server.call('GET', '/api/requests?status=1', { token: adminA })).body
        .data.requests as { id: string; amount: string; mosque_id: string }[];
      for (let round = 0; round < 6; round += 1) {
        const first = int(20);
        const from = new Date(base + TASHKENT_MS + first * DAY_MS).toISOString().slice(0, 10);
        const to = new Date(base + TASHKENT_MS + (first + int(20 - first)) * DAY_MS)
          .toISOString()
          .slice(0, 10);
        const mosque = [undefined, MOSQUE_1, MOSQUE_2][int(3)];
        const mosqueIds = mosque === undefined ? [MOSQUE_1, MOSQUE_2] : [mosque];
        const reply = await stats(
          `from=${from}&to=${to}${mosque === undefined ? '' : `&mosque_id=${mosque}`}`,
          adminA,
        );
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        const answer = reply.body.data.stats;
        assert.deepEqual(answer.mosque_ids, [...mosqueIds].sort());
        assert.deepEqual(
          figures(answer),
          expected(helps, active, from, to, mosqueIds),
          `seed ${seed}, ${from}..${to}, ${mosque ?? 'all'}`,
        );
      }
    }
  });

  it('a period is whole Tashkent days: a millisecond before midnight is the day before', async () => {
    const id = await need(MOSQUE_2, { amount: 100, category: 21 });
    const helper = await person();
    const row = (key: string, createdAt: string, status = 1) => ({
      id: `stats-edge-${key}`,
      need_id: id,
      mosque_id: MOSQUE_2,
      helper_id: helper,
      message: '',
      amount: 1,
      status,
      created_at: createdAt,
      updated_at: createdAt,
    });
    await server.db
      .insertInto('helps')
      .values([
        row('before', '2023-02-28T18:59:59.999Z'),
        row('first', '2023-02-28T19:00:00.000Z', 2),
        row('last', '2023-03-02T18:59:59.999Z', 4),
        row('after', '2023-03-02T19:00:00.000Z'),
      ])
      .execute();
    const reply = await stats(`from=2023-03-01&to=2023-03-02&mosque_id=${MOSQUE_2}`, adminA);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const answer = reply.body.data.stats;
    assert.deepEqual(answer.days, [
      { day: '2023-03-01', pending: 0, confirmed: 1, rejected: 0 },
      { day: '2023-03-02', pending: 0, confirmed: 0, rejected: 1 },
    ]);
    assert.deepEqual(answer.totals, {
      pending: 0,
      confirmed: 1,
      rejected: 1,
      donors: 1,
      confirmed_donors: 1,
    });
    const figures = answer.needs.find((n: { id: string }) => n.id === id);
    assert.deepEqual(
      [figures.pledged, figures.confirmed, figures.all_pending, figures.still_needed],
      [1, 1, 2, 97],
    );
    // One day; the day before it holds the pledge a millisecond before its midnight.
    const oneDay = (await stats(`from=2023-02-28&to=2023-02-28&mosque_id=${MOSQUE_2}`, adminA)).body
      .data.stats;
    assert.deepEqual(oneDay.days, [{ day: '2023-02-28', pending: 1, confirmed: 0, rejected: 0 }]);
  });

  it('tells nothing of other mosques and refuses what the export refuses', async () => {
    const cases: [string, string | undefined, string, number][] = [
      ['signed out', undefined, 'from=2025-03-01&to=2025-03-31', 401],
      ['a donor', donor, 'from=2025-03-01&to=2025-03-31', 403],
      [
        'another administrator’s mosque',
        adminA,
        `from=2025-03-01&to=2025-03-31&mosque_id=${MOSQUE_OF_B}`,
        404,
      ],
      ['an unknown mosque', adminA, 'from=2025-03-01&to=2025-03-31&mosque_id=no-such', 404],
      ['from without to', adminA, 'from=2025-03-01', 400],
      ['to without from', adminA, 'to=2025-03-01', 400],
      ['to before from', adminA, 'from=2025-03-02&to=2025-03-01', 400],
      ['a day that does not exist', adminA, 'from=2025-02-29&to=2025-03-01', 400],
      ['more than 366 days', adminA, 'from=2024-01-01&to=2025-01-01', 400],
    ];
    for (const [what, token, query, status] of cases) {
      const reply = await stats(query, token);
      assertErrorBody(reply, status);
      assert.ok(reply.status === status, what);
    }
    // A whole leap year is one period; B's figures are B's mosque's alone.
    assert.equal((await stats('from=2024-01-01&to=2024-12-31', adminA)).status, 200);
    const ofB = (await stats('from=2025-05-01&to=2025-05-31', adminB)).body.data.stats;
    assert.deepEqual(ofB.mosque_ids, [MOSQUE_OF_B]);
    assert.ok(ofB.needs.every((n: { mosque_id: string }) => n.mosque_id === MOSQUE_OF_B));
    assert.ok(ofB.totals.pending + ofB.totals.confirmed > 0);
  });

  it('answers as the OpenAPI document says, through the validating proxy', async () => {
    const prism = await startPrism(server.url);
    try {
      for (const [query, status] of [
        ['from=2025-05-01&to=2025-05-31', 200],
        [`from=2025-05-01&to=2025-05-02&mosque_id=${MOSQUE_1}`, 200],
        ['from=2025-05-02&to=2025-05-01', 400],
      ] as const) {
        const response = await fetch(`${prism.url}/api/helps/stats?${query}`, {
          headers: { authorization: `Bearer ${adminA}` },
        });
        const body = (await response.json()) as unknown;
        assert.equal(isPrismProblem(response.headers, body), false, JSON.stringify(body));
        assert.equal(response.status, status, query);
      }
    } finally {
      await prism.stop();
    }
  });
});
