/*
 * Tests the delivery of review notifications to devices, from the pledge and its review through
 * the outbox table to a local HTTP server in the role of the push service. `setUp` starts both
 * servers and signs in a donor and an administrator; each test then swaps the service's handlers
 * to produce tickets, errors or lost answers. Polling in real time waits for the background
 * deliverer, while retry, receipt and give-up times follow the test clock, which moves only when a
 * test advances it. Outcomes are read from the recorded requests, the outbox and token tables, and
 * the log.
 */
import assert from 'node:assert/strict';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { defaultPushSettings, PushDelivery, type PushSettings } from '../src/push/outbox.ts';
import { ADMIN_A, assertErrorBody, DONOR, startServer, type TestServer } from './helpers.ts';

/**
 * The fields the tests read by name. A message on the wire also carries `sound`, which the first
 * delivery test compares as part of the whole object.
 */
interface Message {
  to: string;
  title: string;
  body: string;
  data: { url: string };
}

/**
 * A handler has full control of the response: it may answer, destroy the socket or do nothing,
 * which leaves the sender to its time-out.
 */
type Answer = (response: ServerResponse, payload: unknown) => void;

/**
 * A local HTTP server playing the Expo push service: the send and receipts addresses, each request
 * answered by `onSend` / `onReceipts` (by default: every message taken, every receipt ok).
 */
async function pushService() {
  // Filled before the handler runs, so a request whose answer is refused or lost is recorded too.
  // The retry tests count attempts this way.
  const sends: { authorization: string; messages: Message[] }[] = [];
  const receiptAsks: string[][] = [];
  let tickets = 0;
  const service = {
    url: '',
    sends,
    receiptAsks,
    /** The tokens of every message sent, in order. */
    delivered: () => sends.flatMap((send) => send.messages.map((message) => message.to)),
    onSend: ((response, payload) => {
      // One ticket for each message, in the order of the messages: tickets carry no device token,
      // so position is what links the two.
      const data = (payload as Message[]).map(() => ({ status: 'ok', id: `ticket-${++tickets}` }));
      json(response, 200, { data });
    }) as Answer,
    onReceipts: ((response, payload) => {
      const ids = (payload as { ids: string[] }).ids;
      json(response, 200, { data: Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) });
    }) as Answer,
    // Placeholder until the HTTP server exists; the real one is assigned below, before the object
    // is returned.
    close: async () => {},
  };
  const server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const payload: unknown = JSON.parse(raw);
      // Anything but /send is taken as a request for receipts, whose body must hold `ids`.
      if (request.url === '/send') {
        sends.push({
          authorization: request.headers.authorization ?? '',
          messages: payload as Message[],
        });
        // The handler is looked up on the object at each request, so a test can replace it while
        // the server runs.
        service.onSend(response, payload);
      } else {
        receiptAsks.push((payload as { ids: string[] }).ids);
        service.onReceipts(response, payload);
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be filled in only once the server
  // is listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.close = () =>
    new Promise((done) => {
      // Connections kept alive or left without an answer would hold up `close`, so they are cut
      // first.
      server.closeAllConnections();
      server.close(() => done());
    });
  return service;
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * The padding gives each number below a million the same width, so tokens sort in number order:
 * device(7) is ExponentPushToken[device000007xyz]. Comparisons with `tokensHeld` rely on that.
 */
const device = (n: number) => `ExponentPushToken[device${String(n).padStart(6, '0')}xyz]`;
const ACCESS_TOKEN = 'expo-access-secret';
const SECOND = 1000;

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closed in reverse order of registration: the application server stops first, while the push
  // service it sends to is still up.
  for (const close of closers.reverse()) await close();
  closers = [];
});

/**
 * The overrides are spread last and win over the values here. Retries start at 30 s and receipts
 * are due after 15 minutes of test clock, while the deliverer looks for work each 20 ms of real
 * time.
 */
async function setUp(push: Partial<PushSettings> = {}) {
  const service = await pushService();
  const server = await startServer({
    settings: {
      push: {
        ...defaultPushSettings,
        sendUrl: `${service.url}/send`,
        receiptsUrl: `${service.url}/receipts`,
        accessToken: ACCESS_TOKEN,
        timeoutMs: 2 * SECOND,
        intervalMs: 20,
        retryMs: 30 * SECOND,
        receiptDelayMs: 15 * 60 * SECOND,
        ...push,
      },
    },
  });
  closers.push(service.close, server.close);
  const donor = await server.signIn(DONOR.phone);
  const admin = await server.signIn(ADMIN_A.phone);
  return { service, server, donor, admin };
}

/** A fresh pledge of the donor to administrator A's mosque, and a review of it that tells him. */
async function pledgeAndReview(server: TestServer, donor: string, admin: string, status = 2) {
  // Asks as the administrator and takes the first need with status 1, so that the same person may
  // review the pledge made to it.
  const need = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
    .requests[0];
  const pledged = await server.call('POST', '/api/helps', {
    token: donor,
    body: { request_id: need.id, amount: 1, message: '' },
  });
  assert.equal(pledged.status, 200, JSON.stringify(pledged.body));
  const reviewed = await server.call('PUT', `/api/helps/status/${pledged.body.data.help.id}`, {
    token: admin,
    body: { status },
  });
  assert.equal(reviewed.status, 200, JSON.stringify(reviewed.body));
}

/**
 * Polls each 10 ms of real time and leaves the test clock alone. The check runs at least once, and
 * a timeout fails the test with the name of what was awaited.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`waited in vain: ${what}`);
    await new Promise((wake) => setTimeout(wake, 10));
  }
}

/**
 * Resolves once a whole turn of the outbox has seen the clock as it is now. Each turn reads it
 * when it looks for pushes due and again for receipts due, and turns follow one another: by the
 * third read from now, a turn that looked for pushes at this time has ended.
 */
async function wholeTurn(server: TestServer): Promise<void> {
  const clock = server.clock;
  let now = clock.now;
  let reads = 0;
  // Replaces the plain `now` property with an accessor that counts reads. The setter keeps later
  // writes to the clock working. Reads by anyone count, so no other request should be using the
  // clock meanwhile.
  Object.defineProperty(clock, 'now', {
    configurable: true,
    get: () => {
      reads += 1;
      return now;
    },
    set: (value: number) => (now = value),
  });
  try {
    // Three are needed because a turn may be halfway through: read 1 can be its look for receipts,
    // and then reads 2 and 3 are the next turn's looks for pushes and for receipts.
    await until('a whole turn of the outbox', () => reads >= 3);
  } finally {
    // Runs even when the wait fails, and puts back an ordinary writable property with the latest
    // value.
    Object.defineProperty(clock, 'now', {
      configurable: true,
      enumerable: true,
      writable: true,
      value: now,
    });
  }
}

const register = (server: TestServer, token: string, push: string) =>
  server.call('PUT', '/api/profile/push_token', { token, body: { token: push } });

const outboxSize = async (server: TestServer) =>
  Number(
    (
      await server.db
        .selectFrom('push_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Sorted by token, so tests can compare the result with a list of devices in number order.
 */
const tokensHeld = async (server: TestServer) =>
  (await server.db.selectFrom('push_tokens').select('token').orderBy('token').execute()).map(
    (row) => row.token,
  );

describe('push notifications on review', () => {
  it('a review reaches the donor’s device with the notification’s words; the log shows counts, not the token', async () => {
    const { service, server, donor, admin } = await setUp();
    assert.equal((await register(server, donor, device(1))).status, 200);
    await pledgeAndReview(server, donor, admin, 4);

    await until('the push was sent', () => service.sends.length === 1);
    const notice = (await server.call('GET', '/api/notifications', { token: donor })).body.data
      .notifications[0];
    // The expected words come from the donor's own notification, so the push and the in-app notice
    // must agree.
    assert.deepEqual(service.sends[0]!.messages, [
      {
        to: device(1),
        title: notice.notification_event.name,
        body: notice.notification_event.description,
        sound: 'default',
        data: { url: '/notifications' },
      },
    ]);
    assert.equal(notice.notification_event.name, 'Ehsoningiz rad etildi');
    assert.match(notice.notification_event.description, /tomonidan rad etildi\.$/);
    assert.equal(service.sends[0]!.authorization, `Bearer ${ACCESS_TOKEN}`);
    // Waits until the delivery is recorded as finished before the log is searched.
    await until('the outbox is empty', async () => (await outboxSize(server)) === 0);

    const log = server.logs.join('');
    // Looks for the inner part of the token, so a log line that strips only the wrapper is caught
    // as well.
    assert.ok(!log.includes('device000001'), 'a push token in the log');
    assert.ok(!log.includes(ACCESS_TOKEN), 'the access token in the log');
    const line = server.logs
      .map((text) => JSON.parse(text))
      .find((entry) => entry.msg === 'pushes delivered to the push service');
    // 30 is pino's number for the info level.
    assert.equal(line.level, 30);
    assert.equal(line.pushesSent, 1);
    assert.equal(line.pushesFailed, 0);
  });

  it('more than 100 devices go in requests of at most 100, each device once', async () => {
    const { service, server, donor, admin } = await setUp();
    // Ten rounds of 23 registrations at once: n runs 0, 23, up to 207, which gives devices 0 to
    // 229.
    for (let n = 0; n < 230; n += 23)
      await Promise.all(
        Array.from({ length: 23 }, (_, i) => register(server, donor, device(n + i))),
      );
    await pledgeAndReview(server, donor, admin);

    await until('every device got its push', () => service.delivered().length >= 230);
    assert.deepEqual(
      service.sends.map((send) => send.messages.length),
      [100, 100, 30],
    );
    // The sizes above add up to 230, so 230 distinct tokens mean that no device was repeated or
    // left out.
    assert.equal(new Set(service.delivered()).size, 230);
  });

  it('tickets and receipts that say a device is gone drop its token; other errors keep it', async () => {
    const { service, server, donor, admin } = await setUp();
    for (const n of [1, 2, 3, 4]) await register(server, donor, device(n));
    // What the service says of each device: at the send (its ticket) and later (its receipt).
    const ticketOf: Record<string, object> = {
      [device(1)]: { status: 'ok', id: 'ticket-1' },
      [device(2)]: { status: 'error', details: { error: 'DeviceNotRegistered' } },
      [device(3)]: { status: 'ok', id: 'ticket-3' },
      [device(4)]: { status: 'error', details: { error: 'MessageTooBig' } },
    };
    // Looks the ticket up by token and returns the tickets in the order of the messages, whatever
    // order the devices were sent in.
    service.onSend = (response, payload) =>
      json(response, 200, { data: (payload as Message[]).map((m) => ticketOf[m.to]) });
    service.onReceipts = (response) =>
      json(response, 200, {
        data: {
          'ticket-1': { status: 'ok' },
          'ticket-3': { status: 'error', details: { error: 'DeviceNotRegistered' } },
        },
      });
    await pledgeAndReview(server, donor, admin);
    // Only device 2 is reported as gone at the send, so three of the four tokens stay. Device 4
    // failed too, but its message was at fault and its token is kept.
    await until('the tickets were read', async () => (await tokensHeld(server)).length === 3);
    assert.deepEqual(await tokensHeld(server), [device(1), device(3), device(4)]);
    assert.equal(service.receiptAsks.length, 0, 'receipts asked for before their time');

    // Exactly the receipt delay from `setUp`; until now no receipts may have been asked for.
    server.clock.advance(15 * 60 * SECOND);
    await until('the receipts were read', async () => (await tokensHeld(server)).length === 2);
    // Both accepted tickets must be asked for in one request. Tickets 2 and 4 never existed, as
    // those sends were errors.
    assert.deepEqual(
      service.receiptAsks.map((ids) => [...ids].sort()),
      [['ticket-1', 'ticket-3']],
    );
    assert.deepEqual(await tokensHeld(server), [device(1), device(4)]);
    // Three failures in one log entry: the tickets of devices 2 and 4 and the receipt of device 3.
    await until('the failures are counted', () =>
      server.logs.some((text) => JSON.parse(text).pushesFailed === 3),
    );

    // The next review goes to the devices that are left.
    service.sends.length = 0;
    // The list of sends was emptied in place, so the counts that follow concern this second review
    // alone.
    await pledgeAndReview(server, donor, admin);
    await until('the next push was sent', () => service.sends.length === 1);
    assert.deepEqual(service.delivered().sort(), [device(1), device(4)]);
  });

  // How the service is down: it says so, or the connection breaks before any answer.
  for (const [how, down] of [
    ['answers 503', (response) => json(response, 503, { errors: [{ code: 'UNAVAILABLE' }] })],
    ['drops the connection', (response) => response.socket?.destroy()],
  ] as [string, Answer][]) {
    it(`with the service down (${how}) the review succeeds, and the push goes once the service is back`, async () => {
      const { service, server, donor, admin } = await setUp();
      await register(server, donor, device(7));
      let up = false;
      service.onSend = (response, payload) => {
        // Read at each request, so setting `up` later brings the service back without replacing
        // the handler.
        if (!up) return down(response, payload);
        json(response, 200, {
          data: (payload as Message[]).map(() => ({ status: 'ok', id: 't' })),
        });
      };
      await pledgeAndReview(server, donor, admin);
      await until('a first try', () => service.sends.length === 1);
      await until('the failure is logged', () =>
        server.logs.some((text) => text.includes('pushes not delivered')),
      );
      // The failed push keeps its row, which is what the later tries work from.
      assert.equal(await outboxSize(server), 1);

      // Tried again only after the wait, which doubles: 30 s, then 60 s.
      server.clock.advance(29 * SECOND);
      // An absence cannot be polled for. Once a whole turn has seen 29 s and sent nothing, the
      // push is known to be waiting still.
      await wholeTurn(server);
      assert.equal(service.sends.length, 1);
      server.clock.advance(1 * SECOND);
      await until('a second try', () => service.sends.length === 2);
      // The second wait is twice the first, so at 59 s after the second try there must be no
      // third; one more second brings it.
      server.clock.advance(59 * SECOND);
      await wholeTurn(server);
      assert.equal(service.sends.length, 2);

      up = true;
      server.clock.advance(1 * SECOND);
      await until('the push went', async () => (await outboxSize(server)) === 0);
      assert.equal(service.sends.length, 3);
      // Three attempts of one push: the two that failed were recorded as well as the one that was
      // taken.
      assert.deepEqual(service.delivered(), [device(7), device(7), device(7)]);
      // One more turn after the success shows that a delivered push is not picked up again.
      await wholeTurn(server);
      assert.equal(service.sends.length, 3, 'sent again after it went');
    });
  }

  /** The messages of each request to the service, as device numbers in order. */
  const requestsOf = (service: Awaited<ReturnType<typeof pushService>>) =>
    service.sends.map((send) => send.messages.map((message) => devices.indexOf(message.to) + 1));
  // Listed in order so that `requestsOf` can turn a token back into its number: index 0 is device
  // 1.
  const devices = [1, 2, 3, 4, 5].map(device);
  // Takes each message. The random part keeps ticket ids from repeating between answers.
  const ok = (response: ServerResponse, payload: unknown) =>
    json(response, 200, {
      data: (payload as Message[]).map((_, i) => ({ status: 'ok', id: `t${Math.random()}${i}` })),
    });

  it('a partial answer: the messages with a ticket are done, only the others go again, each alone', async () => {
    const { service, server, donor, admin } = await setUp();
    for (const token of devices) await register(server, donor, token);
    // Takes all five, but its answer carries the first three tickets only.
    service.onSend = (response, payload) => {
      // Swaps itself out on first use, so only the first answer is short and the retries get full
      // ones.
      service.onSend = ok;
      json(response, 200, {
        data: (payload as Message[]).slice(0, 3).map((_, i) => ({ status: 'ok', id: `p${i}` })),
      });
    };
    await pledgeAndReview(server, donor, admin);
    // Three tickets settle the first three messages, which leaves two rows.
    await until('the three done', async () => (await outboxSize(server)) === 2);
    server.clock.advance(30 * SECOND);
    await until('the rest went', async () => (await outboxSize(server)) === 0);
    // The order within the first batch is not assumed: whichever devices stood fourth and fifth
    // must come again. If the batch was 1, 2, 3, 4, 5, the retries are [4] and [5], in either
    // order.
    const [first, ...again] = requestsOf(service);
    assert.equal(first!.length, 5);
    assert.deepEqual(again.sort(), [[first![3]], [first![4]]].sort());
  });

  // How the answer is lost after the service took the messages.
  const losses: [string, Answer, number?][] = [
    ['the connection drops', (response) => response.socket?.destroy()],
    [
      'the answer is cut short',
      (response) =>
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"data":[{"status":"ok","id":'),
    ],
    ['no answer comes within the time-out', () => {}, 300],
  ];
  // A cut answer ends normally with status 200 but its JSON does not parse. The silent case sets
  // its own time-out of 300 ms, so the test need not wait the usual 2 s.
  for (const [how, lose, timeoutMs] of losses) {
    it(`an answer lost (${how}) sends no batch again whole: the pushes in doubt go alone`, async () => {
      const { service, server, donor, admin } = await setUp(timeoutMs ? { timeoutMs } : {});
      for (const token of devices) await register(server, donor, token);
      // The first answer is lost, and so is the next to any request that carries device 1.
      let lossesLeft = 2;
      service.onSend = (response, payload) => {
        // After the batch, only a request with device 1 can lose its answer, so the other four
        // succeed on their first lone try.
        const carries = (payload as Message[]).some((message) => message.to === devices[0]);
        if (carries && lossesLeft > 0) {
          lossesLeft -= 1;
          return lose(response, payload);
        }
        ok(response, payload);
      };
      // Counts the rows marked as possibly delivered, those sent without a readable answer.
      const inDoubt = async () =>
        (await server.db.selectFrom('push_outbox').select('in_doubt').execute()).filter(
          (row) => row.in_doubt === 1,
        ).length;
      await pledgeAndReview(server, donor, admin);
      // The whole batch shares one lost answer, so none of the five can be taken as delivered or
      // as refused.
      await until('all five in doubt', async () => (await inDoubt()) === 5);
      server.clock.advance(30 * SECOND);
      await until(
        'four went',
        async () => (await outboxSize(server)) === 1 && service.sends.length === 6,
      );
      await until('device 1 in doubt again', async () => (await inDoubt()) === 1);
      // This was the second failure for device 1, so its wait has doubled to 60 s.
      server.clock.advance(60 * SECOND);
      await until('device 1 went', async () => (await outboxSize(server)) === 0);
      const requests = requestsOf(service);
      // One batch of five, then five lone requests after 30 s, one of which is lost, then the last
      // for device 1: seven in all.
      assert.deepEqual(
        requests.map((request) => request.length),
        [5, 1, 1, 1, 1, 1, 1],
      );
      assert.deepEqual(requests.at(-1), [1]);
      // Each push reached the service once more for each lost answer it travelled in, no more.
      const times = [1, 2, 3, 4, 5].map((n) => requests.flat().filter((m) => m === n).length);
      // Device 1 travelled in the batch, in its lost lone request and in the final one, which
      // makes 3. The others were in the batch and in one lone request, which makes 2.
      assert.deepEqual(times, [3, 2, 2, 2, 2]);
    });
  }

  it('a push the service has not taken by the give-up time is dropped and counted as failed', async () => {
    // With waits of 30 s and then 60 s, the tries fall at 0, 30 and 90 s, and only the last is
    // past this limit.
    const { service, server, donor, admin } = await setUp({ giveUpMs: 60 * SECOND });
    await register(server, donor, device(8));
    service.onSend = (response) => json(response, 503, {});
    await pledgeAndReview(server, donor, admin);
    await until('a first try', () => service.sends.length === 1);
    server.clock.advance(30 * SECOND);
    await until('a second try', () => service.sends.length === 2);
    // At 30 s the push is younger than the limit, so a second failure still leaves it waiting.
    assert.equal(await outboxSize(server), 1);
    // Its third try comes 60 s after the second, past the give-up time: it fails and goes.
    server.clock.advance(60 * SECOND);
    await until('given up', async () => (await outboxSize(server)) === 0);
    // The third try is really sent; the push is dropped after that try fails, not instead of it.
    assert.equal(service.sends.length, 3);
    const line = server.logs
      .map((text) => JSON.parse(text))
      .find((entry) => entry.msg === 'pushes given up: too old');
    assert.equal(line.pushesFailed, 1);
  });

  it('two deliverers on one database never send a push twice', async () => {
    // The long interval keeps the server's timer from sending during the test, so the competing
    // turns below do most of the racing.
    const { service, server, donor, admin } = await setUp({ intervalMs: 60_000 });
    for (let n = 0; n < 250; n += 25)
      await Promise.all(
        Array.from({ length: 25 }, (_, i) => register(server, donor, device(n + i))),
      );
    const silent = { info: () => {}, warn: () => {} };
    const settings: PushSettings = {
      ...defaultPushSettings,
      sendUrl: `${service.url}/send`,
      receiptsUrl: `${service.url}/receipts`,
    };
    // A function rather than a value, so both deliverers follow the same test clock as the server.
    const clock = () => server.clock.now;
    const first = new PushDelivery(server.db, settings, clock, silent);
    const second = new PushDelivery(server.db, settings, clock, silent);
    // The server's own deliverer may take part too: it is woken by the review.
    await pledgeAndReview(server, donor, admin);
    // Four turns start at once, two on each deliverer, so they compete for the same 250 rows.
    await Promise.all([first.turn(), second.turn(), first.turn(), second.turn()]);
    // A turn of the server's own deliverer may still be running when these four have ended, hence
    // the wait.
    await until('the outbox is empty', async () => (await outboxSize(server)) === 0);
    // A total of 250 together with 250 distinct tokens rules out both a lost push and a repeated
    // one.
    assert.equal(service.delivered().length, 250);
    assert.equal(new Set(service.delivered()).size, 250);
  });
});

describe('PUT profile/push_token', () => {
  it('refuses what is not an Expo push token', async () => {
    const { server, donor } = await setUp();
    // Wrong wrapper, empty brackets, spaces inside, far too long, not a string, and no token at
    // all.
    for (const body of [
      { token: 'not-a-token' },
      { token: 'ExponentPushToken[]' },
      { token: 'ExponentPushToken[abc def ghijkl]' },
      { token: `ExponentPushToken[${'a'.repeat(300)}]` },
      { token: 12345 },
      {},
    ]) {
      const reply = await server.call('PUT', '/api/profile/push_token', { token: donor, body });
      assertErrorBody(reply, 400);
    }
    // An empty session token is refused with 401 although the push token itself is well formed.
    assertErrorBody(await register(server, '', device(1)), 401);
    // None of the refused calls may have left a row behind.
    assert.deepEqual(await tokensHeld(server), []);
    // The shorter ExpoPushToken wrapper is accepted too, as are a hyphen and an underscore inside
    // the brackets.
    assert.equal((await register(server, donor, 'ExpoPushToken[abcdefgh-_12]')).status, 200);
  });

  it('a token moves to whoever signs in on the device last', async () => {
    const { server, donor, admin } = await setUp();
    await register(server, donor, device(1));
    await register(server, admin, device(1));
    const rows = await server.db.selectFrom('push_tokens').select('user_id').execute();
    const adminId = (await server.call('GET', '/api/profile', { token: admin })).body.data.user.id;
    // One row, owned by the administrator: the second registration replaced the owner and added no
    // duplicate, so the donor's notices no longer reach this device.
    assert.deepEqual(rows, [{ user_id: adminId }]);
  });

  // How the token goes, and whether another device of the same donor keeps its own.
  for (const [how, otherKeeps] of [
    ['signing out', true],
    ['DELETE profile/push_token', true],
    ['deleting the account', false],
  ] as const) {
    it(`is removed by ${how}`, async () => {
      const { service, server, donor, admin } = await setUp();
      // The same donor on a second device (a code once a minute).
      server.clock.advance(61 * SECOND);
      // A second session token for the same donor, not a phone number. Device 1 belongs to the
      // first session and device 2 to this one.
      const phone = await server.signIn(DONOR.phone);
      await register(server, donor, device(1));
      await register(server, phone, device(2));
      // Fetched while the session still works, because the account case needs the id in its path.
      const me = (await server.call('GET', '/api/profile', { token: donor })).body.data.user.id;
      // A review while the service is down leaves a push for each device waiting.
      service.onSend = (response) => json(response, 503, {});
      await pledgeAndReview(server, phone, admin);
      await until('a first try', () => service.sends.length === 1);
      // Each way uses the first session, so only device 1 should go, unless the account itself is
      // deleted.
      const reply =
        how === 'signing out'
          ? await server.call('POST', '/api/auth/logout', { token: donor })
          : how === 'DELETE profile/push_token'
            ? await server.call('DELETE', '/api/profile/push_token', { token: donor })
            : await server.call('DELETE', `/api/profile/${me}`, { token: donor });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(await tokensHeld(server), otherKeeps ? [device(2)] : []);
      // The waiting pushes must go along with the token; otherwise a device that signed out would
      // still get the notice on the next try.
      const waiting = await server.db.selectFrom('push_outbox').select('token').execute();
      assert.deepEqual(waiting, otherKeeps ? [{ token: device(2) }] : []);
      if (!otherKeeps) return;
      // Back up: only the device that stayed gets the push.
      service.sends.length = 0;
      service.onSend = (response, payload) =>
        json(response, 200, {
          data: (payload as Message[]).map(() => ({ status: 'ok', id: 't' })),
        });
      // More than the 30 s wait after the first failure, so the push left for device 2 is due.
      server.clock.advance(60 * SECOND);
      await until('the push was sent', () => service.sends.length === 1);
      assert.deepEqual(service.delivered(), [device(2)]);
    });
  }
});
