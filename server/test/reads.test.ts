/*
 * Checks the server's read endpoints over HTTP: paging and its cursors, ETag and Vary headers,
 * freshness after writes, compression, and behaviour with tens of thousands of needs. Each
 * describe block starts its own server, signs in the users it needs and closes the server at the
 * end, so writes made by one test stay visible to the later tests of that block. Most requests go
 * through `server.call`, while `raw` serves where the undecoded bytes matter. Where a list may lag
 * behind a write, the test moves `server.clock` forward instead of sleeping.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { newId } from '../src/auth/tokens.ts';
import {
  ADMIN_A,
  ADMIN_B,
  assertErrorBody,
  DONOR,
  startServer,
  startSibling,
  type TestServer,
} from './helpers.ts';

/** The raw answer, as sent on the wire (fetch would decode it). */
function raw(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // `node:http` leaves the body compressed, so the caller can check Content-Encoding and decode
  // the bytes itself. Only a failed request rejects; an error status resolves like any other
  // answer.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The pieces are joined as buffers and never as strings, because a compressed body is binary
      // and a chunk may end anywhere in it.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('paging of the whole lists', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;
  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // Each row holds a description, the path, whose token to send, and the property of `data` that
  // carries the rows. Some paths already have a query string and some don't, which the test must
  // allow for when it adds its own parameters.
  const lists: [string, string, 'donor' | 'admin' | 'none', string][] = [
    ['active needs', '/api/requests', 'none', 'requests'],
    ['needs of one main category', '/api/requests?category_id=1', 'none', 'requests'],
    ['active needs of one mosque', '/api/requests?mosque_id=1', 'none', 'requests'],
    ["an administrator's active needs", '/api/requests?status=1', 'admin', 'requests'],
    ['mosques', '/api/mosques?page=1', 'none', 'mosques'],
    ["a donor's pledges", '/api/myhelps', 'donor', 'helps'],
    ["an administrator's pending donations", '/api/helps?status=1', 'admin', 'helps'],
  ];
  for (const [what, path, who, field] of lists) {
    it(`${what}: pages of limit follow one another to the whole list, then next is null`, async () => {
      const token = who === 'donor' ? donor : who === 'admin' ? admin : undefined;
      // The answer without paging parameters is the reference: the pages must add up to exactly
      // these ids in this order.
      const whole = await server.call('GET', path, { token });
      assert.equal(whole.status, 200);
      assert.equal(whole.body.data.next, undefined, 'no next without paging parameters');
      const all: { id: string }[] = whole.body.data[field];
      // With pages of 3, at least 4 rows are needed for a second page; a shorter list would pass
      // without a cursor ever being followed.
      assert.ok(all.length > 3, `${path} has a few rows`);
      const join = path.includes('?') ? '&' : '?';
      const seen: string[] = [];
      let next: string | null = null;
      let pages = 0;
      // The first round sends no `after`; each later one sends the `next` of the page before. Ten
      // rows, for example, come as 3, 3, 3 and 1, and the fourth page must give null. The cap of
      // 100 pages ends the loop if `next` never becomes null, and the comparison below then fails
      // on the repeated or missing ids.
      do {
        const page = await server.call(
          'GET',
          `${path}${join}limit=3${next ? `&after=${encodeURIComponent(next)}` : ''}`,
          { token },
        );
        assert.equal(page.status, 200, JSON.stringify(page.body));
        assert.ok(page.body.data[field].length <= 3);
        seen.push(...page.body.data[field].map((row: { id: string }) => row.id));
        next = page.body.data.next;
        assert.ok(next === null || typeof next === 'string');
        pages += 1;
      } while (next !== null && pages < 100);
      // Comparing the ids in order catches a row skipped or repeated at a page boundary as well as
      // a changed sort order.
      assert.deepEqual(
        seen,
        all.map((row) => row.id),
      );
    });
  }

  it('mosque_id lists only that mosque’s active needs, the same as its mosque record carries', async () => {
    const mosques = (await server.call('GET', '/api/mosques?page=1')).body.data.mosques as {
      id: string;
      requests: { id: string }[];
    }[];
    for (const mosque of mosques.slice(0, 3)) {
      const listed = await server.call('GET', `/api/requests?mosque_id=${mosque.id}`);
      assert.equal(listed.status, 200);
      const needs: { id: string; mosque_id: string; status: number }[] = listed.body.data.requests;
      // `every` is true for an empty array, so without this check the next assertion could pass on
      // no needs at all.
      assert.ok(needs.length > 0, `mosque ${mosque.id} has active needs`);
      assert.ok(needs.every((need) => need.mosque_id === mosque.id && need.status === 1));
      // Both sides are sorted because only the membership has to agree here, not the order in
      // which the two endpoints list the needs.
      assert.deepEqual(
        needs.map((need) => need.id).sort(),
        mosque.requests.map((need) => need.id).sort(),
      );
    }
    // A page of mosques stays small: their needs page by themselves.
    const paged = (await server.call('GET', '/api/mosques?page=1&limit=3')).body.data.mosques;
    assert.deepEqual(
      paged.map((m: { id: string }) => m.id),
      mosques.slice(0, 3).map((m) => m.id),
    );
    // With `limit` the mosque records lose the `requests` property altogether, unlike the
    // unlimited list read at the top of this test. A client that pages mosques has to ask for each
    // one's needs by `mosque_id`.
    assert.ok(paged.every((m: object) => !('requests' in m)));
    // A well-formed id that matches no mosque gives an empty list, whereas the malformed ids below
    // are refused with 400. That includes `0` and `007`, so a number with leading zeros isn't
    // taken as another spelling of 7.
    const unknown = await server.call('GET', '/api/requests?mosque_id=987654321');
    assert.deepEqual(unknown.body.data.requests, []);
    for (const bad of ['no-such-mosque', 'a%20b', '0', '007']) {
      assertErrorBody(await server.call('GET', `/api/requests?mosque_id=${bad}`), 400);
    }
  });

  it('a limit alone is the first page; a large one returns all with next null', async () => {
    const all = (await server.call('GET', '/api/requests')).body.data.requests;
    const first = await server.call('GET', '/api/requests?limit=1');
    assert.deepEqual(
      first.body.data.requests.map((n: { id: string }) => n.id),
      [all[0].id],
    );
    // A string here means more needs follow the first one, so this relies on the data holding at
    // least two active needs.
    assert.equal(typeof first.body.data.next, 'string');
    // 100 is the largest limit accepted, as `limit=101` is refused further down. The whole list
    // fits in it here, so `next` has to be null at once.
    const large = await server.call('GET', '/api/requests?limit=100');
    assert.equal(large.body.data.requests.length, all.length);
    assert.equal(large.body.data.next, null);
  });

  it('a cursor is taken only on its own list and only as it was given', async () => {
    const own = (await server.call('GET', '/api/myhelps?limit=1', { token: donor })).body.data
      .next as string;
    const needs = (await server.call('GET', '/api/requests?limit=1')).body.data.next as string;
    const mosques = (await server.call('GET', '/api/mosques?page=1&limit=1')).body.data
      .next as string;
    // The control case: the cursor works on the list that issued it, so the refusals below come
    // from the mismatch and not from a cursor that is bad everywhere.
    assert.equal((await server.call('GET', `/api/requests?after=${needs}`)).status, 200);
    // [list, cursor given elsewhere or spelt otherwise]
    const refused: [string, string, string | undefined][] = [
      ['/api/mosques?page=1', own, undefined],
      ['/api/requests', own, undefined],
      ['/api/requests', mosques, undefined],
      ['/api/myhelps', needs, donor],
      ['/api/helps?status=1', own, admin],
      ['/api/requests', `${needs}=`, undefined],
      ['/api/requests', `${needs}.`, undefined],
      ['/api/mosques?page=1', `${mosques}!!`, undefined],
    ];
    // The first five rows use a valid cursor on a list that didn't issue it; the last three append
    // characters to a cursor on its own list. The pledge lists are called with a token that may
    // read them, so the 400 is about the cursor and not a missing right.
    for (const [path, cursor, token] of refused) {
      // `encodeURIComponent` makes the appended `=` and `!!` arrive as part of the cursor's value.
      const join = path.includes('?') ? '&' : '?';
      assertErrorBody(
        await server.call('GET', `${path}${join}after=${encodeURIComponent(cursor)}`, { token }),
        400,
      );
    }
  });

  for (const query of [
    'limit=0',
    'limit=101',
    'limit=Infinity',
    'limit=1e400',
    'limit=2.5',
    'after=bm90IG91cnM',
    'after=',
  ]) {
    // `limit=0` and `limit=101` lie just outside the accepted 1 to 100. `1e400` overflows to
    // Infinity when JavaScript parses it, and 2.5 is not a whole number. Each query is tried on a
    // public list and on one that needs a token, so both must validate alike.
    it(`refuses ${query} with 400`, async () => {
      assertErrorBody(await server.call('GET', `/api/requests?${query}`), 400);
      assertErrorBody(await server.call('GET', `/api/myhelps?${query}`, { token: donor }), 400);
    });
  }
});

describe('cached catalogue reads', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;
  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  it('answers that depend on the token vary by Authorization; the others do not', async () => {
    // Header names are case-insensitive, so the entries are lower-cased before comparing. An
    // absent Vary gives one empty entry, which matches none of the names looked for.
    const vary = (reply: { headers: Headers }) =>
      (reply.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());
    // [path, token or none, expected status]
    const dependent: [string, string | undefined, number][] = [
      ['/api/requests', undefined, 200],
      ['/api/requests?status=1', admin, 200],
      ['/api/requests', 'not-a-token', 401],
      ['/api/myhelps', donor, 200],
      ['/api/myhelps', undefined, 401],
      ['/api/helps?status=1', admin, 200],
      ['/api/helps?status=1', donor, 403],
      ['/api/profile', donor, 200],
    ];
    // The refusals (401 and 403) are held to the same rule as the successes. Without
    // `Authorization` in Vary, a shared cache could hand an answer made for one token to a request
    // with another token or none.
    for (const [path, token, status] of dependent) {
      const reply = await server.call('GET', path, {
        token,
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(reply.status, status, path);
      assert.ok(
        vary(reply).includes('authorization'),
        `${path}: Vary is "${reply.headers.get('vary')}"`,
      );
      assert.ok(vary(reply).includes('origin'), `${path} keeps Vary: Origin`);
    }
    const listed = await server.call('GET', '/api/requests');
    // A 304 is sent without a body but must still carry Vary, since caches use its headers to
    // update the answer they have stored.
    const again = await server.call('GET', '/api/requests', {
      headers: { 'if-none-match': listed.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
    assert.ok(vary(again).includes('authorization'));
    for (const path of ['/api/regions', '/api/categories', '/api/mosques?page=1']) {
      const reply = await server.call('GET', path);
      assert.ok(
        !vary(reply).includes('authorization'),
        `${path}: Vary is "${reply.headers.get('vary')}"`,
      );
      assert.ok(vary(reply).includes('accept-encoding'));
    }
  });

  const reads = [
    '/api/requests',
    '/api/mosques?page=1',
    '/api/categories',
    '/api/categories?sub=true',
    '/api/regions',
  ];
  for (const path of reads) {
    it(`${path}: an ETag, and 304 when the client already holds it`, async () => {
      const first = await server.call('GET', path);
      const etag = first.headers.get('etag');
      // The pattern asks for a quoted, non-empty tag from the very first character, so a weak tag
      // starting with `W/` would fail.
      assert.match(etag ?? '', /^"[^"]+"$/);
      assert.equal(first.headers.get('cache-control'), 'public, max-age=0, s-maxage=1');
      const again = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': etag! } });
      assert.equal(again.status, 304);
      assert.equal(await again.text(), '');
      // A tag that doesn't match must bring the full answer; otherwise a server that sent 304 for
      // any `If-None-Match` would pass.
      assert.equal(
        (await fetch(`${server.url}${path}`, { headers: { 'if-none-match': '"other"' } })).status,
        200,
      );
    });
  }

  it('a pledge, a confirmation and a finished need show at once on the need, and in the lists within a second, on this instance and on another', async () => {
    // The writes go through `server` while many of the reads go to the sibling, so a cache cleared
    // only inside the instance that took the write would be caught.
    const sibling = await startSibling(server);
    try {
      const read = async (origin: string, path: string) => {
        const response = await fetch(`${origin}${path}`);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        return { etag: response.headers.get('etag'), body: (await response.json()) as any };
      };
      const need = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
        .requests[0];
      const path = `/api/requests/${need.id}`;
      // Read before the pledge, this also gives the sibling the chance to cache the old record,
      // which must then not be served after the write. Its counts are the base for the sums below.
      const before = await read(sibling.url, path);
      const listed = await read(sibling.url, '/api/requests');
      const pledge = await server.call('POST', '/api/helps', {
        token: donor,
        body: { request_id: need.id, amount: 3, message: '' },
      });
      assert.equal(pledge.body.success, true);
      // The clock hasn't moved since the pledge, so the single record must be fresh at once on
      // both instances. If `active_helps` was 5 before, both must now say 8, under a new ETag.
      for (const origin of [server.url, sibling.url]) {
        const now = await read(origin, path);
        assert.notEqual(now.etag, before.etag);
        assert.equal(
          Number(now.body.data.request.active_helps),
          Number(before.body.data.request.active_helps) + 3,
        );
      }
      // The lists may be a second behind the write, never more.
      server.clock.advance(1000);
      for (const origin of [server.url, sibling.url]) {
        const inList = (await read(origin, '/api/requests')).body.data.requests.find(
          (n: { id: string }) => n.id === need.id,
        );
        assert.equal(
          Number(inList.active_helps),
          Number(before.body.data.request.active_helps) + 3,
        );
      }
      const confirmed = await server.call('PUT', `/api/helps/status/${pledge.body.data.help.id}`, {
        token: admin,
        body: { status: 3 },
      });
      assert.equal(confirmed.status, 200);
      // Again without moving the clock: the sibling must already count the confirmed 3 in
      // `received_helps`.
      const afterConfirm = await read(sibling.url, path);
      assert.equal(
        Number(afterConfirm.body.data.request.received_helps),
        Number(before.body.data.request.received_helps) + 3,
      );

      assert.equal(
        (await server.call('PUT', path, { token: admin, body: { status: 2 } })).status,
        200,
      );
      server.clock.advance(1000);
      const listAfter = await read(sibling.url, '/api/requests');
      // `listed` was read before any of the writes. It proves that the need was in the list at
      // first, so its absence afterwards is the effect of the status change.
      assert.ok(listed.body.data.requests.some((n: { id: string }) => n.id === need.id));
      assert.ok(!listAfter.body.data.requests.some((n: { id: string }) => n.id === need.id));
      const mosques = (await read(sibling.url, '/api/mosques?page=1')).body.data.mosques;
      assert.ok(
        !mosques.some((m: { requests: { id: string }[] }) =>
          m.requests.some((n) => n.id === need.id),
        ),
      );
    } finally {
      // Runs even when an assertion fails, so the sibling isn't left open; the block's main server
      // is closed by `after`.
      await sibling.close();
    }
  });

  it("an administrator's own list is his alone and shows his writes at once", async () => {
    const otherAdmin = await server.signIn(ADMIN_B.phone);
    const own = async (token: string) =>
      await server.call('GET', '/api/requests?status=1', { token });
    const before = await own(admin);
    assert.equal(before.headers.get('cache-control'), 'private, no-cache');
    // Taken before the new need is created, to show afterwards that the other administrator's list
    // has neither gained nor lost anything.
    const theirs = (await own(otherAdmin)).body.data.requests.map((n: { id: string }) => n.id);
    const created = await server.call('POST', '/api/requests', {
      token: admin,
      body: {
        category_id: 12,
        mosque_id: ADMIN_A.mosqueIds[0],
        title: 'Gilam',
        description: '',
        amount: 10,
        amount_type: 'dona',
        priority: 'low',
      },
    });
    assert.equal(created.status, 201);
    const id = created.body.data.request.id;
    const after = (await own(admin)).body.data.requests;
    // The new need must come first in the list. The last assertion of this test relies on that
    // when it reads `requests[0]` again.
    assert.equal(after[0].id, id);
    assert.equal(after.length, before.body.data.requests.length + 1);
    assert.deepEqual(
      (await own(otherAdmin)).body.data.requests.map((n: { id: string }) => n.id),
      theirs,
    );
    await server.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: id, amount: 4, message: '' },
    });
    // The clock isn't advanced after the pledge, so this list gets none of the one-second lag
    // allowed to the public ones. The count is a string in the JSON, hence `'4'`.
    assert.equal((await own(admin)).body.data.requests[0].active_helps, '4');
  });

  it("a donor's new name shows at once in his own list and in the administrator's", async () => {
    const need = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
      .requests[0];
    await server.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: need.id, amount: 1, message: '' },
    });
    // Reads the donor's name from the first row of both lists. That is meant to be the pledge just
    // made, whose need was picked from the administrator's own list so that he may see it.
    const names = async () => {
      const mine = (await server.call('GET', '/api/myhelps', { token: donor })).body.data.helps[0];
      const theirs = (
        await server.call('GET', `/api/helps?request_id=${need.id}`, { token: admin })
      ).body.data.helps[0];
      return [mine.user.full_name, theirs.user.full_name];
    };
    const before = await names();
    assert.equal(
      (
        await server.call('PUT', '/api/profile', {
          token: donor,
          body: { full_name: 'Aziz Yangi' },
        })
      ).status,
      200,
    );
    // Makes sure the two names weren't both the new one already, in which case the check after it
    // would prove nothing.
    assert.notDeepEqual(before, ['Aziz Yangi', 'Aziz Yangi']);
    assert.deepEqual(await names(), ['Aziz Yangi', 'Aziz Yangi']);
  });

  it('an administrator gets his own list, never the cached public one', async () => {
    // The public list is requested first so that a cached copy may exist by the time the
    // administrator asks on the same path.
    const publicList = (await server.call('GET', '/api/requests')).body.data.requests;
    const own = (await server.call('GET', '/api/requests?status=2', { token: admin })).body.data
      .requests;
    assert.ok(own.length > 0 && own.every((n: { status: number }) => n.status === 2));
    assert.ok(publicList.every((n: { status: number }) => n.status === 1));
  });
});

describe('compressed answers', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer();
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // Each row holds the expected Content-Encoding, the Accept-Encoding sent and the matching
  // decoder. When all three are offered, `br` must win; in the last row `br;q=0` means brotli is
  // not acceptable, so gzip must be used even though `br` is named.
  const cases: [string, string, (body: Buffer) => Buffer][] = [
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ];
  for (const [encoding, accept, decode] of cases) {
    it(`sends ${encoding} for Accept-Encoding "${accept}", cached or not`, async () => {
      // The first path is the public list and the second an administrator's own, so both ways of
      // producing an answer are covered.
      for (const [path, token] of [
        ['/api/requests', undefined],
        ['/api/requests?status=1', admin],
      ] as const) {
        const headers: Record<string, string> = { 'accept-encoding': accept };
        if (token) headers.authorization = `Bearer ${token}`;
        const answer = await raw(`${server.url}${path}`, headers);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding, path);
        assert.match(String(answer.headers.vary), /Accept-Encoding/i);
        const plain = await raw(`${server.url}${path}`, {
          ...headers,
          'accept-encoding': 'identity',
        });
        assert.equal(plain.headers['content-encoding'], undefined);
        // An encoding header alone isn't enough: the body must shrink to less than half of the
        // identity answer. The decoded JSON is then compared as parsed values.
        assert.ok(answer.body.length < plain.body.length / 2);
        assert.deepEqual(
          JSON.parse(decode(answer.body).toString()),
          JSON.parse(plain.body.toString()),
        );
      }
    });
  }
});

describe('past 32,767 active needs', () => {
  let server: TestServer;
  const COUNT = 40_000;
  before(async () => {
    server = await startServer();
    // One active need serves as the pattern for all the new rows. They share its `mosque_id`,
    // which is what makes a single mosque hold 40,000 needs in the tests below.
    const template = await server.db
      .selectFrom('needs')
      .selectAll()
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    // Inserts 40 batches of 1,000 rows, so no single statement has to carry all 40,000. `Math.min`
    // would shorten the last batch if COUNT weren't a multiple of 1,000.
    for (let start = 0; start < COUNT; start += 1000) {
      // The fields after the spread replace the template's. `start + i` runs through all batches,
      // so titles don't repeat and creation times lie one second apart: the last row, 39,999, is
      // dated 11:06:39 on the first day. Distinct times give the new rows a definite order by age.
      const rows = Array.from({ length: Math.min(1000, COUNT - start) }, (_, i) => ({
        ...template,
        id: newId(),
        title: `Ehtiyoj ${start + i}`,
        created_at: new Date(
          Date.parse('2026-01-01T00:00:00.000Z') + (start + i) * 1000,
        ).toISOString(),
      }));
      await server.db.insertInto('needs').values(rows).execute();
    }
  });
  after(() => server.close());

  it('GET requests and GET mosques answer every need, with exact totals', async () => {
    const stored = await server.db
      .selectFrom('needs')
      .select('id')
      .where('status', '=', 1)
      .where('deleted_at', 'is', null)
      .execute();
    // Strictly more than COUNT, because the needs present before the inserts, the template among
    // them, are active as well.
    assert.ok(stored.length > COUNT);
    const listed = await server.call('GET', '/api/requests');
    assert.equal(listed.status, 200);
    assert.equal(listed.body.data.requests.length, stored.length);
    const withPledges = listed.body.data.requests.filter(
      (n: { total_helps: string }) => n.total_helps !== '0',
    );
    assert.ok(withPledges.length > 0);
    for (const need of withPledges.slice(0, 5)) {
      const sums = await server.db
        .selectFrom('helps')
        .select(['status', (eb) => eb.fn.sum<number>('amount').as('sum')])
        .where('need_id', '=', need.id)
        .groupBy('status')
        .execute();
      // Grouping returns no row for a status without pledges, so a missing one counts as 0, which
      // the API must give as the string `'0'`.
      const of = (status: number) => Number(sums.find((row) => row.status === status)?.sum ?? 0);
      assert.equal(need.active_helps, String(of(1)));
      assert.equal(need.received_helps, String(of(2)));
    }
    const mosques = await server.call('GET', '/api/mosques?page=1');
    assert.equal(mosques.status, 200);
    const inMosques = mosques.body.data.mosques.reduce(
      (sum: number, m: { requests: unknown[] }) => sum + m.requests.length,
      0,
    );
    // Every stored need must appear under a mosque, so a per-mosque cap on this unpaged list would
    // make the sum too small.
    assert.equal(inMosques, stored.length);
    const page = await server.call('GET', '/api/requests?limit=100');
    assert.equal(page.body.data.requests.length, 100);
    assert.deepEqual(
      page.body.data.requests.map((n: { id: string }) => n.id),
      listed.body.data.requests.slice(0, 100).map((n: { id: string }) => n.id),
    );
  });

  it('a single need of a mosque with 40,000 needs carries its mosque with only the newest page of them', async () => {
    // Finds the mosque that received the copies by counting, so the test doesn't depend on which
    // need was taken as the template.
    const crowded = await server.db
      .selectFrom('needs')
      .select('mosque_id')
      .groupBy('mosque_id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .executeTakeFirstOrThrow();
    const need = (await server.call('GET', `/api/requests?mosque_id=${crowded.mosque_id}&limit=1`))
      .body.data.requests[0];
    const response = await fetch(`${server.url}/api/requests/${need.id}`, {
      headers: { 'accept-encoding': 'identity' },
    });
    const text = await response.text();
    assert.equal(response.status, 200);
    const { mosque } = JSON.parse(text).data.request;
    assert.equal(mosque.id, need.mosque_id);
    // The needs embedded in the record must equal the first 24 of the mosque's own list, in the
    // same order.
    const newest = await server.call('GET', `/api/requests?mosque_id=${mosque.id}&limit=24`);
    assert.deepEqual(
      mosque.requests.map((n: { id: string }) => n.id),
      newest.body.data.requests.map((n: { id: string }) => n.id),
    );
    // Even 3 characters for each of 40,000 needs would come to 120,000, so this bound can't be met
    // if they are all embedded.
    assert.ok(text.length < 100_000, `${text.length} bytes`);
  });

  // The mosques' list too: one mosque holds the 40,000 needs, and its needs come in pieces.
  type Body = { data: { requests: unknown[]; mosques: { requests: unknown[] }[] } };
  // Each row pairs a path with a function that counts the needs in its answer: directly for the
  // needs list, summed over the mosques for the other.
  for (const [path, listed] of [
    ['/api/requests', (body: Body) => body.data.requests.length],
    [
      '/api/mosques?page=1',
      (body: Body) =>
        body.data.mosques.reduce(
          (sum: number, m: { requests: unknown[] }) => sum + m.requests.length,
          0,
        ),
    ],
  ] as const) {
    it(`${path}, whole, is built in many turns of the loop, and GET regions is answered in the middle of it`, async () => {
      // A pledge, so that the list is built again; then past the second it may lag.
      const need = (await server.call('GET', '/api/requests?limit=1')).body.data.requests[0];
      // Both runs of the surrounding loop sign in the same number on the same server, so the
      // second needs the clock moved past that wait.
      server.clock.advance(61_000); // past the wait between codes for one number
      const pledged = await server.call('POST', '/api/helps', {
        token: await server.signIn('998930000002'),
        body: { request_id: need.id, amount: 1, message: '' },
      });
      assert.equal(pledged.status, 200);
      server.clock.advance(1000);
      // Turns of the loop (server and client share it): a build on the loop alone would be one.
      let turns = 0;
      let counting = true;
      // Each `setImmediate` callback queues the next for a later pass of the event loop, so
      // `turns` grows by one per pass. It goes on until `counting` is false, which has to be set
      // or the chain would never end.
      const count = () => {
        turns += 1;
        if (counting) setImmediate(count);
      };
      setImmediate(count);
      const events: string[] = [];
      // Deliberately not awaited: the list has to be under way while the regions request is made.
      const list = fetch(`${server.url}${path}`, {
        headers: { 'accept-encoding': 'identity' },
      }).then((response) => {
        // The headers go out once the whole body is built.
        events.push('list');
        return { response, builtBy: turns };
      });
      // Lets 20 turns pass so that the list request can reach the server and its build can begin
      // before regions is asked for. Counting turns rather than milliseconds keeps this
      // independent of the machine's speed.
      while (turns < 20) await new Promise((wake) => setImmediate(wake));
      const regions = await server.call('GET', '/api/regions');
      events.push('regions');
      const { response, builtBy } = await list;
      counting = false;
      assert.equal(response.status, 200);
      assert.ok(listed((await response.json()) as Body) > 40_000);
      assert.equal(regions.status, 200);
      assert.deepEqual(
        events,
        ['regions', 'list'],
        'regions was answered while the list was built',
      );
      // 40,000 needs at 500 a chunk make 80 chunks, and the needs that were there before add to
      // that. A build that yields after each chunk therefore passes 80 turns, while one that holds
      // the loop throughout would add hardly any.
      assert.ok(builtBy > 80, `the build gave the loop back ${builtBy} times (500 needs a chunk)`);
    });
  }
});
