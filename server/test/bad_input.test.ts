/*
 * Sends one malformed request after another to a running server and checks the status, the error
 * body, the table counts before and after, and that an ordinary request is still answered. The
 * cases sit in a table that names the caller, the request and the expected status, and a single
 * loop turns each row into a test. One row is meant to succeed: a title that looks like SQL must
 * be stored as plain text, and the last test looks for it. The server, its database and the two
 * tokens are shared, so that last test relies on the loop having run first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_A,
  assertErrorBody,
  DONOR,
  startServer,
  tableCounts,
  type TestServer,
} from './helpers.ts';

describe('bad input is refused with the error body, stores nothing and leaves the server answering', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;
  let needId: string;
  let helpId: string;

  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
    // Real ids from the administrator's own lists. With them, the cases that spoil only the
    // amount, the message or the status have a valid target, so the 400 is about the spoiled value
    // and not about an id that does not exist.
    needId = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
      .requests[0].id;
    helpId = (await server.call('GET', '/api/helps?status=1', { token: admin })).body.data.helps[0]
      .id;
  });
  after(() => server.close());

  // Starts from a body that is meant to be valid and lets the changes win because they are spread
  // last. With need({ amount: -1 }) the other six fields keep their good values, so the amount
  // alone can explain the refusal.
  const need = (changes: Record<string, unknown>) => ({
    category_id: 11,
    mosque_id: ADMIN_A.mosqueIds[0],
    title: 'Sement',
    description: 'Poydevor uchun',
    amount: 10,
    amount_type: 'qop',
    priority: 'low',
    ...changes,
  });
  // The key is removed from a new object made by need({}), so other cases keep their title. The
  // field is then absent from the request, which is a different case from the blank title further
  // down.
  const without = (key: string) => {
    const body: Record<string, unknown> = need({});
    delete body[key];
    return body;
  };
  // Tried as a need id, a mosque id and a phone, where it has to be refused with 400, and as a
  // title, where free text is allowed and it has to be kept as it is.
  const sqlish = "'; DROP TABLE helps; --";
  // Five megabytes of text in a single field. The expected answer is 413, for the size of the
  // body, and not the 400 that a message of 501 characters gets.
  const huge = 'x'.repeat(5 * 1024 * 1024);

  // [what, method, path, who, body or raw text, expected status]
  type Case = [string, string, () => string, 'none' | 'donor' | 'admin', unknown, number];
  // The body comes in three forms. A function returns the value to send and is called only inside
  // the test, because needId and helpId are still unset while this table is built. An object with
  // raw holds text to be sent as it stands, which is the way to send broken JSON or another
  // content type. Undefined means no body at all. Several values lie just outside a range, such as
  // the review statuses 0 and 5, while 1e20 and 10 ** 16 are whole numbers beyond what JavaScript
  // can hold exactly.
  const cases: Case[] = [
    [
      'pledge amount as text',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: needId, amount: '5' }),
      400,
    ],
    [
      'pledge amount fractional',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: needId, amount: 1.5 }),
      400,
    ],
    [
      'pledge amount huge',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: needId, amount: 1e20 }),
      400,
    ],
    [
      'pledge without amount',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: needId }),
      400,
    ],
    [
      'pledge with an over-long message',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: needId, amount: 1, message: 'm'.repeat(501) }),
      400,
    ],
    [
      'pledge with a number as need id',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: 7, amount: 1 }),
      400,
    ],
    [
      'pledge to an SQL-looking need id',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: sqlish, amount: 1 }),
      400,
    ],
    ['a body that is a list', 'POST', () => '/api/helps', 'donor', () => [needId, 1], 400],
    [
      'a body that is not JSON',
      'POST',
      () => '/api/helps',
      'donor',
      { raw: '{"request_id": ' },
      400,
    ],
    [
      'a body of several megabytes',
      'POST',
      () => '/api/helps',
      'donor',
      () => ({ request_id: needId, amount: 1, message: huge }),
      413,
    ],
    [
      'a body of another content type',
      'POST',
      () => '/api/helps',
      'donor',
      { raw: 'amount=1', type: 'application/x-www-form-urlencoded' },
      415,
    ],
    ['need without title', 'POST', () => '/api/requests', 'admin', () => without('title'), 400],
    [
      'need with a blank title',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ title: '   ' }),
      400,
    ],
    [
      'need with an over-long title',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ title: 't'.repeat(101) }),
      400,
    ],
    [
      'need with an over-long description',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ description: 'd'.repeat(2001) }),
      400,
    ],
    [
      'need amount as text',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ amount: '10' }),
      400,
    ],
    [
      'need amount negative',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ amount: -1 }),
      400,
    ],
    [
      'need amount huge',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ amount: 10 ** 16 }),
      400,
    ],
    [
      'need category as text',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ category_id: '11' }),
      400,
    ],
    [
      'need with an unknown priority',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ priority: 'urgent' }),
      400,
    ],
    [
      'need in an SQL-looking mosque',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ mosque_id: sqlish }),
      400,
    ],
    [
      'need titled like SQL is stored as plain text',
      'POST',
      () => '/api/requests',
      'admin',
      () => need({ title: sqlish }),
      201,
    ],
    [
      'finishing with status 1',
      'PUT',
      () => `/api/requests/${needId}`,
      'admin',
      () => ({ status: 1 }),
      400,
    ],
    [
      'finishing with status as text',
      'PUT',
      () => `/api/requests/${needId}`,
      'admin',
      () => ({ status: '2' }),
      400,
    ],
    [
      'review with status 5',
      'PUT',
      () => `/api/helps/status/${helpId}`,
      'admin',
      () => ({ status: 5 }),
      400,
    ],
    [
      'review with status 0',
      'PUT',
      () => `/api/helps/status/${helpId}`,
      'admin',
      () => ({ status: 0 }),
      400,
    ],
    [
      'review with status as text',
      'PUT',
      () => `/api/helps/status/${helpId}`,
      'admin',
      () => ({ status: '3' }),
      400,
    ],
    ['review without a body', 'PUT', () => `/api/helps/status/${helpId}`, 'admin', undefined, 400],
    ['name as a number', 'PUT', () => '/api/profile', 'donor', () => ({ full_name: 42 }), 400],
    [
      'name over-long',
      'PUT',
      () => '/api/profile',
      'donor',
      () => ({ full_name: 'n'.repeat(101) }),
      400,
    ],
    [
      'phone of eleven digits',
      'POST',
      () => '/api/auth/signup',
      'none',
      () => ({ phone: '99890123456' }),
      400,
    ],
    [
      'phone as a number',
      'POST',
      () => '/api/auth/signup',
      'none',
      () => ({ phone: 998901234567 }),
      400,
    ],
    [
      'phone with a plus',
      'POST',
      () => '/api/auth/signup',
      'none',
      () => ({ phone: '+998901234567' }),
      400,
    ],
    [
      'code as a number',
      'POST',
      () => '/api/auth/confirmcode',
      'none',
      () => ({ phone: DONOR.phone, code: 1234 }),
      400,
    ],
    [
      'check of an SQL-looking phone',
      'GET',
      () => `/api/users/check/${encodeURIComponent(sqlish)}`,
      'none',
      undefined,
      400,
    ],
    [
      'need id like SQL',
      'GET',
      () => `/api/requests/${encodeURIComponent(sqlish)}`,
      'none',
      undefined,
      400,
    ],
    ['category id as text', 'GET', () => '/api/requests?category_id=abc', 'none', undefined, 400],
    [
      'category id like SQL',
      'GET',
      () => `/api/requests?category_id=${encodeURIComponent('1 OR 1=1')}`,
      'none',
      undefined,
      400,
    ],
    ['need status out of range', 'GET', () => '/api/requests?status=7', 'admin', undefined, 400],
    ['donation page zero', 'GET', () => '/api/helps?page=0', 'admin', undefined, 400],
    ['donation status as a word', 'GET', () => '/api/helps?status=new', 'admin', undefined, 400],
    ['region id negative', 'GET', () => '/api/mosques?page=1&region_id=-1', 'none', undefined, 400],
    ['an unknown route', 'GET', () => '/api/nothing/here', 'none', undefined, 404],
    [
      'an unknown method on a route',
      'PATCH',
      () => '/api/profile',
      'donor',
      () => ({ full_name: 'A' }),
      404,
    ],
  ];

  for (const [what, method, path, who, body, status] of cases) {
    it(what, async () => {
      // Counted anew in each test, because the case that stores a need changes the counts for the
      // cases after it.
      const before = await tableCounts(server.db);
      // A caller of none ends up with undefined, so the request goes out without a token. The
      // signed-in cases use a caller who may use the route, so that a missing right does not
      // answer first and hide the check of the input.
      const token = who === 'donor' ? donor : who === 'admin' ? admin : undefined;
      // The function test comes first, and the check for an object guards the in operator, which
      // throws on undefined. For example, the raw text '{"request_id": ' names no type and is sent
      // as application/json, so the server tries to parse it and answers 400. The raw text
      // amount=1 brings its own form type and gets 415. A row without a body falls through to the
      // token alone.
      const options =
        typeof body === 'function'
          ? { token, body: body() }
          : body && typeof body === 'object' && 'raw' in body
            ? {
                token,
                raw: (body as { raw: string }).raw,
                headers: { 'content-type': (body as { type?: string }).type ?? 'application/json' },
              }
            : { token };
      const reply = await server.call(method, path(), options);
      // From 400 upwards the reply must have the common error body and the counts must equal those
      // taken before the call. The one row that expects 201 adds a need, so it is checked by
      // status only, with the reply printed if it differs.
      if (status >= 400) {
        assertErrorBody(reply, status);
        assert.deepEqual(await tableCounts(server.db), before);
      } else {
        assert.equal(reply.status, status, JSON.stringify(reply.body));
      }
      // The list of regions is asked for without a token after each case, including the successful
      // one. A request that brought the process down would thus fail in its own test and not in
      // the one after it.
      assert.equal(
        (await server.call('GET', '/api/regions')).status,
        200,
        'the server still answers',
      );
    });
  }

  // Depends on the table row that stored this title with 201, which ran earlier because tests in a
  // suite run in the order they are declared. Finding the exact text shows it was neither altered
  // nor executed, and the count of helps shows that the table named in the text still exists and
  // holds rows.
  it('the SQL-looking title came back verbatim and every table is still there', async () => {
    const needs = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
      .requests;
    assert.ok(needs.some((n: { title: string }) => n.title === sqlish));
    assert.ok(((await tableCounts(server.db)).helps ?? 0) > 0);
  });
});
