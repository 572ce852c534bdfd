/** @jest-environment node */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import { AdminApiService } from '@/admin/service/admin_api_service';
import { ADMIN_REQUEST_TIMEOUT_MS, HttpSettings } from '@/admin/service/http_settings';
import { serviceLocator } from '@/shared/service_locator';
import { setLanguage } from '@/tools/i18n/language';
import { resetLocator } from '@/admin/service/service_locator';
import { useStoredSettings } from '../../../test/admin_settings';
import { serveApiForFile } from '../../../test/api_server';

// The services read the build's address, so it points at the file's test server.
jest.mock('@/tools/config', () => jest.requireActual('../../../test/test_config').testConfig);

/**
 * Long and distinctive, so that finding it in the console output of the last test could not be a
 * coincidence.
 */
const TOKEN = 'secret-admin-token-1234';
const server = serveApiForFile();

describe('headers', () => {
  // "Bearer " with nothing after arrives as "Bearer": a trailing space is not
  // part of an HTTP field value, and the client trims it before sending.
  it.each<[string, { admin_token?: string; language?: string }, string, string]>([
    ['nothing stored', {}, 'Bearer', 'uz'],
    ['a token and a language', { admin_token: TOKEN, language: 'ru' }, `Bearer ${TOKEN}`, 'ru'],
    ['an empty token', { admin_token: '' }, 'Bearer', 'uz'],
  ])('with %s', async (_case, stored, authorization, language) => {
    // The settings have to be stored before `HttpSettings` is built, since the token is read at
    // that point.
    await useStoredSettings(stored);
    await new HttpSettings().client.get('categories');
    expect(server().lastRequest.headers.authorization).toBe(authorization);
    expect(server().lastRequest.headers['accept-language']).toBe(language);
  });

  it('ask for the language shown when none is kept, and for a new choice at once', async () => {
    const storage = await useStoredSettings({ admin_token: TOKEN });
    const settings = new HttpSettings();
    // The language is shared by the whole module, so the `finally` below puts `uz` back even when
    // a request fails; the cases that store no language expect it.
    setLanguage('uz-Cyrl');
    try {
      await settings.client.get('categories');
      // The same settings object sends both requests, so the language is looked up after it was
      // built, unlike the token in the next test. The stored `ru` also wins over the `uz-Cyrl`
      // still shown.
      await storage.setString('language', 'ru');
      await settings.client.get('categories');
    } finally {
      setLanguage('uz');
    }
    expect(server().requests.map((r) => r.headers['accept-language'])).toEqual(['uz-Cyrl', 'ru']);
  });

  it('are read once: a token stored after the settings were built is not sent by them', async () => {
    const storage = await useStoredSettings({ admin_token: 'first' });
    const settings = new HttpSettings();
    await storage.setString('admin_token', 'second');
    // The older settings keep sending `first`, while settings built after the change pick up
    // `second`.
    await settings.client.get('categories');
    await new HttpSettings().client.get('categories');
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('reach the registry repository only after the registry is rebuilt', async () => {
    const storage = await useStoredSettings({ admin_token: 'first' });
    // Looked up before the token changes. The second request below looks the repository up again
    // and still sends `first`, so a new lookup is not enough: `resetLocator` has to be awaited
    // before a new token takes effect.
    const before = serviceLocator(AdminApiRepository);
    await storage.setString('admin_token', 'second');
    server().reply({ body: { data: { requests: [] } } });
    await before.getRequests(1);
    await serviceLocator(AdminApiRepository).getRequests(1);
    await resetLocator();
    await serviceLocator(AdminApiRepository).getRequests(1);
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('the client getter', () => {
  it('makes a new client at every call, sharing the options and nothing else', async () => {
    await useStoredSettings({ admin_token: TOKEN });
    const settings = new HttpSettings();
    const first = settings.client;
    const second = settings.client;
    expect(first).not.toBe(second);
    // Both clients exist by now, so this would reach the second one if they shared a headers
    // object, and its request would carry `Bearer changed`.
    first.defaults.headers.common.Authorization = 'Bearer changed';
    await second.get('categories');
    expect(server().lastRequest.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('sends paths below the base address', async () => {
    await useStoredSettings({});
    // The path has no leading slash and is joined to a base address that ends in `/api`; the query
    // arrives unchanged.
    await new HttpSettings().client.get('helps?status=1&page=2');
    expect(server().lastRequest.url).toBe('/api/helps?status=1&page=2');
  });

  // Refusals up to 500 resolve like a success, which lets `assertDone` and the export in
  // `AdminApiService` judge the status and read the body. A caller that skips such a check would
  // take a 404 for a result.
  it.each([200, 201, 302, 400, 404, 500])(
    'hands back an answer of %i as an answer',
    async (status) => {
      await useStoredSettings({});
      server().reply({ status, body: { error: { message: 'x', statusCode: status } } });
      const response = await new HttpSettings().client.get('helps?status=1');
      expect(response.status).toBe(status);
    },
  );

  // Here the request itself rejects, so `AdminApiService` meets these in the `catch` of `send` and
  // not in `assertDone`.
  it.each([501, 503])('fails on %i', async (status) => {
    await useStoredSettings({});
    server().reply({ status, body: {} });
    await expect(new HttpSettings().client.get('helps?status=1')).rejects.toThrow(
      `Request failed with status code ${status}`,
    );
  });

  it('does not follow a redirect', async () => {
    await useStoredSettings({});
    // The target would answer 200, so a client that followed the redirect would show both a status
    // of 200 and a last path of `/api/moved`. Keeping the 302 matters for changes, which must not
    // count as done on a redirect.
    server().reply((request) =>
      request.path === '/api/moved'
        ? { status: 200 }
        : { status: 302, headers: { Location: '/api/moved' } },
    );
    const response = await new HttpSettings().client.get('requests?status=1');
    expect(response.status).toBe(302);
    expect(server().lastRequest.path).toBe('/api/requests');
  });

  it('gives up on an answer that takes longer than its time-out', async () => {
    await useStoredSettings({});
    // The answer takes 2,000 ms and the client waits 100 ms. The bound of 1,500 ms below lies
    // between them: it proves that the client did not wait for the answer, and leaves room for a
    // slow machine.
    server().reply({ delayMs: 2_000, body: {} });
    const started = Date.now();
    await expect(new HttpSettings({ timeoutMs: 100 }).client.get('categories')).rejects.toThrow(
      'timeout of 100ms exceeded',
    );
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('waits 35 seconds by default', () => {
    expect(ADMIN_REQUEST_TIMEOUT_MS).toBe(35_000);
  });
});

it('writes no header value to the debug console', async () => {
  await useStoredSettings({ admin_token: TOKEN, language: 'ru' });
  const settings = new HttpSettings({ timeoutMs: 100 });
  const service = new AdminApiService(settings.client);
  // Three kinds of failure are set up: 503 rejects in the client, 404 comes back as an answer and
  // fails in `assertDone`, and `/slow` outlasts the time-out of 100 ms.
  server().reply((request) =>
    request.path.endsWith('/slow')
      ? { delayMs: 1_000 }
      : { status: request.method === 'DELETE' ? 404 : 503 },
  );
  // Each error is swallowed because the console output is what counts here, and one rejection
  // would end the test before the other calls ran.
  await service.fetchCategories().catch(() => undefined);
  await service.deleteRequest('n-1').catch(() => undefined);
  await settings.client.get('slow').catch(() => undefined);
  // `createRequest` uses nothing of the model but `jsonToCreate`, so this stub is enough to reach
  // its own `debugPrint` of the failure.
  await service.createRequest({ jsonToCreate: () => ({}) } as never).catch(() => undefined);

  // Expects both console methods to be jest mocks already; on the real functions `mock` is
  // undefined and this throws. Arguments that are not strings become JSON, so a header inside a
  // logged object is found too.
  const written = [console.debug, console.log]
    .flatMap((log) => (log as jest.Mock).mock.calls.flat())
    .map((value) => (typeof value === 'string' ? value : JSON.stringify(value)))
    .join('\n');
  // Guards the two checks below, which would pass on empty output without proving anything.
  expect(written).toContain('categories');
  expect(written).not.toContain(TOKEN);
  // `Bearer` catches the header even if its token were cut short, and `ru\b` catches the stored
  // language. The second also matches any word ending in "ru", so new log texts have to avoid
  // those.
  expect(written).not.toMatch(/Bearer|ru\b/);
});
