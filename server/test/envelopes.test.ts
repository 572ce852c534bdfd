/*
 * Starts one server with demo data for the whole suite and compares the JSON it returns with
 * declared shapes. Setup signs in a donor and an administrator and picks one active need. A table
 * of GET requests then becomes one test per row, each checking status, shape and, where asked,
 * that a list has entries. The tests after the table cover what a shape alone cannot express:
 * relations between records, paging, the sign-in exchange and image bytes. They share the server
 * and its clock, so a change made by one test is seen by those that run later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_A,
  assertErrorBody,
  assertShape,
  DONOR,
  helpShape,
  mosqueShape,
  needShape,
  notificationShape,
  startServer,
  subCategoryShape,
  userShape,
  type Shape,
  type TestServer,
} from './helpers.ts';

describe('answers carry the envelopes and exact JSON types of the contract', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;
  // Filled in during setup, after the table of cases has been built. That is why the table holds
  // its paths as functions: a plain template string would have captured undefined here.
  let needId: string;

  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
    // Needs the administrator's token from the line above. The need comes from this
    // administrator's own list because a later case asks for its donations with the same token.
    const list = await server.call('GET', '/api/requests?status=1', { token: admin });
    needId = list.body.data.requests[0].id;
  });
  after(() => server.close());

  const mainCategoryShape: Shape = {
    id: 'int',
    parent_id: 'null',
    name: 'text',
    description: 'text',
    color: 'color',
    image_src: 'text',
    children: [subCategoryShape],
  };

  // [what, method, path, who, shape of the whole body, where the list is (to insist it is not empty)]
  const cases: [string, string, () => string, 'none' | 'donor' | 'admin', Shape, string[]?][] = [
    [
      'check of a known number',
      'GET',
      () => `/api/users/check/${DONOR.phone}`,
      'none',
      { data: { exists: 'bool', user: { role_id: 'int' } } },
    ],
    [
      'check of an unknown number',
      'GET',
      () => '/api/users/check/998991112233',
      'none',
      { data: { exists: 'bool' } },
    ],
    ['profile', 'GET', () => '/api/profile', 'donor', { data: { user: userShape } }],
    [
      'public needs',
      'GET',
      () => '/api/requests',
      'none',
      { data: { requests: [needShape] } },
      ['data', 'requests'],
    ],
    [
      'needs of a main category',
      'GET',
      () => '/api/requests?category_id=1',
      'none',
      { data: { requests: [needShape] } },
      ['data', 'requests'],
    ],
    [
      "administrator's active needs",
      'GET',
      () => '/api/requests?status=1',
      'admin',
      { data: { requests: [needShape] } },
      ['data', 'requests'],
    ],
    [
      "administrator's finished needs",
      'GET',
      () => '/api/requests?status=2',
      'admin',
      { data: { requests: [needShape] } },
      ['data', 'requests'],
    ],
    [
      'mosques, page 1',
      'GET',
      () => '/api/mosques?page=1',
      'none',
      { data: { mosques: [mosqueShape] } },
      ['data', 'mosques'],
    ],
    [
      'mosques of a region',
      'GET',
      () => '/api/mosques?page=1&region_id=1',
      'none',
      { data: { mosques: [mosqueShape] } },
      ['data', 'mosques'],
    ],
    [
      'main categories',
      'GET',
      () => '/api/categories',
      'none',
      { data: { categories: [mainCategoryShape] } },
      ['data', 'categories'],
    ],
    [
      'sub-categories',
      'GET',
      () => '/api/categories?sub=true',
      'none',
      { data: { categories: [subCategoryShape] } },
      ['data', 'categories'],
    ],
    [
      'regions',
      'GET',
      () => '/api/regions',
      'none',
      { regions: [{ id: 'int', name: 'text' }] },
      ['regions'],
    ],
    [
      'my donations',
      'GET',
      () => '/api/myhelps',
      'donor',
      { success: 'bool', data: { helps: [helpShape] } },
      ['data', 'helps'],
    ],
    [
      "a mosque's donations",
      'GET',
      () => '/api/helps?status=1',
      'admin',
      { data: { helps: [helpShape] } },
      ['data', 'helps'],
    ],
    [
      'donations of one need',
      'GET',
      () => `/api/helps?request_id=${needId}`,
      'admin',
      { data: { helps: [helpShape] } },
    ],
    [
      'notifications',
      'GET',
      () => '/api/notifications',
      'donor',
      {
        success: 'bool',
        data: {
          notifications: [notificationShape],
          pagination: {
            data_count: 'int',
            pages: 'int',
            current: 'int',
            next: 'int',
            limit: 'int',
          },
        },
      },
      ['data', 'notifications'],
    ],
  ];

  // The tests are registered while the describe body runs, before setup has produced tokens or an
  // id. Anything that depends on setup must therefore be read inside the test callback, as the
  // token and path() are.
  for (const [what, method, path, who, shape, listAt] of cases) {
    it(what, async () => {
      const token = who === 'donor' ? donor : who === 'admin' ? admin : undefined;
      const reply = await server.call(method, path(), { token });
      // The body is passed as the failure message, so a wrong status shows what the server
      // answered.
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assertShape(reply.body, shape);
      if (listAt) {
        // Walks the keys down from the body: ['data', 'requests'] gives body, then body.data, then
        // body.data.requests. Rows without a key list, such as the donations of one need, may
        // return an empty list.
        const list = listAt.reduce((value, key) => value[key], reply.body);
        assert.ok(list.length > 0, `${listAt.join('.')} should not be empty for the demo data`);
      }
    });
  }

  it('a single need carries its mosque with district, and no mosque_name', async () => {
    const reply = await server.call('GET', `/api/requests/${needId}`);
    assert.equal(reply.status, 200);
    // Derives the single-need shape from the list shape by dropping mosque_name; the nested mosque
    // object takes its place in the next check.
    const { mosque_name: _name, ...singleShape } = needShape as Record<string, Shape>;
    assertShape(reply.body, { data: { request: { ...singleShape, mosque: mosqueShape } } });
    assert.equal(reply.body.data.request.mosque_name, undefined);
    assertErrorBody(
      await server.call('GET', '/api/requests/00000000-0000-0000-0000-000000000000'),
      404,
    );
  });

  it('the confirmed code answers with a token and a user with is_filled and, for administrators, mosques', async () => {
    // Setup already signed this phone in, so 61 seconds pass on the server's clock before another
    // code is requested, without any real waiting.
    server.clock.advance(61_000);
    await server.call('POST', '/api/auth/signin/mosque', { body: { phone: ADMIN_A.phone } });
    // The code is read only after the sign-in request has completed, since lastCode must return
    // the one that request sent.
    const reply = await server.call('POST', '/api/auth/confirmcode', {
      body: { phone: ADMIN_A.phone, code: server.sms.lastCode(ADMIN_A.phone) },
    });
    assertShape(reply.body, {
      data: {
        token: 'text',
        user: { ...(userShape as object), mosques: [{ id: 'text', name: 'text' }] },
      },
    });
    // The comparison is sensitive to order: the ids must come back as strings in the same sequence
    // as ADMIN_A.mosqueIds.
    assert.deepEqual(
      reply.body.data.user.mosques.map((m: { id: string }) => m.id),
      ADMIN_A.mosqueIds,
    );
  });

  it('mosques page 1 holds every mosque and later pages none; each mosque lists only active needs', async () => {
    const first = await server.call('GET', '/api/mosques?page=1');
    assert.equal(first.body.data.mosques.length, 12);
    for (const mosque of first.body.data.mosques) {
      // A mosque without active needs passes, because every() is true for an empty list; the check
      // forbids finished needs and needs of another mosque.
      assert.ok(
        mosque.requests.every(
          (need: { status: number; mosque_id: string }) =>
            need.status === 1 && need.mosque_id === mosque.id,
        ),
      );
    }
    // All 12 mosques fit on page 1, so going past the end must give an empty list and not repeat
    // the first page.
    const second = await server.call('GET', '/api/mosques?page=2');
    assert.deepEqual(second.body.data.mosques, []);
  });

  it('sub-categories name their main category, and a main category lists the needs of its sub-categories', async () => {
    const mains = (await server.call('GET', '/api/categories')).body.data.categories;
    const subs = (await server.call('GET', '/api/categories?sub=true')).body.data.categories;
    const mainIds = new Set(mains.map((c: { id: number }) => c.id));
    assert.ok(subs.every((s: { parent_id: number }) => mainIds.has(s.parent_id)));
    const main = mains[0];
    // Needs carry the id of a sub-category, so the result of filtering by the main category is
    // compared with its children's ids, not with main.id.
    const childIds = new Set(main.children.map((c: { id: number }) => c.id));
    const needs = (await server.call('GET', `/api/requests?category_id=${main.id}`)).body.data
      .requests;
    // Without this, an empty answer would satisfy the every() below and prove nothing.
    assert.ok(needs.length > 0);
    assert.ok(
      needs.every(
        (n: { category_id: number; status: number }) =>
          childIds.has(n.category_id) && n.status === 1,
      ),
    );
  });

  it('the demo images are served as PNG under /images/', async () => {
    const mosque = (await server.call('GET', '/api/mosques?page=1')).body.data.mosques[0];
    const category = (await server.call('GET', '/api/categories')).body.data.categories[0];
    for (const src of [mosque.image_src, category.image_src, category.children[0].image_src]) {
      // Uses fetch directly because the test needs the raw bytes and the content type header. One
      // image is sampled from each kind of record: a mosque, a main category and a sub-category.
      const response = await fetch(`${server.url}/images/${src}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // These are the first four bytes of the PNG signature, 0x89 followed by "PNG". The bytes are
      // spread into a plain array because strict deepEqual also compares prototypes, and a Buffer
      // would not equal an array.
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    assertErrorBody(await server.call('GET', '/images/nothing.png'), 404);
  });
});
