/*
 * Drives the donation API as a donor and as a mosque administrator and compares the answers with
 * each other and with the database. Pledges, reviews and needs go in through HTTP, and the need
 * totals, lists and notifications are read back the same way. The tests share one server and its
 * demo data and add to it as they go, so they mostly measure against values read just before a
 * change instead of fixed numbers. Where the order of events or the age of a list matters, the
 * server's own clock is moved forward instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_A,
  assertErrorBody,
  DONOR,
  OTHER_DONOR,
  startServer,
  tableCounts,
  type TestServer,
} from './helpers.ts';

/**
 * Amounts and totals of a need arrive as strings, while a pledge's amount is a number, so the
 * tests convert before they calculate or compare.
 */
interface Need {
  id: string;
  amount: string;
  status: number;
  active_helps: string;
  received_helps: string;
  total_helps: string;
}
interface Help {
  id: string;
  amount: number;
  status: number;
  created_at: string;
  request_id: string;
  helper_id: string;
}

describe('donations, need totals and notifications', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;

  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  const needOf = async (id: string): Promise<Need> =>
    (await server.call('GET', `/api/requests/${id}`)).body.data.request;
  // Takes the first active need the administrator sees. Its totals may already include pledges
  // from other tests, so callers should treat them as a starting point.
  const activeNeedOfA = async (): Promise<Need> =>
    (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data.requests[0];

  it('every need total equals the sums of its pending and confirmed pledges; rejected ones count nowhere', async () => {
    // Covers active needs (1) and finished ones (2), since totals must stay right after a need is
    // closed.
    for (const status of [1, 2]) {
      const needs: Need[] = (
        await server.call('GET', `/api/requests?status=${status}`, { token: admin })
      ).body.data.requests;
      for (const need of needs) {
        const helps: Help[] = (
          await server.call('GET', `/api/helps?request_id=${need.id}`, { token: admin })
        ).body.data.helps;
        // Adds up the pledges in one status. Rejected pledges have status 4 and enter neither sum,
        // so a server that counted them would fail the comparison.
        const sum = (s: number) =>
          helps.filter((h) => h.status === s).reduce((total, h) => total + h.amount, 0);
        assert.equal(need.active_helps, String(sum(1)));
        assert.equal(need.received_helps, String(sum(2)));
        assert.equal(need.total_helps, String(sum(1) + sum(2)));
      }
    }
  });

  it('a pledge moves the totals through each review, and each change notifies the donor once', async () => {
    const need = await activeNeedOfA();
    const pledged = await server.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: need.id, amount: 1, message: '' },
    });
    assert.equal(pledged.status, 200);
    assert.equal(pledged.body.success, true);
    const helpId: string = pledged.body.data.help.id;
    // Read after the pledge, so the active total here already includes its 1. The steps below are
    // all measured from this one reading, not from the step before.
    const start = await needOf(need.id);
    assert.equal(Number(start.active_helps), Number(need.active_helps) + 1);

    const notices = async () =>
      (await server.call('GET', '/api/notifications', { token: donor })).body.data;
    // [status written, status read back, pending delta, confirmed delta, event id]
    const steps: [number, number, number, number, number][] = [
      [3, 2, 0, 1, 2],
      [4, 4, 0, 0, 4],
      [2, 2, 0, 1, 2],
      [1, 1, 1, 0, 1],
    ];
    for (const [written, sent, pending, confirmed, event] of steps) {
      // Puts each review at a later moment than the one before, so its notification is clearly the
      // newest in the list.
      server.clock.advance(1000);
      const before = (await notices()).pagination.data_count;
      const reply = await server.call('PUT', `/api/helps/status/${helpId}`, {
        token: admin,
        body: { status: written },
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.data.help.status, sent);
      const now = await needOf(need.id);
      // Taking 1 away gives the total without this pledge, and the step's pending share is added
      // back. With a start of 41, a confirmed or rejected pledge leaves 40, and the last step,
      // back to pending, gives 41 again.
      assert.equal(Number(now.active_helps), Number(start.active_helps) - 1 + pending);
      assert.equal(Number(now.received_helps), Number(start.received_helps) + confirmed);
      assert.equal(Number(now.total_helps), Number(now.active_helps) + Number(now.received_helps));
      const after = await notices();
      // Exactly one more than before the review, so a missing notification and a doubled one both
      // fail.
      assert.equal(after.pagination.data_count, before + 1);
      assert.equal(after.notifications[0].event_id, event);
      assert.equal(after.notifications[0].entity, helpId);
    }
    // Writing the status it already has is no change, and no notification.
    const before = (await notices()).pagination.data_count;
    // The last step left the pledge pending, so writing 1 changes nothing.
    await server.call('PUT', `/api/helps/status/${helpId}`, { token: admin, body: { status: 1 } });
    assert.equal((await notices()).pagination.data_count, before);
  });

  it('status filters 2 and 3 list the same confirmed donations, and 3 is never sent', async () => {
    const two: Help[] = (await server.call('GET', '/api/helps?status=2', { token: admin })).body
      .data.helps;
    const three: Help[] = (await server.call('GET', '/api/helps?status=3', { token: admin })).body
      .data.helps;
    // Without this, two empty lists would pass the comparison below.
    assert.ok(two.length > 0);
    // Compares the ids in sequence, so the two filters must agree on the order as well as on the
    // content.
    assert.deepEqual(
      three.map((h) => h.id),
      two.map((h) => h.id),
    );
    assert.ok(two.every((h) => h.status === 2));
    const all: Help[] = (await server.call('GET', '/api/myhelps', { token: donor })).body.data
      .helps;
    // A confirmed pledge reads back as 2 even when 3 was written, so 3 may not show up in the
    // donor's list either.
    assert.ok(all.every((h) => [1, 2, 4].includes(h.status)));
  });

  it('donations come 24 a page, newest first, pages joining without gaps or repeats', async () => {
    const pages: Help[][] = [];
    // Four pages of 24 hold at most 96 donations. The length check below needs the administrator's
    // total to stay within that, including what other tests in this suite add.
    for (let page = 1; page <= 4; page++) {
      pages.push(
        (await server.call('GET', `/api/helps?page=${page}`, { token: admin })).body.data.helps,
      );
    }
    const seen = pages.flat();
    // The expected set comes straight from the database: pledges to needs of this administrator's
    // mosques, without deleted needs.
    const mine = await server.db
      .selectFrom('helps')
      .innerJoin('needs', 'needs.id', 'helps.need_id')
      .select('helps.id')
      .where('needs.mosque_id', 'in', ADMIN_A.mosqueIds)
      .where('needs.deleted_at', 'is', null)
      .execute();
    assert.ok(mine.length > 24, 'the demo gives administrator A more than one page');
    assert.equal(pages[0]!.length, 24);
    assert.equal(seen.length, mine.length);
    // Equal lengths together with no repeated id mean that no donation fell between two pages or
    // appeared on both.
    assert.equal(new Set(seen.map((h) => h.id)).size, seen.length);
    // The comparison allows equal times, so pledges made at the same moment may stand in either
    // order.
    for (let i = 1; i < seen.length; i++) assert.ok(seen[i - 1]!.created_at >= seen[i]!.created_at);
    // Leaving out the page number must give the same rows as asking for page 1.
    const firstPage: Help[] = (await server.call('GET', '/api/helps', { token: admin })).body.data
      .helps;
    assert.deepEqual(
      firstPage.map((h) => h.id),
      pages[0]!.map((h) => h.id),
    );
  });

  it("a donor's own list holds only their pledges, newest first", async () => {
    const me = (await server.call('GET', '/api/profile', { token: donor })).body.data.user;
    const helps: Help[] = (await server.call('GET', '/api/myhelps', { token: donor })).body.data
      .helps;
    assert.ok(helps.length > 0);
    // Ownership is checked against the id from the profile, not against a fixed demo id.
    assert.ok(helps.every((h) => h.helper_id === me.id));
    for (let i = 1; i < helps.length; i++)
      assert.ok(helps[i - 1]!.created_at >= helps[i]!.created_at);
  });

  it('pledges the person should read about are 200 with success false, and nothing is stored', async () => {
    const need = await activeNeedOfA();
    const finished: Need = (await server.call('GET', '/api/requests?status=2', { token: admin }))
      .body.data.requests[0];
    // The upper bound in the message is the need's own amount: for a need of 50 it reads "Miqdor 1
    // dan 50 gacha bo'lishi kerak".
    const outOfRange = `Miqdor 1 dan ${need.amount} gacha bo'lishi kerak`;
    const cases: [string, object, string?][] = [
      [
        'an unknown need',
        { request_id: '00000000-0000-0000-0000-000000000000', amount: 1, message: '' },
      ],
      ['a finished need', { request_id: finished.id, amount: 1, message: '' }],
      [
        'more than the need asks',
        { request_id: need.id, amount: Number(need.amount) + 1, message: '' },
        outOfRange,
      ],
      ['nothing', { request_id: need.id, amount: 0, message: '' }, outOfRange],
      ['a negative amount', { request_id: need.id, amount: -5, message: '' }, outOfRange],
    ];
    // The third entry is the exact message where the test knows it; the other cases only have to
    // give some text that is not empty.
    for (const [what, body, name] of cases) {
      // Row counts are taken around each case, so a refused pledge that still left a row behind is
      // tied to the case that caused it.
      const before = await tableCounts(server.db);
      const reply = await server.call('POST', '/api/helps', { token: donor, body });
      assert.equal(reply.status, 200, what);
      assert.equal(reply.body.success, false, what);
      assert.equal(typeof reply.body.error.name, 'string');
      assert.ok(reply.body.error.name.length > 0);
      if (name !== undefined) assert.equal(reply.body.error.name, name, what);
      assert.deepEqual(await tableCounts(server.db), before, what);
    }
  });

  it('a created need is listed; finished it leaves the public list; deleted it is gone but stays in pledge history', async () => {
    const created = await server.call('POST', '/api/requests', {
      token: admin,
      body: {
        category_id: 21,
        mosque_id: ADMIN_A.mosqueIds[1],
        title: ' Gilam ',
        description: ' Zal uchun ',
        amount: 50,
        amount_type: 'metr²',
        priority: 'medium',
      },
    });
    assert.equal(created.status, 201);
    const need = created.body.data.request;
    assert.equal(need.amount, '50');
    // The spaces around the title are kept as sent, unlike those around a profile name, which are
    // trimmed.
    assert.equal(need.title, ' Gilam ');
    // The public list may lag a write by a second.
    const publicIds = async () => {
      // Moves the server's clock past that lag before each read, so the list reflects the last
      // write.
      server.clock.advance(1000);
      return (await server.call('GET', '/api/requests')).body.data.requests.map((n: Need) => n.id);
    };
    assert.ok((await publicIds()).includes(need.id));

    const other = await server.signIn(OTHER_DONOR.phone);
    // The pledge has to come before the need is finished, because a finished need takes no more
    // pledges. It also leaves out the message, which must be accepted.
    assert.equal(
      (
        await server.call('POST', '/api/helps', {
          token: other,
          body: { request_id: need.id, amount: 5 },
        })
      ).body.success,
      true,
    );

    assert.equal(
      (await server.call('PUT', `/api/requests/${need.id}`, { token: admin, body: { status: 2 } }))
        .status,
      200,
    );
    assert.ok(!(await publicIds()).includes(need.id));
    const finished = (await server.call('GET', '/api/requests?status=2', { token: admin })).body
      .data.requests;
    assert.ok(finished.some((n: Need) => n.id === need.id));

    assert.equal(
      (await server.call('DELETE', `/api/requests/${need.id}`, { token: admin })).status,
      200,
    );
    // A deleted need cannot be read by its id either, yet the donor's history below still lists
    // the pledge made to it.
    assertErrorBody(await server.call('GET', `/api/requests/${need.id}`), 404);
    const history = (await server.call('GET', '/api/myhelps', { token: other })).body.data.helps;
    assert.ok(history.some((h: Help) => h.request_id === need.id));
    // The pledge was never reviewed, so the filter for status 1 would include it; it is missing
    // here only because its need was deleted.
    const mosqueHelps = (await server.call('GET', '/api/helps?status=1', { token: admin })).body
      .data.helps;
    assert.ok(!mosqueHelps.some((h: Help) => h.request_id === need.id));
  });

  it('a need must name a sub-category; a main or unknown category is refused', async () => {
    // 1 is a main category and 999 does not exist; both must give the same kind of refusal and
    // leave the row counts as they were.
    for (const category_id of [1, 999]) {
      const before = await tableCounts(server.db);
      const reply = await server.call('POST', '/api/requests', {
        token: admin,
        body: {
          category_id,
          mosque_id: ADMIN_A.mosqueIds[0],
          title: 'X',
          description: '',
          amount: 1,
          amount_type: 'dona',
          priority: 'low',
        },
      });
      assertErrorBody(reply, 400);
      assert.deepEqual(await tableCounts(server.db), before);
    }
  });

  it('setting a name fills the profile', async () => {
    // This number has no name set yet, so the profile starts unfilled and the change to is_filled
    // can be seen.
    const fresh = await server.signIn('998977776655');
    const before = (await server.call('GET', '/api/profile', { token: fresh })).body.data.user;
    assert.equal(before.is_filled, false);
    assert.equal(before.role_id, 3);
    assert.equal(
      (
        await server.call('PUT', '/api/profile', {
          token: fresh,
          body: { full_name: '  Olim Sobirov ' },
        })
      ).status,
      200,
    );
    const after = (await server.call('GET', '/api/profile', { token: fresh })).body.data.user;
    assert.equal(after.is_filled, true);
    // The surrounding spaces are gone, while the one between the two names stays.
    assert.equal(after.full_name, 'Olim Sobirov');
  });
});
