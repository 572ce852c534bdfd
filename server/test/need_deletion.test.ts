/*
 * Tests what happens to the pledges on a need when the need is deleted or finished, using one
 * administrator, two donors and the API. The helpers create needs and pledges over HTTP, while
 * stored statuses and notices are read straight from the database. In the stored data a pledge is
 * 1 while pending, 2 once confirmed and 4 once declined; notices carry event 2, 4 or 5 for a
 * confirmation, a rejection or a deleted need. The last two tests start a second server instance
 * to let requests race, and the first must run before any need is deleted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_A,
  assertErrorBody,
  DONOR,
  OTHER_DONOR,
  startServer,
  startSibling,
  type Reply,
  type TestServer,
} from './helpers.ts';

interface Help {
  id: string;
  status: number;
  request_id: string;
  request: { title: string };
}
interface Notice {
  entity: string;
  event_id: number;
  notification_event: { name: string; description: string };
}

describe('deleting a need declines its pending pledges; finishing keeps them reviewable', () => {
  let server: TestServer;
  let admin: string;
  let donors: string[];

  before(async () => {
    server = await startServer();
    admin = await server.signIn(ADMIN_A.phone);
    donors = [await server.signIn(DONOR.phone), await server.signIn(OTHER_DONOR.phone)];
  });
  after(() => server.close());

  const createNeed = async (title: string): Promise<string> => {
    const created = await server.call('POST', '/api/requests', {
      token: admin,
      body: {
        category_id: 12,
        mosque_id: ADMIN_A.mosqueIds[1],
        title,
        description: '',
        amount: 1000,
        amount_type: 'qop',
        priority: 'high',
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    return created.body.data.request.id;
  };
  // Checks the success flag in the body, so a refused pledge stops the test here and not at some
  // later status check.
  const pledge = async (needId: string, donor: string, amount = 3): Promise<string> => {
    const reply = await server.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: needId, amount },
    });
    assert.equal(reply.body.success, true, JSON.stringify(reply.body));
    return reply.body.data.help.id;
  };
  // The status sent is not always the one stored: 3 confirms a pledge and is stored as 2, while 4
  // rejects it and is stored as 4. The optional base sends the request to another instance.
  const review = (helpId: string, status: number, base?: string): Promise<Reply> =>
    server.call('PUT', `/api/helps/status/${helpId}`, { token: admin, body: { status }, base });
  const remove = (needId: string, base?: string): Promise<Reply> =>
    server.call('DELETE', `/api/requests/${needId}`, { token: admin, base });
  const storedStatus = async (helpId: string): Promise<number> =>
    (
      await server.db
        .selectFrom('helps')
        .select('status')
        .where('id', '=', helpId)
        .executeTakeFirstOrThrow()
    ).status;
  const noticesOf = async (helpId: string) =>
    server.db
      .selectFrom('notifications')
      .select(['event_id', 'notifier_id'])
      .where('entity', '=', helpId)
      .execute();
  const myHelp = async (donor: string, helpId: string): Promise<Help | undefined> =>
    ((await server.call('GET', '/api/myhelps', { token: donor })).body.data.helps as Help[]).find(
      (help) => help.id === helpId,
    );

  // Must stay ahead of the tests that delete needs: once a notice refers to event 5, its row could
  // no longer be removed to provoke the failure.
  it('a deletion that cannot write its notices changes nothing', async () => {
    const needId = await createNeed('Eshik');
    const help = await pledge(needId, donors[0]!);
    const event = await server.db
      .selectFrom('notification_events')
      .selectAll()
      .where('id', '=', 5)
      .executeTakeFirstOrThrow();
    // Without its event row (no notice uses it yet) a notice breaks its foreign key, half-way
    // through the deletion.
    await server.db.deleteFrom('notification_events').where('id', '=', 5).execute();
    try {
      assert.equal((await remove(needId)).status, 500);
    } finally {
      // Put back even if the assertion fails, because the deletions in the later tests need this
      // row for their notices.
      await server.db.insertInto('notification_events').values(event).execute();
    }
    // The pledge is still pending, has no notice, and the need is not marked deleted, so the
    // deletion has to be one transaction that is rolled back whole.
    assert.equal(await storedStatus(help), 1);
    assert.equal((await noticesOf(help)).length, 0);
    const need = await server.db
      .selectFrom('needs')
      .select('deleted_at')
      .where('id', '=', needId)
      .executeTakeFirstOrThrow();
    assert.equal(need.deleted_at, null);
    // The same request succeeds once the row is back, which shows that the missing row caused the
    // failure and that the failed attempt left nothing in the way.
    assert.equal((await remove(needId)).status, 200);
    assert.equal(await storedStatus(help), 4);
  });

  it('declines every pending pledge with one notice each, in the three languages; reviewed ones stay', async () => {
    const needId = await createNeed('Tom uchun tunuka');
    const pending = [await pledge(needId, donors[0]!), await pledge(needId, donors[1]!)];
    // These two are reviewed before the need goes, so the deletion must pass them by: they keep
    // the status and the single notice that their review gave them.
    const confirmed = await pledge(needId, donors[0]!);
    const rejected = await pledge(needId, donors[1]!);
    assert.equal((await review(confirmed, 3)).status, 200);
    assert.equal((await review(rejected, 4)).status, 200);

    assert.equal((await remove(needId)).status, 200);

    for (const id of pending) {
      assert.equal(await storedStatus(id), 4);
      assert.deepEqual(
        (await noticesOf(id)).map((n) => n.event_id),
        [5],
      );
    }
    assert.equal(await storedStatus(confirmed), 2);
    assert.equal(await storedStatus(rejected), 4);
    assert.deepEqual(
      (await noticesOf(confirmed)).map((n) => n.event_id),
      [2],
    );
    assert.deepEqual(
      (await noticesOf(rejected)).map((n) => n.event_id),
      [4],
    );

    // The donor still sees the pledge, with its need's title, now declined.
    const kept = await myHelp(donors[0]!, pending[0]!);
    assert.equal(kept?.status, 4);
    assert.equal(kept?.request.title, 'Tom uchun tunuka');

    const mosque = 'Baraka masjidi';
    // The language is chosen when the notices are read: the same stored notice is fetched three
    // times with different headers. For uz-Cyrl the third value is just the title, which must stay
    // in Latin letters inside the Cyrillic sentence.
    for (const [language, name, sentence] of [
      [
        'uz',
        "Ehtiyoj o'chirildi",
        `${mosque} "Tom uchun tunuka" ehtiyojini o'chirdi, shu sababli unga qilgan ehsoningiz rad etildi.`,
      ],
      [
        'ru',
        'Нужда удалена',
        `Мечеть ${mosque} удалила нужду «Tom uchun tunuka», поэтому ваше пожертвование на неё отклонено.`,
      ],
      ['uz-Cyrl', 'Эҳтиёж ўчирилди', 'Tom uchun tunuka'],
    ] as const) {
      const notices: Notice[] = (
        await server.call('GET', '/api/notifications', {
          token: donors[0],
          headers: { 'accept-language': language },
        })
      ).body.data.notifications;
      const notice = notices.find((n) => n.entity === pending[0]);
      assert.equal(notice?.event_id, 5, language);
      assert.equal(notice?.notification_event.name, name, language);
      // Names and titles stay as written in every language.
      assert.ok(notice?.notification_event.description.includes(sentence), language);
      assert.ok(notice?.notification_event.description.includes(mosque), language);
    }

    // The administrator no longer reaches them: the need is gone, its pledges decided.
    assertErrorBody(await review(pending[0]!, 3), 404);
    assert.equal(await storedStatus(pending[0]!), 4);
    // Deleting again finds no need and gives 404. The count after it shows that the repeat sent
    // the donor no second notice.
    assertErrorBody(await remove(needId), 404);
    assert.equal((await noticesOf(pending[0]!)).length, 1);
  });

  it('finishing keeps pending pledges in the donations list and reviewable', async () => {
    const needId = await createNeed('Cho‘yan quvur');
    const help = await pledge(needId, donors[1]!);
    // Status 2 finishes the need. Unlike a deletion, this leaves the pledge at status 1, so it
    // still appears in the filtered list and can be confirmed.
    assert.equal(
      (await server.call('PUT', `/api/requests/${needId}`, { token: admin, body: { status: 2 } }))
        .status,
      200,
    );
    const listed: Help[] = (await server.call('GET', '/api/helps?status=1', { token: admin })).body
      .data.helps;
    assert.ok(listed.some((h) => h.id === help));
    assert.equal((await review(help, 3)).body.data.help.status, 2);
    assert.deepEqual(
      (await noticesOf(help)).map((n) => n.event_id),
      [2],
    );
  });

  it('reviews and deletions racing on two instances: every pledge ends in one state with one notice per change', async () => {
    const sibling = await startSibling(server);
    try {
      const rounds = 12;
      // Each round has a need and a pledge of its own, so the twelve races do not affect one
      // another and either side may win in each.
      const needs = await Promise.all(
        Array.from({ length: rounds }, (_, i) => createNeed(`Poyga ${i}`)),
      );
      const helps = await Promise.all(needs.map((needId, i) => pledge(needId, donors[i % 2]!)));
      const outcomes = await Promise.all(
        needs.map(async (needId, i) => {
          // The two requests go to different instances, so a lock held inside one process could
          // not put them in order. The roles alternate: in round 0 the sibling reviews and the
          // first server deletes, in round 1 the reverse.
          const [reviewed, deleted] = await Promise.all([
            review(helps[i]!, 3, i % 2 === 0 ? sibling.url : undefined),
            remove(needId, i % 2 === 0 ? undefined : sibling.url),
          ]);
          return { reviewed: reviewed.status, deleted: deleted.status };
        }),
      );
      for (const [i, help] of helps.entries()) {
        const { reviewed, deleted } = outcomes[i]!;
        // The deletion succeeds whoever wins, since a confirmed pledge does not stop it. The
        // review's answer tells which came first, and status and notice must both agree with it.
        assert.equal(deleted, 200);
        const status = await storedStatus(help);
        const events = (await noticesOf(help)).map((n) => n.event_id);
        if (reviewed === 200) {
          // The review came first: the pledge was no longer pending when the need went.
          assert.equal(status, 2);
          assert.deepEqual(events, [2]);
        } else {
          // The deletion came first: the review found nothing to review.
          assert.equal(reviewed, 404);
          assert.equal(status, 4);
          assert.deepEqual(events, [5]);
        }
      }
    } finally {
      await sibling.close();
    }
  });

  it('pledges racing a deletion on two instances: none is left pending on the deleted need', async () => {
    const sibling = await startSibling(server);
    try {
      const needId = await createNeed('Poyga ehson');
      // Ten pledges, split evenly between the instances, run against one deletion. Their answers
      // are not checked, because a pledge may be accepted before the deletion or refused after it.
      const replies = await Promise.all([
        ...Array.from({ length: 10 }, (_, i) =>
          server.call('POST', '/api/helps', {
            token: donors[i % 2],
            body: { request_id: needId, amount: 1 },
            base: i % 2 === 0 ? sibling.url : undefined,
          }),
        ),
        remove(needId, sibling.url),
      ]);
      // Promise.all keeps the order of its input, not of completion, so the last reply is the
      // deletion's.
      assert.equal(replies.at(-1)?.status, 200);
      const left = await server.db
        .selectFrom('helps')
        .select(['id', 'status'])
        .where('need_id', '=', needId)
        .execute();
      // Whatever was accepted in time must have been declined. The list may also be empty, if the
      // deletion beat all the pledges, and that passes as well.
      assert.ok(
        left.every((help) => help.status === 4),
        JSON.stringify(left),
      );
      // One notice per declined pledge shows that the deletion handled each of them once,
      // including those made just before it.
      for (const help of left) assert.equal((await noticesOf(help.id)).length, 1);
    } finally {
      await sibling.close();
    }
  });
});
