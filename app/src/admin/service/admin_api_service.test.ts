/** @jest-environment node */
import { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { AdminApiService } from '@/admin/service/admin_api_service';
import type { AdminResponse } from '@/admin/service/admin_api_service';
import { HttpSettings } from '@/admin/service/http_settings';
import { useStoredSettings } from '../../../test/admin_settings';
import { TestHttpServer } from '../../../test/http_server';

const TOKEN = 'admin-token';
let server: TestHttpServer;
let service: AdminApiService;

// One server serves the whole suite; what a test leaves on it is cleared before the next one.
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
// The stored token is set before the service is built, and each test gets its own service and
// client. The console spies keep output quiet and let a test look at what was logged.
beforeEach(async () => {
  server.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await useStoredSettings({ admin_token: TOKEN });
  service = new AdminApiService(new HttpSettings({ baseUrl: server.baseUrl }).client);
});
afterEach(() => jest.restoreAllMocks());

const newNeed = new CreateRequestModel({
  categoryId: 12,
  mosqueId: 'm-1',
  title: "G'isht",
  description: '',
  amount: 50,
  amountType: 'dona',
  priority: 'high',
});

/**
 * Takes the service as an argument, so the same operations can also run against a client with a
 * short timeout or a dead address.
 */
type Call = (s: AdminApiService) => Promise<AdminResponse>;
/**
 * Kept apart from `reads` because the two groups treat an error status differently: a 404 rejects
 * a change but is handed back by a read.
 */
const changes: [string, Call][] = [
  ['createRequest', (s) => s.createRequest(newNeed)],
  ['deleteRequest', (s) => s.deleteRequest('n-1')],
  ['finishRequest', (s) => s.finishRequest('n-1')],
];
const reads: [string, Call][] = [
  ['fetchRequests', (s) => s.fetchRequests(1)],
  ['fetchRequestCharities', (s) => s.fetchRequestCharities('n-1')],
  ['fetchCategories', (s) => s.fetchCategories()],
];

// Each row gives the operation, then the method, URL and body the server must have received.
// Undefined means that no body arrived; finishing a request is a PUT that sends only `status: 2`.
it.each<[string, Call, string, string, unknown]>([
  ['fetchRequests', (s) => s.fetchRequests(2), 'GET', '/api/requests?status=2', undefined],
  [
    'fetchRequestCharities',
    (s) => s.fetchRequestCharities('n-1'),
    'GET',
    '/api/helps?request_id=n-1',
    undefined,
  ],
  ['fetchCategories', (s) => s.fetchCategories(), 'GET', '/api/categories', undefined],
  [
    'createRequest',
    (s) => s.createRequest(newNeed),
    'POST',
    '/api/requests',
    newNeed.jsonToCreate(),
  ],
  ['deleteRequest', (s) => s.deleteRequest('n-1'), 'DELETE', '/api/requests/n-1', undefined],
  ['finishRequest', (s) => s.finishRequest('n-1'), 'PUT', '/api/requests/n-1', { status: 2 }],
])('%s sends %s %s with the administrator headers', async (_name, call, method, url, body) => {
  await call(service);
  const request = server.lastRequest;
  expect([request.method, request.url, request.body]).toEqual([method, url, body]);
  expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
  expect(request.headers['accept-language']).toBe('uz');
});

// Without encoding, the slash would add a path segment and the ampersand would start a second
// query parameter.
it('keeps an identifier within its path segment and query value', async () => {
  await service.deleteRequest('a/b');
  await service.fetchRequestCharities('x&status=3');
  expect(server.requests.map((r) => r.url)).toEqual([
    '/api/requests/a%2Fb',
    '/api/helps?request_id=x%26status%3D3',
  ]);
});

describe('reads hand back every answer below 501', () => {
  // Pairs every read with every status, giving 3 × 4 = 12 cases. 500 is the highest status that
  // still resolves; the 503 cases further down reject.
  it.each(
    reads.flatMap(([name, call]) => [200, 302, 404, 500].map((s) => [name, s, call] as const)),
  )('%s answered %i', async (_name, status, call) => {
    server.reply({ status, body: { data: {} } });
    await expect(call(service)).resolves.toMatchObject({ status });
  });
});

describe('changes are done only on a 2xx answer', () => {
  it.each(changes.flatMap(([name, call]) => [200, 201, 204].map((s) => [name, s, call] as const)))(
    '%s answered %i is done',
    async (_name, status, call) => {
      server.reply({ status, body: {} });
      await expect(call(service)).resolves.toMatchObject({ status });
    },
  );

  it.each(
    changes.flatMap(([name, call]) =>
      [302, 400, 403, 404, 500].map((s) => [name, s, call] as const),
    ),
  )('%s answered %i fails with the status', async (_name, status, call) => {
    server.reply({ status, body: { error: { message: 'x' } } });
    // Turns the rejection into a value so that two things can be checked on it. If the call
    // resolved instead, the response would land here and fail the comparison.
    const failure = await call(service).catch((error: unknown) => error);
    // The string form must equal the message exactly; a plain `Error` would put "Error: " in front
    // of it.
    expect(String(failure)).toBe(`Exception: Failed to fetch requests: ${status}`);
    expect((failure as Error).message).toBe(`Exception: Failed to fetch requests: ${status}`);
  });
});

// Here the HTTP client itself rejects, so the text after the common prefix is the Axios error with
// its code, not a bare status.
describe('client failures carry one text for all six operations', () => {
  it.each([...reads, ...changes])('%s answered 503', async (_name, call) => {
    server.reply({ status: 503, body: {} });
    await expect(call(service)).rejects.toThrow(
      /^Exception: Failed to fetch requests: AxiosError \[ERR_BAD_RESPONSE\]: Request failed with status code 503$/,
    );
  });

  it.each([...reads, ...changes])('%s timed out', async (_name, call) => {
    // The client gives up after 50 ms while the server holds its answer for 1,000 ms, so the
    // timeout comes first.
    const impatient = new AdminApiService(
      new HttpSettings({ baseUrl: server.baseUrl, timeoutMs: 50 }).client,
    );
    server.reply({ delayMs: 1_000 });
    await expect(call(impatient)).rejects.toThrow(
      'Exception: Failed to fetch requests: AxiosError [ECONNABORTED]: timeout of 50ms exceeded',
    );
  });

  it.each([...reads, ...changes])('%s with nothing listening', async (_name, call) => {
    // Starting a server and closing it yields an address that was just in use and now has no
    // listener, so the connection is refused.
    const gone = await TestHttpServer.start();
    await gone.close();
    const offline = new AdminApiService(new HttpSettings({ baseUrl: gone.baseUrl }).client);
    // The pattern is left open at the end because the rest of the message depends on the address
    // and the system.
    await expect(call(offline)).rejects.toThrow(
      /^Exception: Failed to fetch requests: AxiosError \[ECONNREFUSED\]: /,
    );
  });
});

describe('createRequest', () => {
  it('wraps a failure that is not the client’s too, and writes it to the debug console first', async () => {
    // Only `jsonToCreate` is provided, and it throws while the body is being built. The failure
    // therefore comes before anything is sent, which the empty request list confirms.
    const broken = {
      jsonToCreate: () => {
        throw new RangeError('bad need');
      },
    } as unknown as CreateRequestModel;
    await expect(service.createRequest(broken)).rejects.toThrow(
      'Exception: Failed to fetch requests: RangeError: bad need',
    );
    expect(console.log).toHaveBeenCalledWith('MANA ERROR RangeError: bad need');
    expect(server.requests).toHaveLength(0);
  });

  // A refused status is already raised with the common prefix. The pattern is anchored at both
  // ends, so a second prefix around the first would fail the test.
  it('reports a refusal once, without wrapping its own text again', async () => {
    server.reply({ status: 403, body: {} });
    await expect(service.createRequest(newNeed)).rejects.toThrow(
      /^Exception: Failed to fetch requests: 403$/,
    );
  });
});

it('the other operations let a failure that is not the client’s through unchanged', async () => {
  // A stand-alone client whose `request` rejects with a non-HTTP error reaches this path without a
  // server.
  const failing = new AdminApiService({
    request: () => Promise.reject(new RangeError('not HTTP')),
  } as never);
  // Given an error object, `toThrow` compares messages, so an added prefix would be noticed.
  await expect(failing.fetchCategories()).rejects.toThrow(new RangeError('not HTTP'));
});
