/*
 * Sends many requests to a running test server without waiting between them, then checks that the
 * stored rows, the totals and the notifications agree. The first suite pledges to one need in
 * parallel and confirms half of the pledges in parallel. The second fires twenty reviews at a
 * single pledge and reads its notifications as a history of status changes. Since the order in
 * which parallel requests take effect is unknown, expectations are derived from what the server
 * stored, or hold for whatever order came out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN_A, DONOR, OTHER_DONOR, startServer, type TestServer } from './helpers.ts';

describe('pledges sent at once', () => {
  let server: TestServer;
  before(async () => {
    // The per-account pledge limits are not what this measures.
    server = await startServer({ limits: { maxPledgesPerHour: 1000, maxPledgesPerDay: 1000 } });
  });
  after(() => server.close());

  it('200 pledges to one need are all stored and its totals equal their sum', async () => {
    const donors = [await server.signIn(DONOR.phone), await server.signIn(OTHER_DONOR.phone)];
    const admin = await server.signIn(ADMIN_A.phone);
    const created = await server.call('POST', '/api/requests', {
      token: admin,
      body: {
        category_id: 12,
        mosque_id: ADMIN_A.mosqueIds[0],
        title: 'Sement',
        description: '',
        amount: 1000,
        amount_type: 'qop',
        priority: 'high',
      },
    });
    const needId: string = created.body.data.request.id;
    // The amounts run 1 to 7 and repeat: 28 full rounds of 28 plus 1 + 2 + 3 + 4 make 794, which
    // stays below the 1000 the need asks for.
    const amounts = Array.from({ length: 200 }, (_, i) => 1 + (i % 7));
    // The calls are all started before the first reply is awaited, and the two donors alternate,
    // so pledges of different accounts compete for the same need.
    const replies = await Promise.all(
      amounts.map((amount, i) =>
        server.call('POST', '/api/helps', {
          token: donors[i % 2],
          body: { request_id: needId, amount, message: '' },
        }),
      ),
    );
    assert.ok(replies.every((r) => r.status === 200 && r.body.success === true));
    const expected = amounts.reduce((a, b) => a + b, 0);

    const stored = await server.db
      .selectFrom('helps')
      .select(['id', 'amount'])
      .where('need_id', '=', needId)
      .execute();
    assert.equal(stored.length, 200);
    // Two hundred rows with two hundred distinct ids; the sum alone would not show a pair of
    // errors that cancel out.
    assert.equal(new Set(stored.map((h) => h.id)).size, 200);
    const need = (await server.call('GET', `/api/requests/${needId}`)).body.data.request;
    // The API sends need totals as strings, so the numeric sum is converted before the strict
    // comparison.
    assert.equal(need.active_helps, String(expected));
    assert.equal(need.received_helps, '0');
    assert.equal(need.total_helps, String(expected));

    // Half of them confirmed at once: the totals split accordingly.
    const ids = stored.map((h) => h.id);
    // The query has no order, so which hundred pledges these are is not fixed. The confirmed sum
    // is therefore added up from the chosen rows instead of being written as a number.
    const half = ids.slice(0, 100);
    await Promise.all(
      half.map((id) =>
        server.call('PUT', `/api/helps/status/${id}`, { token: admin, body: { status: 3 } }),
      ),
    );
    const confirmedSum = stored
      .filter((h) => half.includes(h.id))
      .reduce((a, h) => a + Number(h.amount), 0);
    const after = (await server.call('GET', `/api/requests/${needId}`)).body.data.request;
    assert.equal(after.received_helps, String(confirmedSum));
    assert.equal(after.active_helps, String(expected - confirmedSum));
    // Confirming moves amounts from active to received, so the overall total must still be 794.
    assert.equal(after.total_helps, String(expected));
  });
});

describe('reviews of one pledge sent at once', () => {
  let server: TestServer;
  let admin: string;
  let donor: string;
  let needId: string;
  before(async () => {
    server = await startServer({ limits: { maxPledgesPerHour: 1000, maxPledgesPerDay: 1000 } });
    admin = await server.signIn(ADMIN_A.phone);
    donor = await server.signIn(DONOR.phone);
    const created = await server.call('POST', '/api/requests', {
      token: admin,
      body: {
        category_id: 12,
        mosque_id: ADMIN_A.mosqueIds[0],
        title: 'Gilam',
        description: '',
        amount: 1000,
        amount_type: 'dona',
        priority: 'high',
      },
    });
    needId = created.body.data.request.id;
  });
  after(() => server.close());

  // Written statuses: 2 and 3 both mean confirmed (sent as 2).
  const cases: [string, number[]][] = [
    ['20 identical confirmations', Array.from({ length: 20 }, () => 2)],
    ['20 mixed reviews', Array.from({ length: 20 }, (_, i) => [2, 4, 1, 3, 4][i % 5]!)],
  ];
  // The mixed list is 2, 4, 1, 3, 4 repeated four times, which includes writing pending back and
  // both written forms of confirmed.
  for (const [what, statuses] of cases) {
    it(`${what}: one notification per change of status, in order, the newest saying the final status`, async () => {
      // Each round takes a fresh pledge, which starts as pending, so the race is run three times
      // without earlier events mixing in.
      for (let round = 0; round < 3; round += 1) {
        const pledged = await server.call('POST', '/api/helps', {
          token: donor,
          body: { request_id: needId, amount: 1, message: '' },
        });
        const helpId: string = pledged.body.data.help.id;
        const replies = await Promise.all(
          statuses.map((status) =>
            server.call('PUT', `/api/helps/status/${helpId}`, { token: admin, body: { status } }),
          ),
        );
        for (const reply of replies) assert.equal(reply.status, 200, JSON.stringify(reply.body));

        // Which review lands last is not known beforehand, so the final status is read back from
        // the server.
        const final = (
          await server.call('GET', `/api/helps?request_id=${needId}`, { token: admin })
        ).body.data.helps.find((help: { id: string }) => help.id === helpId).status as number;
        // Twenty reviews can cause at most 20 notifications a round, 60 after three rounds, so a
        // limit of 100 leaves room for all of them.
        const listed = (await server.call('GET', '/api/notifications?limit=100', { token: donor }))
          .body.data.notifications as {
          entity: string;
          event_id: number;
        }[];
        // Newest first: read them oldest first, as the pledge went through them.
        const events = listed
          .filter((n) => n.entity === helpId)
          .map((n) => n.event_id)
          .reverse();
        assert.ok(events.length >= 1, 'no notification');
        assert.equal(
          events.at(-1),
          final,
          `the newest notification says ${events.at(-1)}, the pledge is ${final}: ${events}`,
        );
        // Each one tells of a change: from pending at first, then from the one before.
        events.forEach((event, i) =>
          assert.notEqual(event, i === 0 ? 1 : events[i - 1], `no change told at ${i}: ${events}`),
        );
        // The first confirmation takes the pledge from 1 to 2 and the other 19 find it at 2
        // already, so exactly one event may remain.
        if (new Set(statuses).size === 1) assert.deepEqual(events, [2]);
      }
    });
  }
});
