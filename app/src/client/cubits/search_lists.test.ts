/** @jest-environment node */
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import { currentPlace } from '@/tools/current_place';

import { TestHttpServer } from '../../../test/http_server';

/**
 * The mocked config reads this variable through a getter, so the address put here in `beforeAll`
 * counts from then on; a plain property would keep the first value. The `mock` prefix is required:
 * jest lifts `jest.mock` above the imports and lets its factory refer to outer variables named so.
 */
let mockApiBaseUrl = 'http://127.0.0.1:9/api/';
jest.mock('@/tools/config', () => ({
  get apiBaseUrl() {
    return mockApiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
}));
jest.mock('@/tools/current_place', () => ({
  ...jest.requireActual('@/tools/current_place'),
  currentPlace: jest.fn(),
}));

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
  mockApiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Waits until `done` holds (the list's first load has reached the server, say). */
async function until(done: () => boolean): Promise<void> {
  // `waited` adds up the 5 ms sleeps rather than reading a clock, so a condition that never holds
  // fails with its own message after about a thousand polls.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 5000) throw new Error('waited 5 s in vain');
    await sleep(5);
  }
}
/**
 * The recorded URLs are relative, so a dummy base lets `URL` parse them. Matching the end of the
 * path leaves the API prefix out of the comparison.
 */
const sent = (path: string) =>
  server.requests
    .filter((request) => new URL(request.url, 'http://x').pathname.endsWith(path))
    .map((request) => new URL(request.url, 'http://x').searchParams);

describe('search in the lists', () => {
  test('the needs list sends the field once typing pauses, keeps it, and a blank field searches nothing', async () => {
    server.reply({ status: 200, body: { data: { requests: [], next: null } } });
    const cubit = new NeedsByFilterCubit();
    await until(() => sent('/requests').length === 1);
    // Drops the first load's request, so that the counts below start from zero.
    server.clear();
    server.reply({ status: 200, body: { data: { requests: [], next: null } } });
    // The four calls run with no await between them, so no timer can fire before the last. Its
    // trailing space stays in `query`, while the text sent and `searched` are trimmed.
    for (const text of ['г', 'ги', 'гиш', 'гишт ']) cubit.search(text);
    // The keys' searches, had they been sent, leave before the last one's.
    await until(
      () => sent('/requests').some((query) => query.get('q') === 'гишт') && !!cubit.searched,
    );
    expect(sent('/requests').map((query) => query.get('q'))).toEqual(['гишт']);
    expect(cubit.query).toBe('гишт ');
    expect(cubit.searched).toBe('гишт');
    cubit.search('   ');
    // The search for 'гишт' is still recorded, so the blank field's request is the second one.
    await until(() => sent('/requests').length === 2 && cubit.searched === undefined);
    expect(sent('/requests').at(-1)!.has('q')).toBe(false);
    expect(cubit.searched).toBeUndefined();
    cubit.close();
  });

  test('near me: refused sends nothing; granted pages by distance; a search is by name again', async () => {
    server.reply({
      status: 200,
      body: { data: { mosques: [{ id: 'm', name: 'm', distance: 1200 }], next: null } },
    });
    const cubit = new MosquesByRegionCubit();
    await until(() => sent('/mosques').length === 1);
    server.clear();
    server.reply({
      status: 200,
      body: { data: { mosques: [{ id: 'm', name: 'm', distance: 1200 }], next: null } },
    });
    // A place of null plays the refusal: the list stays as it was and nothing reaches the server.
    jest.mocked(currentPlace).mockResolvedValueOnce(null);
    expect(await cubit.toggleNear()).toBe('refused');
    expect(server.requests).toHaveLength(0);
    expect(cubit.near).toBeUndefined();

    jest.mocked(currentPlace).mockResolvedValueOnce({ lat: 41.3, lon: 69.2 });
    expect(await cubit.toggleNear()).toBe('near');
    // Latitude comes first and both numbers carry six decimals, so 41.3 is sent as 41.300000.
    expect(sent('/mosques').at(-1)!.get('near')).toBe('41.300000,69.200000');
    const state = cubit.state;
    expect(state.kind === 'loaded' && state.mosques[0]!.distance).toBe(1200);

    cubit.search('Chil');
    // The request near the person was the first since the clearing; the search makes the second,
    // and it must have dropped `near`.
    await until(() => sent('/mosques').length === 2);
    const last = sent('/mosques').at(-1)!;
    expect([last.get('q'), last.has('near')]).toEqual(['Chil', false]);
    cubit.close();
  });
});
