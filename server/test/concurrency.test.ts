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
      body: { category_id: 12, mosque_id: ADMIN_A.mosqueIds[0], title: 'Sement', description: '', amount: 1000, amount_type: 'qop', priority: 'high' },
    });
    const needId: string = created.body.data.request.id;
    const amounts = Array.from({ length: 200 }, (_, i) => 1 + (i % 7));
    const replies = await Promise.all(
      amounts.map((amount, i) =>
        server.call('POST', '/api/helps', { token: donors[i % 2], body: { request_id: needId, amount, message: '' } }),
      ),
    );
    assert.ok(replies.every((r) => r.status === 200 && r.body.success === true));
    const expected = amounts.reduce((a, b) => a + b, 0);

    const stored = await server.db.selectFrom('helps').select(['id', 'amount']).where('need_id', '=', needId).execute();
    assert.equal(stored.length, 200);
    assert.equal(new Set(stored.map((h) => h.id)).size, 200);
    const need = (await server.call('GET', `/api/requests/${needId}`)).body.data.request;
    assert.equal(need.active_helps, String(expected));
    assert.equal(need.received_helps, '0');
    assert.equal(need.total_helps, String(expected));

    // Half of them confirmed at once: the totals split accordingly.
    const ids = stored.map((h) => h.id);
    const half = ids.slice(0, 100);
    await Promise.all(half.map((id) => server.call('PUT', `/api/helps/status/${id}`, { token: admin, body: { status: 3 } })));
    const confirmedSum = stored.filter((h) => half.includes(h.id)).reduce((a, h) => a + Number(h.amount), 0);
    const after = (await server.call('GET', `/api/requests/${needId}`)).body.data.request;
    assert.equal(after.received_helps, String(confirmedSum));
    assert.equal(after.active_helps, String(expected - confirmedSum));
    assert.equal(after.total_helps, String(expected));
  });
});
