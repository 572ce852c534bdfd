/*
 * Runs two server processes against one PostgreSQL database and checks that limits, one-time codes
 * and totals hold when requests hit both at once. The set-up prepares the database, starts both
 * processes and signs in two donors and an administrator; the cases then fire batches of parallel
 * requests, alternating between the instances, and compare the replies with rows read straight
 * from the database. The cases share one client address and one database, so sends and wrong codes
 * from earlier cases count against later limits. Their order therefore matters, and some cases
 * first measure what has already been used up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashCode, newId } from '../src/auth/tokens.ts';
import { migrateToLatest, type Db } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import { ADMIN_A, DONOR, freshDatabase, OTHER_DONOR, type Reply } from './helpers.ts';
import { ServerProcess } from './server_process.ts';

/** One server process, as in production: its own caches, the shared database. */
class Instance extends ServerProcess {
  /**
   * The fixed settings come after the spread, so they win over the same keys in env. Both
   * instances get the same database this way, whatever a caller passes.
   */
  static launch(databaseUrl: string, env: Record<string, string>): Promise<Instance> {
    return Instance.start({ ...env, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' });
  }

  /** The codes this instance has sent (printed as the SMS would read), oldest first. */
  codes(): string[] {
    // Scans the whole output on each call, so at(-1) on the result is the newest code printed so
    // far. Group 1 is not optional in the pattern, which is why the non-null assertion holds for
    // each match.
    return [...this.output.matchAll(/Nurvat kodi: (\d{4})/g)].map((match) => match[1]!);
  }

  /**
   * Sends one request to this instance and does not throw on a refusal: the status is returned for
   * the case to judge. Only a failed connection or a body that is not JSON rejects.
   */
  async call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because parsing an empty body as JSON would throw; an empty reply gives
    // an undefined body instead.
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: text ? JSON.parse(text) : undefined,
    };
  }
}

/**
 * Sorting by number makes the list independent of which request won the race. The map builds a new
 * array, so the replies themselves keep their request order.
 */
const statuses = (replies: Reply[]) => replies.map((reply) => reply.status).sort((a, b) => a - b);
const count = (replies: Reply[], status: number) =>
  replies.filter((reply) => reply.status === status).length;

// Two processes share one database only on PostgreSQL.
describe(
  'two server instances on one PostgreSQL database',
  { skip: !process.env.TEST_DATABASE_URL },
  () => {
    let db: Db;
    let drop: () => Promise<void>;
    let a: Instance;
    let b: Instance;
    /** Alternates the two instances: request i goes to one, i + 1 to the other. */
    const either = (i: number) => (i % 2 === 0 ? a : b);

    // The tables and the seeded rows are in place before either process is launched, so neither
    // starts on an empty database.
    before(async () => {
      const fresh = await freshDatabase();
      db = fresh.db;
      drop = fresh.drop;
      await migrateToLatest(db);
      await seedIfEmpty(db, Date.now(), true);
      // Both instances get identical settings. The pepper must match the one used further down to
      // hash codes by hand, and the pledge limits lie far above the 100 pledges each donor makes.
      // The limits of 30 sends and 60 checks are the figures the address cases count on.
      const env = {
        CODE_PEPPER: 'two-instances',
        PLEDGES_PER_HOUR: '1000',
        PLEDGES_PER_DAY: '1000',
        CODE_SENDS_PER_ADDRESS_HOUR: '30',
        CHECKS_PER_ADDRESS_HOUR: '60',
      };
      [a, b] = await Promise.all([
        Instance.launch(fresh.location, env),
        Instance.launch(fresh.location, env),
      ]);
    });
    // The processes stop before the connection closes and the database is dropped, so nothing is
    // still using it. The optional calls let the clean-up run even when the set-up failed before
    // assigning these variables.
    after(async () => {
      await Promise.all([a?.stop(), b?.stop()]);
      await db?.destroy();
      await drop?.();
    });

    let donors: string[];
    let admin: string;
    // Asks for the code on one instance and confirms it on the other, so it works only if the code
    // is kept in the shared database. It takes the last code that instance a printed, so sign-ins
    // must run one after another; two at once could pick up each other's code.
    const signIn = async (phone: string, path: string): Promise<string> => {
      const sent = await a.call('POST', path, { phone });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      const confirmed = await b.call('POST', '/api/auth/confirmcode', {
        phone,
        code: a.codes().at(-1),
      });
      assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
      return confirmed.body.data.token;
    };

    // Hooks run in the order they are registered, so both instances are up by now. The awaits
    // inside the array literal also run in turn, as signIn needs.
    before(async () => {
      donors = [
        await signIn(DONOR.phone, '/api/auth/signin'),
        await signIn(OTHER_DONOR.phone, '/api/auth/signin'),
      ];
      admin = await signIn(ADMIN_A.phone, '/api/auth/signin/mosque');
    });

    // Even indexes go to a and odd ones to b, five sends each. A limit kept in the memory of one
    // process would let two through.
    it('ten sends of a code to one number at once, split across both: exactly one is sent', async () => {
      const phone = '998971000001';
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => either(i).call('POST', '/api/auth/signup', { phone })),
      );
      // In sorted order the single 200 comes first, followed by nine 429s. The one stored row then
      // shows that a refused send is not recorded as a send.
      assert.deepEqual(statuses(replies), [200, ...Array(9).fill(429)]);
      const stored = await db
        .selectFrom('code_sends')
        .select('id')
        .where('phone', '=', phone)
        .execute();
      assert.equal(stored.length, 1);
    });

    // Only instance a issues the code, yet both try to use it up. Checking that it is live and
    // marking it used must act as one step across processes, or two requests could both receive a
    // token.
    it('one code confirmed twenty times at once on both: exactly one token', async () => {
      const phone = '998971000002';
      assert.equal((await a.call('POST', '/api/auth/signup', { phone })).status, 200);
      const code = a.codes().at(-1);
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          either(i).call('POST', '/api/auth/confirmcode', { phone, code }),
        ),
      );
      assert.equal(count(replies, 200), 1, JSON.stringify(statuses(replies)));
      assert.equal(count(replies, 400), 19);
      const users = await db.selectFrom('users').select('id').where('phone', '=', phone).execute();
      assert.equal(users.length, 1);
      // The 19 late ones found no live code: each counts against the address, as a guess would.
      const late = await db
        .selectFrom('sign_in_failures')
        .select('id')
        .where('phone', '=', phone)
        .execute();
      assert.equal(late.length, 19);
      // The following cases count this address's wrong tries from nought.
      await db.deleteFrom('sign_in_failures').where('phone', '=', phone).execute();
    });

    it('twenty wrong codes at once on both: exactly five are compared, then the right one is refused', async () => {
      const phone = '998971000003';
      assert.equal((await b.call('POST', '/api/auth/signup', { phone })).status, 200);
      const code = b.codes().at(-1)!;
      // Always differs from the real code and keeps four digits: 0041 becomes 0042, and 9999 wraps
      // round to 0000.
      const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          either(i).call('POST', '/api/auth/confirmcode', { phone, code: wrong }),
        ),
      );
      // The split between 400 and 429 is left open here. The exact claim rests on the rows below:
      // five failures and five tries, with the other fifteen requests leaving no trace.
      assert.ok(
        replies.every((reply) => reply.status === 400 || reply.status === 429),
        JSON.stringify(statuses(replies)),
      );
      const failures = await db
        .selectFrom('sign_in_failures')
        .select('id')
        .where('phone', '=', phone)
        .execute();
      assert.equal(failures.length, 5);
      const stored = await db
        .selectFrom('sign_in_codes')
        .select(['tries', 'voided'])
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      assert.equal(stored.tries, 5);
      // The right code goes to a although b issued it, so the lock has to be visible across
      // instances. Only the absence of a 200 is required, not a particular refusal.
      const right = await a.call('POST', '/api/auth/confirmcode', { phone, code });
      assert.notEqual(right.status, 200);
    });

    it('forty wrong codes at once from one address over ten numbers: exactly the address limit is compared', async () => {
      const phones = Array.from(
        { length: 10 },
        (_, i) => `9989730000${String(i).padStart(2, '0')}`,
      );
      // Used both for the codes' lifetimes and as the fixed end of the hour counted below. Since
      // the bound does not move, the counts before and after the burst cover the same window.
      const now = Date.now();
      // Live codes put in place directly: the address's sends are counted by another test.
      await db
        .insertInto('sign_in_codes')
        .values(
          phones.map((phone) => ({
            id: newId(),
            phone,
            purpose: 'signup' as const,
            code_hash: hashCode('two-instances', phone, '1234'),
            tries: 0,
            created_at: new Date(now).toISOString(),
            expires_at: new Date(now + 180_000).toISOString(),
            used_at: null,
            voided: 0,
          })),
        )
        .execute();
      // Counts the recorded wrong codes from this machine's address, whatever number they were
      // for. Called before and after the burst, so the difference is what the burst added.
      const failuresFromHere = async () =>
        (
          await db
            .selectFrom('sign_in_failures')
            .select('id')
            .where('address', '=', '127.0.0.1')
            .where('failed_at', '>', new Date(now - 3_600_000).toISOString())
            .execute()
        ).length;
      const earlier = await failuresFromHere();
      // Forty tries over ten numbers make four per number, below the five at which a single code
      // locks, so only the address limit can refuse. The stored hash is for 1234, so 4321 never
      // matches.
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          either(i).call('POST', '/api/auth/confirmcode', { phone: phones[i % 10], code: '4321' }),
        ),
      );
      // The address may make 20 wrong tries an hour, less those already recorded. With 5 left by
      // the previous case, 15 of the forty get a 400 and 25 get a 429; the maximum keeps the
      // figure from going below zero.
      const allowed = Math.max(0, 20 - earlier);
      assert.equal(count(replies, 400), allowed, JSON.stringify(statuses(replies)));
      assert.equal(count(replies, 429), 40 - allowed);
      // The total grows only by the tries that were compared, so a 429 adds no failure row.
      assert.equal(await failuresFromHere(), earlier + allowed);
    });

    it('forty sends from one address to forty numbers at once: exactly the address limit is sent', async () => {
      const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
      // The sign-ins and earlier cases have already sent codes from this address. With 6 such
      // sends in the last hour, 24 of the forty would pass under the limit of 30.
      const earlier = await db
        .selectFrom('code_sends')
        .select('id')
        .where('address', '=', '127.0.0.1')
        .where('sent_at', '>', hourAgo)
        .execute();
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          either(i).call('POST', '/api/auth/signup', {
            phone: `9989720000${String(i).padStart(2, '0')}`,
          }),
        ),
      );
      assert.equal(
        count(replies, 200),
        Math.max(0, 30 - earlier.length),
        JSON.stringify(statuses(replies)),
      );
      // Together with the check above, this fixes the rest as 429, so no request may end in a
      // server error.
      assert.equal(count(replies, 200) + count(replies, 429), 40);
    });

    // The full 60 is expected with nothing subtracted, because no earlier case here calls the
    // number check. One added before this case would use up part of the allowance.
    it('eighty number checks from one address at once: exactly the address limit is answered', async () => {
      const replies = await Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          either(i).call('GET', `/api/users/check/${DONOR.phone}`),
        ),
      );
      assert.equal(count(replies, 200), 60, JSON.stringify(statuses(replies)));
      assert.equal(count(replies, 429), 20);
    });

    it('200 pledges at once, split across both: all stored once, totals exact on both', async () => {
      const created = await a.call(
        'POST',
        '/api/requests',
        {
          category_id: 12,
          mosque_id: ADMIN_A.mosqueIds[0],
          title: 'Sement',
          description: '',
          amount: 1000,
          amount_type: 'qop',
          priority: 'high',
        },
        admin,
      );
      assert.equal(created.status, 201);
      const needId: string = created.body.data.request.id;
      // Both instances hold the need's answer in their caches before the pledges.
      for (const instance of [a, b])
        assert.equal(
          (await instance.call('GET', `/api/requests/${needId}`)).body.data.request.total_helps,
          '0',
        );

      // The amounts cycle from 1 to 7. Twenty-eight full rounds of 28 make 784, and the last four
      // pledges add 10, so the sum is 794, which stays within the need's 1000.
      const amounts = Array.from({ length: 200 }, (_, i) => 1 + (i % 7));
      // The donor changes every two requests while the instance changes with each one. Requests 0
      // and 1 are the first donor's on a and b, 2 and 3 the second's, so each donor pledges
      // through both processes.
      const replies = await Promise.all(
        amounts.map((amount, i) =>
          either(i).call(
            'POST',
            '/api/helps',
            { request_id: needId, amount, message: '' },
            donors[Math.floor(i / 2) % 2],
          ),
        ),
      );
      assert.ok(
        replies.every((reply) => reply.status === 200 && reply.body.success === true),
        JSON.stringify(statuses(replies)),
      );
      const stored = await db
        .selectFrom('helps')
        .select(['id', 'amount'])
        .where('need_id', '=', needId)
        .execute();
      assert.equal(stored.length, 200);
      assert.equal(new Set(stored.map((row) => row.id)).size, 200);
      const sum = amounts.reduce((x, y) => x + y, 0);
      // Each instance is asked in turn, since one that missed the other's writes would still
      // answer from its cached zero. The list must agree with the single record.
      for (const instance of [a, b]) {
        const need = (await instance.call('GET', `/api/requests/${needId}`)).body.data.request;
        assert.equal(need.active_helps, String(sum));
        assert.equal(need.total_helps, String(sum));
        const listed = (await instance.call('GET', '/api/requests')).body.data.requests.find(
          (n: { id: string }) => n.id === needId,
        );
        assert.equal(listed.active_helps, String(sum));
      }

      // Half confirmed at once, split across both: the totals split exactly.
      const half = stored.slice(0, 100);
      const reviews = await Promise.all(
        half.map((help, i) =>
          either(i).call('PUT', `/api/helps/status/${help.id}`, { status: 3 }, admin),
        ),
      );
      assert.ok(reviews.every((reply) => reply.status === 200));
      const confirmed = half.reduce((x, help) => x + Number(help.amount), 0);
      for (const instance of [a, b]) {
        const need = (await instance.call('GET', `/api/requests/${needId}`)).body.data.request;
        assert.equal(need.received_helps, String(confirmed));
        assert.equal(need.active_helps, String(sum - confirmed));
      }
      // One notice for each confirmed pledge; the hundred still waiting add none under this need.
      const notices = await db
        .selectFrom('notifications')
        .select('id')
        .where('secondary_entity', '=', needId)
        .execute();
      assert.equal(notices.length, 100);
    });

    // Each pledge is confirmed on one instance while its need is deleted on the other. Either may
    // win, but the reply, the stored status and the notices must tell the same story.
    it('reviews racing deletions of their needs, split across both: one end state and one notice per pledge', async () => {
      const needIds: string[] = [];
      for (let i = 0; i < 10; i++) {
        const created = await a.call(
          'POST',
          '/api/requests',
          {
            category_id: 12,
            mosque_id: ADMIN_A.mosqueIds[i % 2],
            title: `Poyga ${i}`,
            description: '',
            amount: 100,
            amount_type: 'qop',
            priority: 'high',
          },
          admin,
        );
        assert.equal(created.status, 201);
        needIds.push(created.body.data.request.id);
      }
      const helpIds: string[] = [];
      for (const [i, needId] of needIds.entries()) {
        const pledged = await either(i).call(
          'POST',
          '/api/helps',
          { request_id: needId, amount: 2, message: '' },
          donors[i % 2],
        );
        assert.equal(pledged.body.success, true);
        helpIds.push(pledged.body.data.help.id);
      }
      // The indexes i and i + 1 differ in parity, so the two calls of a pair never share an
      // instance. For need 3 the review goes to b and the deletion to a.
      const replies = await Promise.all(
        needIds.map((needId, i) =>
          Promise.all([
            either(i).call('PUT', `/api/helps/status/${helpIds[i]}`, { status: 3 }, admin),
            either(i + 1).call('DELETE', `/api/requests/${needId}`, undefined, admin),
          ]),
        ),
      );
      for (const [i, [reviewed, deleted]] of replies.entries()) {
        assert.equal(deleted.status, 200);
        // The pledge's row must still exist after its need is deleted; a missing row throws here.
        const help = await db
          .selectFrom('helps')
          .select('status')
          .where('id', '=', helpIds[i]!)
          .executeTakeFirstOrThrow();
        // Comparing the whole list catches a doubled notice as well as a wrong one. The 3 sent in
        // a review is stored as status 2 with event 2, while a pledge declined through the
        // deletion has status 4 with event 5.
        const events = (
          await db
            .selectFrom('notifications')
            .select('event_id')
            .where('entity', '=', helpIds[i]!)
            .execute()
        ).map((row) => row.event_id);
        // Confirmed before the need went, or declined with it and the review refused.
        if (reviewed.status === 200) assert.deepEqual([help.status, events], [2, [2]]);
        else assert.deepEqual([reviewed.status, help.status, events], [404, 4, [5]]);
      }
    });
  },
);
