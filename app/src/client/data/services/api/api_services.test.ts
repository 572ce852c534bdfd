/** @jest-environment node */
import { AxiosError, create as createAxios } from 'axios';

import { HelpStatus } from '@/client/data/models/help_model';
import {
  ApiServices,
  DONATION_FAILED_TEXT,
  newHttpClient,
} from '@/client/data/services/api/api_services';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { DEVICE_KEY, forgetDeviceKeyForTests } from '@/tools/storage/device_key';
import { FailureTexts } from '@/tools/http/failure_text';
import { httpFailureOf } from '@/tools/http/http_failure';
import { setLanguage } from '@/tools/i18n/language';
import type { Language } from '@/tools/i18n/language';
import { TestHttpServer } from '../../../../../test/http_server';

/**
 * Calls the operations of `ApiServices` over real HTTP and checks two sides: the request as the
 * server received it, and what the caller gets back. The outcome groups follow three error
 * policies: sign-in calls return refusals as answers, fetch and profile calls throw with a fixed
 * prefix, and donation calls resolve to a `MyResponse`. Each test starts with a cleared server, a
 * new `ApiServices` and the token `donor-token` in storage, which the authorised calls read when
 * they run.
 */
let server: TestHttpServer;
let services: ApiServices;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  services = new ApiServices(undefined, server.baseUrl);
  // Saved again before each test because one test below replaces the token and then deletes it.
  await TokenStorageService.saveToken('donor-token');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const PHONE = '998901234567';

/** An address where nothing listens: the request gets no answer at all. */
async function deadBaseUrl(): Promise<string> {
  // Starting and closing a server yields an address whose port has just been released, so a
  // connection is refused at once instead of hanging until a time-out.
  const gone = await TestHttpServer.start();
  await gone.close();
  return gone.baseUrl;
}

/**
 * The smallest donation used here that decodes. `request.category` is required: a later test
 * leaves it out and expects the whole list to fail.
 */
const help = {
  id: 'h-1',
  amount: 3,
  status: 2,
  request: { id: 'n-9', mosque: { image_src: 'm.png' }, category: { id: 4 } },
};

describe('requests on the wire', () => {
  type Call = (s: ApiServices) => Promise<unknown>;
  // Each row gives the call, then the method, URL and body expected, and whether the stored token
  // must be sent.
  it.each<[string, Call, string, string, unknown, boolean]>([
    [
      'signIn (donor)',
      (s) => s.signIn(PHONE, false),
      'POST',
      '/api/auth/signin',
      { phone: PHONE },
      false,
    ],
    [
      'signIn (administrator)',
      (s) => s.signIn(PHONE, true),
      'POST',
      '/api/auth/signin/mosque',
      { phone: PHONE },
      false,
    ],
    ['signUp', (s) => s.signUp(PHONE), 'POST', '/api/auth/signup', { phone: PHONE }, false],
    [
      'confirmCode',
      (s) => s.confirmCode('1234', PHONE),
      'POST',
      '/api/auth/confirmcode',
      { phone: PHONE, code: '1234' },
      false,
    ],
    [
      'checkUserExist',
      (s) => s.checkUserExist(PHONE),
      'GET',
      `/api/users/check/${PHONE}`,
      undefined,
      false,
    ],
    ['logOut', (s) => s.logOut('donor-token'), 'POST', '/api/auth/logout', {}, true],
    ['getProfile', (s) => s.getProfile(), 'GET', '/api/profile', undefined, true],
    [
      'updateProfile',
      (s) => s.updateProfile("G'ani O'ktam"),
      'PUT',
      '/api/profile',
      { full_name: "G'ani O'ktam" },
      true,
    ],
    ['deleteProfile', (s) => s.deleteProfile('u-1'), 'DELETE', '/api/profile/u-1', undefined, true],
    ['fetchNeeds', (s) => s.fetchNeeds(), 'GET', '/api/requests', undefined, false],
    [
      'fetchNeeds with a category',
      (s) => s.fetchNeeds(5),
      'GET',
      '/api/requests?category_id=5',
      undefined,
      false,
    ],
    ['fetchMosques', (s) => s.fetchMosques(), 'GET', '/api/mosques?page=1', undefined, false],
    [
      'fetchMosques with a region',
      (s) => s.fetchMosques(7),
      'GET',
      '/api/mosques?page=1&region_id=7',
      undefined,
      false,
    ],
    [
      'fetchNeeds with a search in Cyrillic',
      (s) => s.fetchNeeds(5, { q: "ғишт o'n", limit: 24 }),
      'GET',
      "/api/requests?category_id=5&q=%D2%93%D0%B8%D1%88%D1%82+o'n&limit=24",
      undefined,
      false,
    ],
    [
      'fetchMosques near a place, six decimals',
      (s) => s.fetchMosques(7, { near: { lat: 41.29640049, lon: -69.2 }, limit: 24 }),
      'GET',
      '/api/mosques?page=1&region_id=7&near=41.296400,-69.200000&limit=24',
      undefined,
      false,
    ],
    ['fetchCategories', (s) => s.fetchCategories(), 'GET', '/api/categories', undefined, false],
    [
      'fetchCategories of sub-categories',
      (s) => s.fetchCategories(true),
      'GET',
      '/api/categories?sub=true',
      undefined,
      false,
    ],
    ['fetchRegions', (s) => s.fetchRegions(), 'GET', '/api/regions', undefined, false],
    [
      'fetchSingleNeed',
      (s) => s.fetchSingleNeed('n-9'),
      'GET',
      '/api/requests/n-9',
      undefined,
      false,
    ],
    [
      'createHelp',
      (s) => s.createHelp('n-9', 3),
      'POST',
      '/api/helps',
      { request_id: 'n-9', amount: 3, message: '' },
      true,
    ],
    ['getMyHelps', (s) => s.getMyHelps(), 'GET', '/api/myhelps', undefined, true],
    ['getNotifications', (s) => s.getNotifications(), 'GET', '/api/notifications', undefined, true],
  ])('%s sends %s %s', async (_name, call, method, url, body, authorised) => {
    // One body serves every row: `createHelp` needs `success`, `getMyHelps` also needs
    // `data.helps`, and the other calls return the body without decoding it.
    server.reply({ body: { success: true, data: { helps: [] } } });
    await call(services);
    const request = server.lastRequest;
    // The URL is compared as received, so encoding counts: the Cyrillic search arrives as
    // percent-encoded UTF-8 with its space as `+`, and latitude 41.29640049 is cut to `41.296400`
    // by `toFixed(6)`.
    expect([request.method, request.url]).toEqual([method, url]);
    expect(request.body).toEqual(body);
    // A token is in storage for every row, so the `false` rows prove that those calls leave it
    // out. `logOut` is different from the other authorised calls: its header comes from the
    // argument, not from storage.
    expect(request.headers.authorization).toBe(authorised ? 'Bearer donor-token' : undefined);
    // Every request asks for the service's texts in the language shown.
    expect(request.headers['accept-language']).toBe('uz');
  });

  it('the sign-in calls carry the device key, the same on each and after a restart; others do not', async () => {
    // The mocked secure store exposes its contents as a map, which lets the test inspect and erase
    // what was saved.
    const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
    secureValues.delete(DEVICE_KEY);
    // Both the stored key and the remembered one have to go, or the first request could reuse a
    // key made by an earlier test.
    forgetDeviceKeyForTests();
    server.reply({ body: { success: true, data: { exists: false, helps: [] } } });
    await services.checkUserExist(PHONE);
    await services.signIn(PHONE, false);
    await services.signIn(PHONE, true);
    await services.signUp(PHONE);
    await services.confirmCode('1234', PHONE);
    await services.getProfile();
    await services.fetchNeeds();
    const keys = server.requests.map((r) => r.headers['x-device-key']);
    const key = keys[0];
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The five sign-in calls share one key; `getProfile` and `fetchNeeds` send no such header,
    // which reads as `undefined`.
    expect(keys).toEqual([key, key, key, key, key, undefined, undefined]);
    // Kept in protected storage: the next run of the app sends the same key.
    expect(secureValues.get(DEVICE_KEY)).toBe(key);
    // Plays a restart: the remembered key is dropped while the stored one remains, so the next
    // call has to read it back.
    forgetDeviceKeyForTests();
    await services.signUp(PHONE);
    expect(server.requests.at(-1)!.headers['x-device-key']).toBe(key);
    // Another installation has a key of its own.
    secureValues.delete(DEVICE_KEY);
    // With storage emptied as well, nothing of the old key is left and a different one must be
    // created.
    forgetDeviceKeyForTests();
    await services.signUp(PHONE);
    expect(server.requests.at(-1)!.headers['x-device-key']).not.toBe(key);
  });

  it.each<Language>(['uz-Cyrl', 'ru'])(
    'asks for texts in %s once that language is shown',
    async (language) => {
      // The language is shared state outside `services`, so the existing instance picks up the
      // change on its next request.
      setLanguage(language);
      try {
        server.reply({ body: { success: true, data: { helps: [] } } });
        await services.signUp(PHONE);
        await services.getMyHelps();
        // The two calls take different private paths, `answerEvenIfRefused` and `donationCall`,
        // and each must add the language header itself through `withLanguage`.
        expect(server.requests.map((r) => r.headers['accept-language'])).toEqual([
          language,
          language,
        ]);
      } finally {
        // Restored in `finally` so that a failed check cannot leave another language set for later
        // tests; the request table expects `uz`.
        setLanguage('uz');
      }
    },
  );

  it('sends the amount of a donation as a JSON integer', async () => {
    server.reply({ body: { success: true } });
    await services.createHelp('n-9', 250);
    // Checks the raw text: an amount sent as the string "250" would have a quote after the colon
    // and not match.
    expect(server.lastRequest.rawBody).toContain('"amount":250');
  });

  it('keeps a path value within its segment', async () => {
    // Unescaped, the slash would start a new path segment and the question mark a query, so the
    // request would reach a different endpoint.
    await services.fetchSingleNeed('a/b?c');
    expect(server.lastRequest.url).toBe('/api/requests/a%2Fb%3Fc');
  });

  it('reads the token at every call, so a new or removed token takes effect at once', async () => {
    const seen: (string | undefined)[] = [];
    // The same `services` instance makes all three calls, so a token cached in the constructor or
    // on first use would show up here.
    await services.getProfile();
    await TokenStorageService.saveToken('fresh-token');
    await services.getProfile();
    await TokenStorageService.deleteToken();
    await services.getProfile();
    for (const request of server.requests) seen.push(request.headers.authorization);
    // After the deletion the header is absent altogether, not `Bearer null`, because
    // `authorization` returns an empty object when storage holds no token.
    expect(seen).toEqual(['Bearer donor-token', 'Bearer fresh-token', undefined]);
  });
});

describe('sign-in calls hand back refusals as answers', () => {
  type Call = (s: ApiServices) => Promise<ApiResponse>;
  const calls: [string, Call][] = [
    ['signIn', (s) => s.signIn(PHONE, false)],
    ['signUp', (s) => s.signUp(PHONE)],
    ['confirmCode', (s) => s.confirmCode('0000', PHONE)],
    ['checkUserExist', (s) => s.checkUserExist(PHONE)],
    ['logOut', (s) => s.logOut('donor-token')],
  ];

  // Pairs each of the five calls with each of the four statuses, giving 20 cases; `as const` keeps
  // every row a typed tuple.
  it.each(
    calls.flatMap(([name, call]) =>
      [400, 404, 429, 500].map((status) => [name, status, call] as const),
    ),
  )('%s answered %i returns that answer', async (_name, status, call) => {
    const body = { success: false, error: { name: 'Kod xato', statusCode: status } };
    server.reply({ status, body });
    const response = await call(services);
    // Axios rejects on these statuses. `answerEvenIfRefused` takes the `response` out of that
    // error, so the status and the service's error body both reach the caller.
    expect(response.status).toBe(status);
    expect(response.data).toEqual(body);
  });

  it.each(calls)('%s without any answer fails with the HTTP error itself', async (_name, call) => {
    const offline = new ApiServices(undefined, await deadBaseUrl());
    // Turning the rejection into a value allows several checks on one error. If the call resolved
    // by mistake, the answer would fail the `AxiosError` check.
    const failure = await call(offline).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    // A missing `response` is exactly what makes `answerEvenIfRefused` rethrow instead of
    // returning an answer.
    expect((failure as AxiosError).response).toBeUndefined();
  });
});

describe('fetch and profile calls fail with their fixed texts', () => {
  type Call = (s: ApiServices) => Promise<unknown>;
  // The last column is the fixed prefix. Reading, updating and deleting the profile share one
  // text, so the message alone does not tell which of them failed.
  const calls: [string, Call, string][] = [
    ['getProfile', (s) => s.getProfile(), 'Failed to fetch profile: '],
    ['updateProfile', (s) => s.updateProfile('Ali'), 'Failed to fetch profile: '],
    ['deleteProfile', (s) => s.deleteProfile('u-1'), 'Failed to fetch profile: '],
    ['fetchNeeds', (s) => s.fetchNeeds(), 'Failed to fetch needs: '],
    ['fetchMosques', (s) => s.fetchMosques(), 'Failed to fetch mosques: '],
    ['fetchCategories', (s) => s.fetchCategories(), 'Failed to fetch categories: '],
    ['fetchRegions', (s) => s.fetchRegions(), 'Failed to fetch regions: '],
    ['fetchSingleNeed', (s) => s.fetchSingleNeed('n-1'), 'Failed to fetch single needs: '],
    ['getNotifications', (s) => s.getNotifications(), 'Failed to fetch notifications: '],
  ];

  it.each(calls)('%s answered 404 fails with "Exception: %s…"', async (_name, call, prefix) => {
    server.reply({ status: 404, body: {} });
    const expected = `Exception: ${prefix}AxiosError [ERR_BAD_REQUEST]: Request failed with status code 404`;
    const failure = await call(services).catch((error: unknown) => error);
    // A plain `Error` would put its name before the message when converted to a string. Here both
    // forms must be identical, so "Exception: " appears exactly once in each.
    expect(String(failure)).toBe(expected);
    expect((failure as Error).message).toBe(expected);
  });

  it.each(calls)('%s without any answer fails with its prefix', async (_name, call, prefix) => {
    const offline = new ApiServices(undefined, await deadBaseUrl());
    const failure = await call(offline).catch((error: unknown) => error);
    // Only the beginning is pinned down, since the rest of a connection error varies with the
    // address. The prefixes contain no characters special to a regular expression, so they can be
    // inserted as they are.
    expect(String(failure)).toMatch(
      new RegExp(`^Exception: ${prefix}AxiosError \\[ECONNREFUSED\\]: .+`),
    );
  });

  // Probes both edges of the success range: 299 still succeeds and 300 does not. The 401 row ends
  // as an ordinary failure because `fetchRegions` sends no `Authorization` header, so
  // `endSessionIfRefused` returns without ending a session.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [304, false],
    [401, false],
  ])('an answer %i counts as success: %s', async (status, succeeds) => {
    server.reply({ status, body: {} });
    // Left unawaited so that one and the same call can be checked either for resolving or for
    // rejecting.
    const outcome = services.fetchRegions();
    if (succeeds) await expect(outcome).resolves.toMatchObject({ status });
    else await expect(outcome).rejects.toThrow(`Exception: Failed to fetch regions: `);
  });
});

describe('donation calls report their outcome in a MyResponse', () => {
  // The last column is the message, where an empty string means success. A 422 shows the service's
  // own words, whereas a 404 shows the app's text even though the body names an error. An empty
  // name is replaced by `DONATION_FAILED_TEXT`, since otherwise it would look like success.
  it.each<[string, number, unknown, string]>([
    ['a success', 200, { success: true }, ''],
    [
      'a refusal the service names',
      200,
      { success: false, error: { name: 'Ehtiyoj yakunlangan' } },
      'Ehtiyoj yakunlangan',
    ],
    [
      'an HTTP refusal: the service’s own words for it',
      422,
      { success: false, error: { name: 'Miqdor xato', message: 'amount too large' } },
      'Miqdor xato',
    ],
    ['a failing service', 503, {}, FailureTexts.server],
    ['a need that is gone', 404, { success: false, error: { name: 'x' } }, FailureTexts.notFound],
    [
      'a refusal with an empty name, which must not read as success',
      200,
      { success: false, error: { name: '' } },
      DONATION_FAILED_TEXT,
    ],
  ])('createHelp after %s', async (_case, status, body, message) => {
    server.reply({ status, body });
    const outcome = await services.createHelp('n-9', 3);
    expect(outcome.message).toBe(message);
    // `createHelp` passes a reader that returns `undefined`, so there is no list even after a
    // success.
    expect(outcome.helps).toBeUndefined();
  });

  // Each body breaks a different step: no `error` object to read, a `success` that is not a
  // boolean, and a `name` that is not a string. In the second row the error is well formed, so
  // only `success` can cause the failure.
  it.each<[string, unknown]>([
    ['no success and no error', {}],
    ['a success that is text', { success: 'true', error: { name: 'x' } }],
    ['an error name that is a number', { success: false, error: { name: 7 } }],
  ])('createHelp fails on a body with %s', async (_case, body) => {
    server.reply({ body });
    // Decoding happens after the `try` block in `donationCall`, so a malformed answer rejects
    // instead of becoming a `MyResponse` with a message.
    await expect(services.createHelp('n-9', 3)).rejects.toThrow(TypeError);
  });

  it.each([
    ['createHelp', (s: ApiServices) => s.createHelp('n-9', 1)],
    ['getMyHelps', (s: ApiServices) => s.getMyHelps()],
  ])('%s: an HTTP failure without a message text still reads as a failure', async (_name, call) => {
    // The adapter replaces the network and rejects with an error that has neither a text nor a
    // response.
    const silent = createAxios({ adapter: () => Promise.reject(new AxiosError('')) });
    const outcome = await call(new ApiServices(silent, server.baseUrl));
    // Passing on the error's own empty text would give an empty message, which callers read as a
    // success.
    expect(outcome.message).toBe(FailureTexts.offline);
  });

  it('createHelp without any answer says so in words a person reads', async () => {
    const offline = new ApiServices(undefined, await deadBaseUrl());
    const outcome = await offline.createHelp('n-9', 1);
    expect(outcome.message).toBe(FailureTexts.offline);
  });

  it('the donor client waits 15 s for an answer; a pledge answered later is a time-out', async () => {
    expect(newHttpClient().defaults.timeout).toBe(15_000);
    // The answer is held for 500 ms while the client below gives up after 50 ms, so the time-out
    // is reached without waiting the full 15 seconds.
    server.reply({ body: { success: true }, delayMs: 500 });
    const hurried = new ApiServices(newHttpClient(50), server.baseUrl);
    const outcome = await hurried.createHelp('n-9', 1);
    expect(outcome.message).toBe(FailureTexts.timeout);
    // The original error travels in `failure`, so a caller can tell a time-out from a refusal. The
    // difference matters for a pledge: without an answer, the service may still have recorded it.
    expect(httpFailureOf(outcome.failure)).toEqual({ answer: null, timedOut: true });
  });

  it('getMyHelps decodes data.helps in order on success', async () => {
    server.reply({
      body: { success: true, data: { helps: [help, { ...help, id: 'h-2', status: '1' }] } },
    });
    const outcome = await services.getMyHelps();
    expect(outcome.message).toBe('');
    // The status is accepted as a number or as text: 2 decodes to `confirmed` and '1' to
    // `pending`.
    expect(outcome.helps?.map((h) => [h.id, h.status])).toEqual([
      ['h-1', HelpStatus.confirmed],
      ['h-2', HelpStatus.pending],
    ]);
  });

  it('getMyHelps fails as a whole when one donation does not decode', async () => {
    // Same as `help` but without `request.category`. It stands second, so the failure arises after
    // a valid donation has been read.
    const broken = { ...help, id: 'h-2', request: { id: 'n-9', mosque: { image_src: 'm.png' } } };
    server.reply({ body: { success: true, data: { helps: [help, broken] } } });
    // The list is never silently shortened: one unreadable donation rejects the call, and the
    // valid `h-1` is not returned either.
    await expect(services.getMyHelps()).rejects.toThrow(TypeError);
  });

  it('getMyHelps refused by the service carries its error name and no list', async () => {
    server.reply({ status: 200, body: { success: false, error: { name: 'Ruxsat yo‘q' } } });
    const outcome = await services.getMyHelps();
    // On a refusal the list reader is not run, so `helps` is `undefined` rather than an empty
    // list, which would mean that the donor has no donations.
    expect([outcome.message, outcome.helps]).toEqual(['Ruxsat yo‘q', undefined]);
  });
});
