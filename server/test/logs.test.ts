import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN_A, DONOR, startServer, type TestServer } from './helpers.ts';
import { rawRequest } from './raw_http.ts';

const SECRET = 'Zq8sEcReT-t0ken_Value-4xY';
// The donor's number, with or without the country code, as a number of its own:
// digits inside a longer number (a response time, a timestamp) do not count.
const PHONE_IN_LOG = new RegExp(`(?<![\\d.])(998)?${DONOR.phone.slice(3)}(?!\\d)`);

describe('the log keeps no query value', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;
  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // Answered, refused by validation, unknown, unauthorised, a page, a malformed address.
  const asks: [string, string, () => string | undefined][] = [
    ['a public list', `/api/requests?token=${SECRET}`, () => undefined],
    ['a signed-in list', `/api/notifications?access_token=${SECRET}&page=1`, () => donor],
    ['an administrator list', `/api/helps?status=1&t=${SECRET}`, () => admin],
    ['a refused number', `/api/mosques?page=${SECRET}`, () => undefined],
    ['an unknown route', `/api/nowhere?token=${SECRET}`, () => undefined],
    ['no token on a guarded route', `/api/profile?token=${SECRET}`, () => undefined],
    ['a secret as a parameter name', `/api/requests?${SECRET}`, () => undefined],
    ['a phone in a query', `/api/requests?phone=${DONOR.phone}`, () => undefined],
  ];

  for (const [what, path, token] of asks) {
    it(what, async () => {
      const before = server.logs.length;
      await server.call('GET', path, { token: token() });
      const lines = server.logs.slice(before).join('');
      assert.match(lines, /request completed/, 'the request is logged at all');
      assert.ok(!lines.includes(SECRET), `the secret reached the log: ${lines}`);
      assert.doesNotMatch(lines, PHONE_IN_LOG, 'a phone number reached the log');
      // The path and the names of the parameters stay, for whoever reads the log.
      assert.match(lines, new RegExp(`"url":"${path.split('?')[0]}\\?`));
    });
  }

  it('a malformed address with a secret in its query', async () => {
    const before = server.logs.length;
    await rawRequest(
      server.url,
      `GET /api/requests/%E0%A4%A?token=${SECRET} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.ok(!server.logs.slice(before).join('').includes(SECRET));
  });
});
