/*
 * Checks the figures of pledges over a period by working them out a second time, independently,
 * and comparing. For the HTTP answer, expected recounts from the lists the API gives and figures
 * trims the answer to the same shape; for the totals kept in the database, assertKeptTotals
 * recounts from the pledge rows. The pledges come from seeded random data, from the service's own
 * routes and from direct writes. The first group shares one server, and its access test needs the
 * pledges that the random test leaves behind; the migration test works on a database of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Migrator } from 'kysely';
import { migrateToLatest, type Db } from '../src/db/connect.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import {
  ADMIN_A,
  ADMIN_B,
  assertErrorBody,
  DONOR,
  freshDatabase,
  startServer,
  type Reply,
  type TestServer,
} from './helpers.ts';
import { isPrismProblem, startPrism } from './prism.ts';

/**
 * In the order ADMIN_A lists them. The answer sorts its mosque ids, so comparisons with it must
 * sort these as well.
 */
const [MOSQUE_1, MOSQUE_2] = ADMIN_A.mosqueIds as [string, string];
const MOSQUE_OF_B = ADMIN_B.mosqueIds[0]!;
const TASHKENT_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;

/** A small seeded generator (mulberry32): a failing seed can be run again. */
function random(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so each seed leads to one fixed sequence.
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum back into 32 bits; without it the state would grow past what
    // a number holds exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // Math.floor(next() * n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Moves the instant five hours on and reads the UTC date of the result. 2023-02-28T19:00:00.000Z
 * becomes midnight of 2023-03-01, and a millisecond earlier it is still 2023-02-28. Days in this
 * form compare correctly as text.
 */
const tashkentDay = (iso: string): string =>
  new Date(Date.parse(iso) + TASHKENT_MS).toISOString().slice(0, 10);

type Figures = Record<string, number>;

/** Adds `add` into the entry `key` of `into`. */
function addInto(into: Map<string, Figures>, key: string, add: Figures): void {
  // A new key starts empty and a new name starts at 0, so several rows with the same key add up
  // instead of replacing each other.
  const entry = into.get(key) ?? {};
  for (const [name, value] of Object.entries(add)) entry[name] = (entry[name] ?? 0) + value;
  into.set(key, entry);
}

/** The entries that are not all zeros, in key order: a row of zeros counts for nothing. */
const counted = (figures: Map<string, Figures>) =>
  [...figures]
    .filter(([, entry]) => Object.values(entry).some((value) => value !== 0))
    .sort(([a], [b]) => (a < b ? -1 : 1));

/**
 * The totals the database keeps as pledges are written equal a count of the pledges as they
 * stand (whatever wrote them): per need and day, per need, and per mosque, day and donor of
 * needs not deleted.
 */
async function assertKeptTotals(db: Db, what: string): Promise<void> {
  // Reads the tables directly, so pledges to deleted needs are included; deleted_at comes from the
  // need and decides below whether the donor counts.
  const pledges = await db
    .selectFrom('helps')
    .innerJoin('needs', 'needs.id', 'helps.need_id')
    .select([
      'helps.need_id',
      'helps.mosque_id',
      'helps.helper_id',
      'helps.amount',
      'helps.status',
      'helps.created_at',
      'needs.deleted_at',
    ])
    .execute();
  const days = new Map<string, Figures>();
  const needs = new Map<string, Figures>();
  const donors = new Map<string, Figures>();
  for (const help of pledges) {
    const day = tashkentDay(help.created_at);
    const amount = Number(help.amount);
    // Gives 1 or 0, so that it can count a pledge and also switch its amount on: a confirmed
    // pledge of 30 adds 0 to pending_amount and 30 to confirmed_amount, and a rejected one adds to
    // neither.
    const is = (status: number) => (help.status === status ? 1 : 0);
    addInto(days, `${help.mosque_id} ${day} ${help.need_id}`, {
      pledges: 1,
      pending: is(1),
      confirmed: is(2),
      rejected: is(4),
      pending_amount: is(1) * amount,
      confirmed_amount: is(2) * amount,
    });
    // No day or mosque in this key: these are the need's totals over all time.
    addInto(needs, help.need_id, {
      pending_amount: is(1) * amount,
      confirmed_amount: is(2) * amount,
    });
    // Deleting a need takes its pledges out of the donor totals only; the per-day and per-need
    // totals above go on counting them.
    if (help.deleted_at === null)
      addInto(donors, `${help.mosque_id} ${day} ${help.helper_id}`, {
        pledges: 1,
        confirmed: is(2),
      });
  }
  const kept = {
    days: new Map<string, Figures>(),
    needs: new Map<string, Figures>(),
    donors: new Map<string, Figures>(),
  };
  // One need and day can be spread over several rows that differ in slot, so slot is dropped and
  // the rows are added together. Every other column outside the key stays in row and is compared,
  // so a new figure in this table must be counted in days above as well.
  for (const { mosque_id, day, need_id, slot: _slot, ...row } of await db
    .selectFrom('pledge_days')
    .selectAll()
    .execute())
    addInto(
      kept.days,
      `${mosque_id} ${day} ${need_id}`,
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])),
    );
  for (const row of await db.selectFrom('pledge_need_totals').selectAll().execute())
    addInto(kept.needs, row.need_id, {
      pending_amount: Number(row.pending_amount),
      confirmed_amount: Number(row.confirmed_amount),
    });
  for (const row of await db.selectFrom('pledge_donor_days').selectAll().execute())
    addInto(kept.donors, `${row.mosque_id} ${row.day} ${row.helper_id}`, {
      pledges: Number(row.pledges),
      confirmed: Number(row.confirmed),
    });
  // counted sorts by key and drops entries that are all zeros, so neither the order of the rows
  // nor a row that has gone down to zero, say after its pledge moved away, makes a difference.
  assert.deepEqual(counted(kept.days), counted(days), `${what}: per need and day`);
  assert.deepEqual(counted(kept.needs), counted(needs), `${what}: per need`);
  assert.deepEqual(counted(kept.donors), counted(donors), `${what}: per donor and day`);
}

/**
 * The part of a pledge in the GET helps answer that the recount reads. The pledge's own amount is
 * a number, while the need's amount comes as a string and is converted in expected.
 */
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
  // Like users, it runs on across the tests, so that ids never repeat in the shared database.
  let needs = 0;

  before(async () => {
    server = await startServer();
    adminA = await server.signIn(ADMIN_A.phone);
    adminB = await server.signIn(ADMIN_B.phone);
    donor = await server.signIn(DONOR.phone);
  });
  after(() => server.close());

  // Leaves the status to the caller, since refusals are asked for through here too. Without a
  // token the call is made signed out.
  const stats = (query: string, token?: string): Promise<Reply> =>
    server.call('GET', `/api/helps/stats?${query}`, { token });

  // Writes the need directly, which allows states that would otherwise take several calls:
  // finished with status 2, or already deleted while pledges to it are still to come.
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
  // These donors cannot sign in through a helper here; they exist to own inserted pledges. Their
  // phones begin with 99877, apart from the 99893 numbers signed in further down.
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
    // The cursor of the next page: null before the first request and again once the last page is
    // read. Inside this function it hides the after hook of node:test.
    let after: string | null = null;
    do {
      // The cursor is encoded because it goes into the query string as it came from the server.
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
    // Keeps two lists: ofMosques spans all time and feeds the all_ figures and still_needed, while
    // inPeriod feeds everything else. Both ends of the period are included.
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
    // Both dates parse as UTC midnight, so steps of 24 hours land on each date once, the last
    // included. A day without pledges still gets an entry of zeros.
    for (let t = Date.parse(from); t <= Date.parse(to); t += DAY_MS) {
      const day = new Date(t).toISOString().slice(0, 10);
      days.push({ day, ...counts(inPeriod.filter((h) => tashkentDay(h.created_at) === day)) });
    }
    // A need is listed if it is active, even without pledges, or if it had a pledge in the period,
    // even when finished. The set keeps one that is both from appearing twice.
    const needIds = new Set([
      ...activeNeeds.filter((n) => mosqueIds.includes(n.mosque_id)).map((n) => n.id),
      ...inPeriod.map((h) => h.request.id),
    ]);
    const needFigures = [...needIds].sort().map((id) => {
      const all = ofMosques.filter((h) => h.request.id === id);
      const period = inPeriod.filter((h) => h.request.id === id);
      // A need with no pledge at all can only have come from activeNeeds, so the fallback finds
      // it.
      const needed = Number(all[0]?.request.amount ?? activeNeeds.find((n) => n.id === id)!.amount);
      // pledged leaves out rejected pledges. still_needed uses the pledges of all time and stops
      // at zero: a need of 10 with 40 pledged gives 0, not -30.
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
      // Turns the status number into the name of its counter. Only 1, 2 and 4 have one, so a
      // further status in the list would need a name here and in counts.
      into[({ 1: 'pending', 2: 'confirmed', 4: 'rejected' } as const)[help.status as 1 | 2 | 4]] +=
        1;
      categories.set(id, into);
    }
    // Donors are counted once however many pledges they made, hence the sets. Their number cannot
    // be had by adding up days, since one donor may appear on several.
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
    // Picks the compared fields and leaves the others out, sorts the needs by id as expected does,
    // and drops categories without pledges, which expected never creates. The days are passed on
    // as they are, so their order is tested.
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
    // The instant at which 1 May 2025 begins in Tashkent, 2025-04-30T19:00:00.000Z.
    const base = Date.parse('2025-05-01T00:00:00.000Z') - TASHKENT_MS;
    // Earlier seeds' rows stay in the database, so the later rounds check the figures over a
    // growing mix.
    for (const seed of [1, 7, 42]) {
      const next = random(seed);
      // A whole number from 0 to n - 1. The order of the calls is part of the test data: one draw
      // more or less changes everything that follows for the seed.
      const int = (n: number) => Math.floor(next() * n);
      // The third need is finished, so it is listed only when it had a pledge in the period. The
      // fourth wants just 10 while single pledges go up to 40, which makes it easy to pass the
      // zero limit of still_needed.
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
        // One value more than there are needs: 0 to 4 pick from ids, and 5 stands for the deleted
        // need.
        const needIndex = int(ids.length + 1);
        const needId = needIndex === ids.length ? deleted : ids[needIndex]!;
        // Parallel to ids, position by position; a need added there needs its mosque here.
        const mosqueId =
          needId === deleted
            ? MOSQUE_1
            : [MOSQUE_1, MOSQUE_1, MOSQUE_2, MOSQUE_2, MOSQUE_OF_B][needIndex]!;
        // Many of them a millisecond either side of a Tashkent midnight.
        const day = int(20);
        // A quarter of the pledges each fall at midnight, a millisecond before it, a millisecond
        // after it, and at a random time. With day 0 and offset -1 the pledge belongs to 30 April.
        // The array is built before one is picked, so the inner draw happens for every row.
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
      // Written past the routes, so the kept totals have to follow plain inserts, while the
      // reviews below go through the API.
      await server.db.insertInto('helps').values(rows).execute();
      // Reviews as an administrator makes them: confirmed (2 or 3), rejected, back to pending.
      for (const row of rows) {
        // Administrator A can review only pledges to his own mosques. Of those to needs not
        // deleted, about four in ten are left pending; next() is not drawn for the rows skipped
        // earlier in the condition.
        if (row.mosque_id === MOSQUE_OF_B || row.need_id === deleted || next() < 0.4) continue;
        // 4 stands twice, so rejections are as frequent as the two confirming values together.
        const status = [2, 3, 4, 4, 1][int(5)]!;
        const reply = await server.call('PUT', `/api/helps/status/${row.id}`, {
          token: adminA,
          body: { status },
        });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
      }

      // Read once, after the last review: the rounds below only read, so the same lists serve all
      // six.
      const helps = await allHelps(adminA);
      const active = (await server.call('GET', '/api/requests?status=1', { token: adminA })).body
        .data.requests as { id: string; amount: string; mosque_id: string }[];
      for (let round = 0; round < 6; round += 1) {
        // The length is drawn from what remains of the 20 days, so the period never ends after 20
        // May: first 18 allows one or two days, first 19 just one.
        const first = int(20);
        // Adding the five hours back makes base a UTC midnight, so the date cut from the ISO text
        // is the Tashkent day.
        const from = new Date(base + TASHKENT_MS + first * DAY_MS).toISOString().slice(0, 10);
        const to = new Date(base + TASHKENT_MS + (first + int(20 - first)) * DAY_MS)
          .toISOString()
          .slice(0, 10);
        // Undefined leaves mosque_id out of the query, which must then cover both of the
        // administrator's mosques.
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
      await assertKeptTotals(server.db, `seed ${seed}`);
    }
  });

  it('keeps its figures through pledges, reviews, finishing and deleting a need as the service makes them', async () => {
    // The clock belongs to the server all these tests share, so its value is kept and put back in
    // the finally block.
    const clockWas = server.clock.now;
    // A second before a Tashkent midnight: the pledges fall on both days.
    server.clock.now = Date.parse('2022-06-10T18:59:59.000Z');
    try {
      // Far more than the 150 pledged in all, so no need is filled by the pledges made here.
      const [kept, finished, deleted, other] = [
        await need(MOSQUE_1, { amount: 100_000, category: 11 }),
        await need(MOSQUE_1, { amount: 100_000, category: 21 }),
        await need(MOSQUE_1, { amount: 100_000, category: 11 }),
        await need(MOSQUE_2, { amount: 100_000, category: 21 }),
      ] as [string, string, string, string];
      const donors: string[] = [];
      for (let i = 0; i < 4; i += 1) donors.push(await server.signIn(`99893777000${i}`));
      const made: { id: string; need: string }[] = [];
      for (let round = 0; round < 3; round += 1) {
        for (const [i, token] of donors.entries()) {
          // Shifts by one need each round, so every need gets one pledge per round, each from a
          // different donor. Donor 0 gives to kept, then finished, then deleted.
          const needId = [kept, finished, deleted, other][(i + round) % 4]!;
          const reply = await server.call('POST', '/api/helps', {
            token,
            body: { request_id: needId, amount: 10 + i + round, message: '' },
          });
          assert.equal(reply.body.success, true, JSON.stringify(reply.body));
          made.push({ id: reply.body.data.help.id as string, need: needId });
        }
        // Moves on from one second before midnight, so the first round falls on 10 June and the
        // last on 11 June.
        server.clock.advance(600);
      }
      // Confirmed, rejected, confirmed and back to pending, left pending: on every need.
      for (const [i, { id }] of made.entries()) {
        // Each round adds four pledges, so i % 4 is the donor's number and decides the reviews. On
        // kept, donor 0's pledge ends confirmed, donor 2's goes to confirmed and back to pending,
        // and donor 3's is left alone.
        for (const status of [[2], [4], [3, 1], []][i % 4]!) {
          const reply = await server.call('PUT', `/api/helps/status/${id}`, {
            token: adminA,
            body: { status },
          });
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
        }
      }
      await assertKeptTotals(server.db, 'after the pledges and reviews');
      const finishing = await server.call('PUT', `/api/requests/${finished}`, {
        token: adminA,
        body: { status: 2 },
      });
      assert.equal(finishing.status, 200, JSON.stringify(finishing.body));
      const deleting = await server.call('DELETE', `/api/requests/${deleted}`, { token: adminA });
      assert.equal(deleting.status, 200, JSON.stringify(deleting.body));
      // Checked again apart from the first time, so a failure shows whether the reviews or these
      // two changes upset the totals.
      await assertKeptTotals(server.db, 'after finishing one need and deleting another');

      // Read after the finishing and the deletion, so that the recount starts from the same state
      // as the figures.
      const helps = await allHelps(adminA);
      const active = (await server.call('GET', '/api/requests?status=1', { token: adminA })).body
        .data.requests as { id: string; amount: string; mosque_id: string }[];
      for (const [from, to, mosque] of [
        ['2022-06-10', '2022-06-11', undefined],
        ['2022-06-11', '2022-06-11', MOSQUE_1],
        ['2022-06-10', '2022-06-10', MOSQUE_2],
      ] as const) {
        const mosqueIds = mosque === undefined ? [MOSQUE_1, MOSQUE_2] : [mosque];
        const reply = await stats(
          `from=${from}&to=${to}${mosque === undefined ? '' : `&mosque_id=${mosque}`}`,
          adminA,
        );
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        const answer = reply.body.data.stats;
        assert.deepEqual(figures(answer), expected(helps, active, from, to, mosqueIds), from);
        const ids = answer.needs.map((n: { id: string }) => n.id);
        // The finished need is no longer active, yet it was pledged to on both days, so it stays
        // in the figures of every period that covers its mosque.
        assert.equal(ids.includes(finished), mosqueIds.includes(MOSQUE_1), from);
        assert.ok(!ids.includes(deleted), from);
      }
      // The deleted need's donors count no longer for it; its pledges were all declined.
      const whole = (await stats('from=2022-06-10&to=2022-06-11', adminA)).body.data.stats;
      // Each donor gave to three of the four needs, so all four still have a pledge that counts.
      assert.equal(whole.totals.donors, 4);
      // Twelve pledges were made and three went to the deleted need, which leaves nine.
      assert.equal(
        whole.totals.pending + whole.totals.confirmed + whole.totals.rejected,
        made.filter((pledge) => pledge.need !== deleted).length,
      );
    } finally {
      server.clock.now = clockWas;
    }
  });

  it('a period is whole Tashkent days: a millisecond before midnight is the day before', async () => {
    const id = await need(MOSQUE_2, { amount: 100, category: 21 });
    const helper = await person();
    // One donor and an amount of 1 throughout, so the sums below can be read as numbers of
    // pledges.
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
    // In Tashkent these fall on 28 February at 23:59:59.999, on 1 March at 00:00, on 2 March at
    // 23:59:59.999 and on 3 March at 00:00. Only the middle two belong to the period.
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
    // In the period one pledge counts, the confirmed one, as the other is rejected. The two
    // pending ones outside it still reduce the need: 100 - 2 - 1 = 97.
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
    // Both ends count, so 1 January 2024 to 1 January 2025 is 367 days, one too many, while the
    // leap year 2024 alone is exactly 366 and is accepted below. Another administrator's mosque
    // gets the same 404 as an unknown one.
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
    // Guards against an empty answer passing the checks above. It relies on the random test having
    // put pledges to B's mosque in May 2025.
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
        // The last query is refused on purpose: the error answer has to match the document as
        // well.
        const response = await fetch(`${prism.url}/api/helps/stats?${query}`, {
          headers: { authorization: `Bearer ${adminA}` },
        });
        const body = (await response.json()) as unknown;
        assert.equal(isPrismProblem(response.headers, body), false, JSON.stringify(body));
        assert.equal(response.status, status, query);
      }
    } finally {
      // Stops the proxy even when an assertion fails.
      await prism.stop();
    }
  });
});

describe('the figures migration', () => {
  it('counts the pledges already there, and its triggers keep them through any write', async () => {
    const { db, drop } = await freshDatabase();
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      // Stops before the later migrations, so the seeded pledges are in place before the totals
      // exist and the migration itself has to count them.
      assert.equal((await migrator.migrateTo('0014_catalogue_version_slots')).error, undefined);
      await seedIfEmpty(db, Date.parse('2026-12-21T09:00:00.000Z'), true);
      // Ordered by id so that the positions used below mean the same pledges on each run.
      const pledged = await db
        .selectFrom('helps')
        .select(['id', 'need_id'])
        .orderBy('id')
        .execute();
      // The writes below reach up to position 5, and a nearly empty seed would prove little.
      assert.ok(pledged.length > 10);
      // A need deleted before the counting, its pledges still there.
      await db
        .updateTable('needs')
        .set({ deleted_at: '2026-12-20T10:00:00.000Z' })
        .where('id', '=', pledged[0]!.need_id)
        .execute();
      // Applies the remaining migrations. The need deleted just above must be left out of the
      // donor totals from the start.
      await migrateToLatest(db);
      await assertKeptTotals(db, 'counted by the migration');

      // Writes no route makes: a pledge moved to another day and need, one taken away, a
      // deleted need brought back, another deleted, a pledge to a deleted need.
      await db
        .updateTable('helps')
        .set({ created_at: '2026-01-01T19:00:00.000Z', need_id: pledged[2]!.need_id, status: 2 })
        .where('id', '=', pledged[1]!.id)
        .execute();
      await db.deleteFrom('helps').where('id', '=', pledged[3]!.id).execute();
      // No pledge is touched here, yet the donor totals must take in this need's pledges again;
      // the next update asks for the opposite.
      await db
        .updateTable('needs')
        .set({ deleted_at: null })
        .where('id', '=', pledged[0]!.need_id)
        .execute();
      await db
        .updateTable('needs')
        .set({ deleted_at: '2026-12-21T10:00:00.000Z' })
        .where('id', '=', pledged[4]!.need_id)
        .execute();
      // Copies a whole row so that every column has a valid value, then changes the id and the
      // need. The need was deleted just before, so the new pledge counts per day and per need but
      // not for its donor.
      const [copy] = await db
        .selectFrom('helps')
        .selectAll()
        .where('id', '=', pledged[5]!.id)
        .execute();
      await db
        .insertInto('helps')
        .values({ ...copy!, id: 'figures-late', need_id: pledged[4]!.need_id })
        .execute();
      await assertKeptTotals(db, 'after the writes');
    } finally {
      // Connections are closed first, then the database is dropped, whether or not the checks
      // passed.
      await db.destroy();
      await drop();
    }
  });
});
