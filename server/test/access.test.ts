/*
 * Starts one test server, signs in a donor and two administrators, and sends the same requests as
 * each of them and without a token. A table gives the status each caller must get, and a refused
 * call must also leave the stored rows as they were. All cases share one server and database, so a
 * change made by one case is still there for the next. Order therefore matters: the case that
 * deletes the donor's profile comes last, because the donor's token is useless afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/connect.ts';
import {
  ADMIN_A,
  ADMIN_B,
  assertErrorBody,
  DONOR,
  OTHER_DONOR,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Rows are sorted by id so that two snapshots compare equal whatever order the database returns
 * them in. Only these four tables are covered; a write to another one would go unnoticed.
 */
async function snapshot(db: Db): Promise<unknown> {
  return {
    needs: await db.selectFrom('needs').selectAll().orderBy('id').execute(),
    helps: await db.selectFrom('helps').selectAll().orderBy('id').execute(),
    notifications: await db.selectFrom('notifications').selectAll().orderBy('id').execute(),
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
  };
}

describe('access rules: anonymous, donor, administrator A and administrator B', () => {
  let server: TestServer;
  // Keys match the names in `callers`; anonymous is present with undefined, so its calls are made
  // with no token.
  const tokens: Record<string, string | undefined> = { anonymous: undefined };
  let needsOfA: string[] = [];
  let helpOfA = '';
  let otherDonorId = '';

  before(async () => {
    server = await startServer();
    tokens.donor = await server.signIn(DONOR.phone);
    tokens.adminA = await server.signIn(ADMIN_A.phone);
    tokens.adminB = await server.signIn(ADMIN_B.phone);
    // The route table uses the first three of these needs, one each to finish, delete and list
    // donations for, so the test data must give administrator A at least three with status 1.
    const needs = await server.call('GET', '/api/requests?status=1', { token: tokens.adminA });
    needsOfA = needs.body.data.requests.map((n: { id: string }) => n.id);
    const helps = await server.call('GET', '/api/helps?status=1', { token: tokens.adminA });
    helpOfA = helps.body.data.helps[0].id;
    const other = await server.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', OTHER_DONOR.phone)
      .executeTakeFirstOrThrow();
    otherDonorId = other.id;
  });
  after(() => server.close());

  // Built afresh for each call. The mosque is one of administrator A's, which is why administrator
  // B is expected to get 403 for the same body.
  const newNeed = () => ({
    category_id: 11,
    mosque_id: ADMIN_A.mosqueIds[0],
    title: "Yangi g'isht",
    description: 'Devor uchun',
    amount: 100,
    amount_type: 'dona',
    priority: 'high',
  });

  // Callers run in this order, so administrator A, who may change the data, comes last.
  const callers = ['anonymous', 'donor', 'adminB', 'adminA'] as const;
  // Tied to `callers`, so adding a caller makes the type checker demand an expected status for it
  // in every row.
  type Expect = Record<(typeof callers)[number], number>;
  // Paths and bodies are functions because this table is built before the `before` hook has run.
  // Read at that point, `needsOfA[0]` would still be undefined and the path would become
  // `/api/requests/undefined`.
  const routes: [string, string, () => string, (() => unknown) | undefined, Expect][] = [
    [
      'read the profile',
      'GET',
      () => '/api/profile',
      undefined,
      { anonymous: 401, donor: 200, adminB: 200, adminA: 200 },
    ],
    [
      'list own donations',
      'GET',
      () => '/api/myhelps',
      undefined,
      { anonymous: 401, donor: 200, adminB: 200, adminA: 200 },
    ],
    [
      'list notifications',
      'GET',
      () => '/api/notifications',
      undefined,
      { anonymous: 401, donor: 200, adminB: 200, adminA: 200 },
    ],
    [
      "delete another person's profile",
      'DELETE',
      () => `/api/profile/${otherDonorId}`,
      undefined,
      { anonymous: 401, donor: 403, adminB: 403, adminA: 403 },
    ],
    [
      "create a need in A's mosque",
      'POST',
      () => '/api/requests',
      newNeed,
      { anonymous: 401, donor: 403, adminB: 403, adminA: 201 },
    ],
    [
      "finish A's need",
      'PUT',
      () => `/api/requests/${needsOfA[0]}`,
      () => ({ status: 2 }),
      { anonymous: 401, donor: 403, adminB: 404, adminA: 200 },
    ],
    [
      "delete A's need",
      'DELETE',
      () => `/api/requests/${needsOfA[1]}`,
      undefined,
      { anonymous: 401, donor: 403, adminB: 404, adminA: 200 },
    ],
    [
      'list the mosque donations',
      'GET',
      () => '/api/helps?status=1',
      undefined,
      { anonymous: 401, donor: 403, adminB: 200, adminA: 200 },
    ],
    [
      "list the donations of A's need",
      'GET',
      () => `/api/helps?request_id=${needsOfA[2]}`,
      undefined,
      { anonymous: 401, donor: 403, adminB: 404, adminA: 200 },
    ],
    [
      'read the figures of the own mosques',
      'GET',
      () => '/api/helps/stats?from=2026-12-01&to=2026-12-31',
      undefined,
      { anonymous: 401, donor: 403, adminB: 200, adminA: 200 },
    ],
    [
      "read the figures of A's mosque",
      'GET',
      () => `/api/helps/stats?from=2026-12-01&to=2026-12-31&mosque_id=${ADMIN_A.mosqueIds[0]}`,
      undefined,
      { anonymous: 401, donor: 403, adminB: 404, adminA: 200 },
    ],
    [
      "review A's donation",
      'PUT',
      () => `/api/helps/status/${helpOfA}`,
      () => ({ status: 3 }),
      { anonymous: 401, donor: 403, adminB: 404, adminA: 200 },
    ],
  ];

  for (const [what, method, path, body, expected] of routes) {
    it(what, async () => {
      for (const caller of callers) {
        // Taken again for each caller, so a refusal is compared with the state just before that
        // call. When A's need is finished, the calls answering 401, 403 and 404 must change
        // nothing; A's 200 comes last and is not compared.
        const before = await snapshot(server.db);
        const reply = await server.call(method, path(), { token: tokens[caller], body: body?.() });
        const status = expected[caller];
        if (status >= 400) {
          assertErrorBody(reply, status);
          assert.deepEqual(
            await snapshot(server.db),
            before,
            `${caller}'s refused ${method} changed data`,
          );
        } else {
          assert.equal(reply.status, status, `${caller}: ${JSON.stringify(reply.body)}`);
        }
      }
    });
  }

  it("B's lists never hold A's needs or donations, and B's needs are B's mosque's", async () => {
    for (const status of [1, 2]) {
      const needs = (
        await server.call('GET', `/api/requests?status=${status}`, { token: tokens.adminB })
      ).body.data.requests;
      // `every` also passes on an empty list, so this proves that no foreign need is shown, not
      // that B has any.
      assert.ok(needs.every((n: { mosque_id: string }) => ADMIN_B.mosqueIds.includes(n.mosque_id)));
    }
    for (const status of [1, 2, 3, 4]) {
      const helps = (
        await server.call('GET', `/api/helps?status=${status}`, { token: tokens.adminB })
      ).body.data.helps;
      // Without this, an empty list would pass the ownership check below and prove nothing for
      // that status.
      assert.ok(helps.length > 0);
      assert.ok(
        helps.every((h: { request: { mosque: { id: string } } }) =>
          ADMIN_B.mosqueIds.includes(h.request.mosque.id),
        ),
      );
    }
  });

  it('a missing, malformed or unknown token on an authorised route is 401', async () => {
    for (const authorization of [
      'Bearer nonsense',
      'Basic abc',
      'Bearer ',
      `Bearer ${'x'.repeat(300)}`,
    ]) {
      // Sent as a raw header, so that other schemes and an empty bearer value can be tried too.
      assertErrorBody(
        await server.call('GET', '/api/profile', { headers: { authorization } }),
        401,
      );
    }
  });

  it('an unknown token on the public needs list is refused, not silently treated as anonymous', async () => {
    assertErrorBody(await server.call('GET', '/api/requests', { token: 'not-a-token' }), 401);
    // An empty bearer value counts as no token here, so the public list answers 200, while the
    // same header gets 401 on the profile route above.
    assert.equal(
      (await server.call('GET', '/api/requests', { headers: { authorization: 'Bearer ' } })).status,
      200,
    );
  });

  it('a donor deletes only their own profile, and its token dies with it', async () => {
    // The id must be read before the deletion, since the same request answers 401 afterwards.
    const me = (await server.call('GET', '/api/profile', { token: tokens.donor })).body.data.user;
    assert.equal(
      (await server.call('DELETE', `/api/profile/${me.id}`, { token: tokens.donor })).status,
      200,
    );
    assertErrorBody(await server.call('GET', '/api/profile', { token: tokens.donor }), 401);
    const check = await server.call('GET', `/api/users/check/${DONOR.phone}`);
    assert.equal(check.body.data.exists, false);
    // The profile is already gone, yet the administrator gets 403 as for an existing one, so the
    // answer does not tell whether the id exists.
    assertErrorBody(
      await server.call('DELETE', `/api/profile/${me.id}`, { token: tokens.adminA }),
      403,
    );
  });
});
