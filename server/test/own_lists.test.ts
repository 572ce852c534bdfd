/*
 * Checks a donor's own list through the running service, then the cache class alone. The first
 * suite shares one server and its tests build on one another: fifty pledges give the list its
 * pages, a table of writes decides when an If-None-Match still gets 304, and the reviews made
 * there supply the notifications paged last. The second suite puts OwnAnswers behind a bare
 * Fastify route and counts builds, which shows what was kept and what was dropped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { OwnAnswers } from '../src/own_answers.ts';
import {
  ADMIN_A,
  DONOR,
  OTHER_DONOR,
  startServer,
  type Reply,
  type TestServer,
} from './helpers.ts';

interface Help {
  id: string;
  status: number;
  created_at: string;
  request: { id: string; title: string; status: number };
  user: { full_name: string };
}

const METRICS_TOKEN = 'own-lists-metrics';

describe("a donor's own list: paged from the index, answered 304 until something of his changes", () => {
  let server: TestServer;
  let donor: string;
  let other: string;
  let admin: string;
  before(async () => {
    // Each pledge moves the clock by one second, so fifty of them fall within a minute; the raised
    // limits keep the pledge caps out of the way.
    server = await startServer({
      settings: { metrics: { token: METRICS_TOKEN } },
      limits: { maxPledgesPerHour: 1000, maxPledgesPerDay: 1000 },
    });
    donor = await server.signIn(DONOR.phone);
    other = await server.signIn(OTHER_DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // Asked afresh at each use, so a need finished by an earlier step, no longer of status 1, is not
  // picked again.
  const activeNeeds = async (): Promise<{ id: string }[]> =>
    (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data.requests;
  const pledge = async (token: string, needId: string): Promise<Help> => {
    // A second apart, so that newest first is one order.
    server.clock.advance(1000);
    const answer = await server.call('POST', '/api/helps', {
      token,
      body: { request_id: needId, amount: 1, message: '' },
    });
    assert.equal(answer.body.success, true);
    return answer.body.data.help;
  };
  const mine = (path: string, etag?: string): Promise<Reply> =>
    server.call('GET', path, {
      token: donor,
      headers: etag ? { 'if-none-match': etag } : {},
    });
  // Keeps the answer-cache counters as text, so comparing two strings compares each labelled
  // counter at once.
  const cacheCounts = async (): Promise<string> => {
    const text = await (
      await fetch(`${server.url}/metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      })
    ).text();
    return text
      .split('\n')
      .filter((line) => line.startsWith('nurvat_answer_cache_total'))
      .join('\n');
  };

  it('pages of 24 follow one another newest first to exactly the whole list', async () => {
    const needs = await activeNeeds();
    for (let n = 0; n < 50; n += 1) await pledge(donor, needs[n % needs.length]!.id);
    const whole: Help[] = (await mine('/api/myhelps')).body.data.helps;
    assert.ok(whole.length >= 50);
    const paged: Help[] = [];
    let after: string | null = null;
    let pages = 0;
    // Each next value is sent back as after until it is null. A list of 50 gives pages of 24, 24
    // and 2; one of 48 has to stop after two, without an empty third page, or the page count below
    // would be off.
    do {
      const query: string = after ? `&after=${encodeURIComponent(after)}` : '';
      const answer = await mine(`/api/myhelps?limit=24${query}`);
      assert.equal(answer.status, 200);
      assert.ok(answer.body.data.helps.length <= 24);
      paged.push(...answer.body.data.helps);
      after = answer.body.data.next;
      pages += 1;
    } while (after !== null);
    assert.equal(pages, Math.ceil(whole.length / 24));
    assert.deepEqual(
      paged.map((help) => help.id),
      whole.map((help) => help.id),
    );
    const times = whole.map((help) => help.created_at);
    // Sorting strings gives time order as long as created_at keeps one fixed format.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  // [what, the write, whether it changes the donor's list]
  const writes: [string, () => Promise<void>, boolean][] = [
    [
      'another donor pledges',
      async () => void (await pledge(other, (await activeNeeds())[0]!.id)),
      false,
    ],
    [
      'another donor reads his own list',
      async () => void (await server.call('GET', '/api/myhelps', { token: other })),
      false,
    ],
    ['he pledges', async () => void (await pledge(donor, (await activeNeeds())[1]!.id)), true],
    [
      'his pledge is reviewed',
      async () => {
        // The newest is the pledge made by the step before, so the order of this table matters:
        // reviewed here, it is later the one whose need is finished.
        const [newest] = (await mine('/api/myhelps?limit=1')).body.data.helps as Help[];
        // Confirmed or rejected, whichever it is not: a review that changes nothing is not one.
        const reviewed = await server.call('PUT', `/api/helps/status/${newest!.id}`, {
          token: admin,
          body: { status: newest!.status === 2 ? 4 : 2 },
        });
        assert.equal(reviewed.status, 200);
      },
      true,
    ],
    [
      'another donor’s pledge is reviewed',
      async () => {
        const [theirs] = (await server.call('GET', '/api/myhelps?limit=1', { token: other })).body
          .data.helps as Help[];
        await server.call('PUT', `/api/helps/status/${theirs!.id}`, {
          token: admin,
          body: { status: 4 },
        });
      },
      false,
    ],
    [
      'he changes his name',
      async () =>
        void (await server.call('PUT', '/api/profile', {
          token: donor,
          body: { full_name: 'Aziz Yangi' },
        })),
      true,
    ],
    [
      'a need he pledged to is finished',
      async () => {
        const [newest] = (await mine('/api/myhelps?limit=1')).body.data.helps as Help[];
        const finished = await server.call('PUT', `/api/requests/${newest!.request.id}`, {
          token: admin,
          body: { status: 2 },
        });
        assert.equal(finished.status, 200);
      },
      true,
    ],
  ];

  it('a matching If-None-Match is answered 304 until a write changes his list; then the new list comes', async () => {
    for (const path of ['/api/myhelps?limit=24', '/api/myhelps']) {
      // The writes run twice, once per path, and their effects carry over. In the second round the
      // name is already Aziz Yangi, yet a 200 with a new ETag is expected: the tag follows writes,
      // not differences in content.
      for (const [what, write, changes] of writes) {
        const before = await mine(path);
        assert.equal(before.status, 200);
        const etag = before.headers.get('etag')!;
        assert.match(etag, /^"[\w-]+"$/);
        assert.match(before.headers.get('cache-control')!, /private/);
        // Shows that the tag was still good just before the write, so a 200 afterwards can be put
        // down to the write.
        assert.equal((await mine(path, etag)).status, 304, `${path}: nothing changed yet`);
        await write();
        const again = await mine(path, etag);
        assert.equal(again.status, changes ? 200 : 304, `${path}: ${what}`);
        if (changes) {
          assert.notEqual(again.headers.get('etag'), etag, `${path}: ${what}`);
          assert.deepEqual(
            again.body,
            (await mine(path)).body,
            `${path}: ${what}: the list as it is`,
          );
        }
      }
    }
    // The newest pledge is the second round's: moved to status 2 by the review, with the name
    // changed and its need finished after that.
    const [newest] = (await mine('/api/myhelps')).body.data.helps as Help[];
    assert.equal(newest!.user.full_name, 'Aziz Yangi');
    assert.equal(newest!.request.status, 2);
    assert.equal(newest!.status, 2);
  });

  it('answers from the versions alone: what bypasses them is not read, and a page has its own ETag', async () => {
    const first = await mine('/api/myhelps?limit=24');
    // Needs more than 24 pledges, which the first test made; otherwise next would be null.
    const second = await mine(
      `/api/myhelps?limit=24&after=${encodeURIComponent(first.body.data.next)}`,
    );
    const whole = await mine('/api/myhelps');
    const tags = [first, second, whole].map((answer) => answer.headers.get('etag'));
    assert.equal(new Set(tags).size, 3);
    // Another donor's ETag is not his, even with the same versions.
    const theirs = await server.call('GET', '/api/myhelps?limit=24', { token: other });
    assert.ok(!tags.includes(theirs.headers.get('etag')));
    // The other donor presents a tag that is good for the first one and still gets a full answer,
    // so a tag is bound to its owner as well as to the page.
    assert.equal(
      (
        await server.call('GET', '/api/myhelps?limit=24', {
          token: other,
          headers: { 'if-none-match': tags[0]! },
        })
      ).status,
      200,
    );
    // A change behind the service's back moves no version: neither the 304 nor the kept page reads it.
    const title = (first.body.data.helps as Help[])[0]!.request.title;
    await server.db
      .updateTable('needs')
      .set({ title: 'Behind its back' })
      .where('id', '=', (first.body.data.helps as Help[])[0]!.request.id)
      .execute();
    assert.equal((await mine('/api/myhelps?limit=24', tags[0]!)).status, 304);
    // A plain read gives the old title too. A new kind of write to anything a list shows must
    // therefore move a version, or both answers go on holding the old content.
    assert.equal(
      ((await mine('/api/myhelps?limit=24')).body.data.helps as Help[])[0]!.request.title,
      title,
    );
  });

  it("donors' own lists leave the catalogue's answer cache alone", async () => {
    // The catalogue request comes before the counters are read, so its own effect on them is
    // already in the first reading.
    await server.call('GET', '/api/requests');
    const counts = await cacheCounts();
    for (const token of [donor, other]) {
      let after: string | null = null;
      do {
        const query: string = after ? `&after=${encodeURIComponent(after)}` : '';
        const answer = await server.call('GET', `/api/myhelps?limit=10${query}`, { token });
        after = answer.body.data.next;
      } while (after !== null);
      await server.call('GET', '/api/myhelps', { token });
    }
    assert.equal(await cacheCounts(), counts);
  });

  it('notifications page by number from one read: the pages make the whole list, and the count holds past the end', async () => {
    const whole = (await server.call('GET', '/api/notifications?limit=100', { token: donor })).body
      .data;
    const total: number = whole.pagination.data_count;
    // These notifications come from the reviews in an earlier test, so this one cannot run by
    // itself.
    assert.ok(total >= 2, 'the reviews above told him');
    assert.equal(whole.notifications.length, total);
    const seen: string[] = [];
    // Goes one page past the end. With 5 notifications there are 3 pages and the loop asks for 4:
    // next is 2, 3, 0, 0, the count stays 5 each time, and page 4 must add nothing to seen.
    for (let page = 1; page <= Math.ceil(total / 2) + 1; page += 1) {
      const answer = (
        await server.call('GET', `/api/notifications?limit=2&page=${page}`, { token: donor })
      ).body.data;
      assert.equal(answer.pagination.data_count, total, `page ${page}`);
      assert.equal(answer.pagination.pages, Math.ceil(total / 2));
      assert.equal(answer.pagination.next, page < Math.ceil(total / 2) ? page + 1 : 0);
      seen.push(...answer.notifications.map((notice: { id: string }) => notice.id));
    }
    assert.deepEqual(
      seen,
      whole.notifications.map((notice: { id: string }) => notice.id),
    );
  });
});

// The keeping of own answers alone, behind a route that counts how often each is built.
describe('own answers: kept within their budget, the least recently used first to go', () => {
  let app: FastifyInstance;
  // Builds per key, not reset between the two tests: the second starts with a at 2.
  const built = new Map<string, number>();
  before(() => {
    // Room for three pages of about 1 KB each, and for no whole list.
    const own = new OwnAnswers(3500);
    app = Fastify();
    app.get<{ Params: { key: string }; Querystring: { v: string; whole?: string } }>(
      '/:key',
      (request, reply) => {
        const { key } = request.params;
        return own.send(
          request,
          reply,
          key,
          request.query.v,
          async () => {
            // Counted inside the builder, so an answer from the cache or a 304 leaves the number
            // as it is.
            built.set(key, (built.get(key) ?? 0) + 1);
            // For key a this is 1,034 bytes of JSON: three such pages take 3,102 and a fourth
            // would pass 3,500.
            return { key, version: request.query.v, pad: 'x'.repeat(1000) };
          },
          { whole: request.query.whole === '1' },
        );
      },
    );
  });
  after(() => app.close());

  // inject calls the route without opening a port. The build count is read after the answer, so it
  // includes the build this request caused.
  const ask = async (key: string, version: string, extra = '', etag?: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/${key}?v=${version}${extra}`,
      headers: etag ? { 'if-none-match': etag } : {},
    });
    return { status: answer.statusCode, etag: String(answer.headers.etag), built: built.get(key) };
  };

  it('builds once a version, again for a new one, and drops the least recently used past its budget', async () => {
    assert.equal((await ask('a', '1')).built, 1);
    assert.equal((await ask('a', '1')).built, 1);
    assert.equal((await ask('a', '2')).built, 2);
    await ask('b', '1');
    await ask('c', '1');
    await ask('a', '2'); // used again: b is now the oldest
    // With a, b and c kept, d needs room and the oldest is dropped. That is why a stays at 2
    // builds below while b needs its second.
    await ask('d', '1');
    assert.equal((await ask('a', '2')).built, 2);
    assert.equal((await ask('b', '1')).built, 2, 'b went first');
  });

  it('answers 304 to its ETag without building; whole lists go to their own quarter, never in place of pages', async () => {
    const first = await ask('whole', '1', '&whole=1');
    // The body of this list is not kept, so the 304 has to rest on a tag that can be worked out
    // from the request, without building.
    assert.equal((await ask('whole', '1', '&whole=1', first.etag)).status, 304);
    assert.equal(built.get('whole'), 1);
    // A quarter of 3,500 bytes holds no whole list of 1 KB: built at each ask without its ETag.
    assert.equal((await ask('whole', '1', '&whole=1')).built, 2);
    assert.equal((await ask('whole', '2', '&whole=1', first.etag)).status, 200);
    // The pages stay where they were.
    assert.equal((await ask('a', '2')).built, 2);
  });
});
