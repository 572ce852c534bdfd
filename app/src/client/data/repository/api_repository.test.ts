/** @jest-environment node */
import { CategoryModel } from '@/client/data/models/category_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { TestHttpServer } from '../../../../test/http_server';

/**
 * Runs the repository over real HTTP: a test sets an answer with `server.reply`, calls one method
 * of an `ApiRepository` built on a real `ApiServices`, and checks the records that come back or
 * the URL the server received. Envelope unwrapping, decoding and query building are therefore
 * exercised together. One server is shared by the tests, so its state is cleared and the
 * repository rebuilt before each of them.
 */
let server: TestHttpServer;
let repository: ApiRepository;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The mosque lookup at the end compares the whole of `server.requests`, so requests recorded by
  // an earlier test must be gone.
  server.clear();
  // `undefined` selects the default HTTP client, and only the base address is replaced.
  // `ApiServices` joins base and path by plain concatenation, so `server.baseUrl` has to end in
  // `/api/` for the URLs expected below.
  repository = new ApiRepository(new ApiServices(undefined, server.baseUrl));
});

/**
 * `amount` is a string on the wire; a case below swaps in the number 10 and expects the decoder to
 * refuse it.
 */
const need = { id: 'n-1', amount: '10', total_helps: '4', category: { id: 12, parent_id: 3 } };
const subCategory = { id: 12, parent_id: 3, name: "G'isht", image_src: 'c/12.png' };

describe('lists are unwrapped from their envelopes', () => {
  // Each row holds the call, the body served and the ids expected. The second need carries nothing
  // but an id, so the other fields may be absent from a listed need.
  it.each<[string, (r: ApiRepository) => Promise<unknown[]>, unknown, unknown[]]>([
    ['needs', (r) => r.getNeeds(), { data: { requests: [need, { id: 'n-2' }] } }, ['n-1', 'n-2']],
    ['mosques', (r) => r.getMosques(), { data: { mosques: [{ id: 'm-1' }] } }, ['m-1']],
    [
      'regions at the top level',
      (r) => r.getRegions(),
      { regions: [{ id: 1 }, { id: 2 }] },
      [1, 2],
    ],
    ['an empty needs list', (r) => r.getNeeds(), { data: { requests: [] } }, []],
  ])('%s', async (_name, call, body, ids) => {
    server.reply({ body });
    const records = (await call(repository)) as { id: unknown }[];
    // `toEqual` on the ids checks the order as well: records must come out in the order the
    // service sent them.
    expect(records.map((record) => record.id)).toEqual(ids);
  });

  // One bad element rejects the whole list instead of being dropped: `need` is valid in the mixed
  // rows, yet nothing is returned. The regions row fails because `getRegions` looks for `regions`
  // at the top level and does not search inside `data`.
  it.each<[string, (r: ApiRepository) => Promise<unknown>, unknown]>([
    ['regions wrapped in data', (r) => r.getRegions(), { data: { regions: [{ id: 1 }] } }],
    ['needs without data', (r) => r.getNeeds(), { requests: [need] }],
    ['needs whose data is a list', (r) => r.getNeeds(), { data: [need] }],
    [
      'needs where one amount is a number',
      (r) => r.getNeeds(),
      { data: { requests: [need, { ...need, amount: 10 }] } },
    ],
    [
      'needs with an element that is not an object',
      (r) => r.getNeeds(),
      { data: { requests: [need, 'n-2'] } },
    ],
    ['a single need that is a list', (r) => r.getSingleNeed('n-1'), { data: { request: [need] } }],
    ['a profile without data', (r) => r.getProfile(), { user: { id: 'u-1' } }],
    ['notifications that are a list', (r) => r.getNotifications(), []],
  ])('fails as a whole on %s', async (_name, call, body) => {
    server.reply({ body });
    // The bodies arrive with a successful answer, so the `TypeError` comes from decoding, and the
    // repository lets it through.
    await expect(call(repository)).rejects.toThrow(TypeError);
  });
});

describe('arguments reach the query unchanged', () => {
  // Parameters left `undefined` are omitted by axios, so needs without a category have no query
  // string at all. `page=1` is added by `fetchMosques` itself, not by the caller.
  it.each<[string, (r: ApiRepository) => Promise<unknown>, string, unknown]>([
    [
      'needs of a category',
      (r) => r.getNeeds({ categoryId: 4 }),
      '/api/requests?category_id=4',
      { data: { requests: [] } },
    ],
    ['needs of every category', (r) => r.getNeeds(), '/api/requests', { data: { requests: [] } }],
    [
      'mosques of a region',
      (r) => r.getMosques({ regionId: 7 }),
      '/api/mosques?page=1&region_id=7',
      { data: { mosques: [] } },
    ],
    [
      'sub-categories',
      (r) => r.getCategories({ isSub: true }),
      '/api/categories?sub=true',
      { data: { categories: [] } },
    ],
    ['one need', (r) => r.getSingleNeed('n-1'), '/api/requests/n-1', { data: { request: need } }],
  ])('%s', async (_name, call, url, body) => {
    server.reply({ body });
    // The result is ignored, but the body must still decode, or the call rejects before the URL is
    // compared.
    await call(repository);
    expect(server.lastRequest.url).toBe(url);
  });
});

describe('getCategories', () => {
  it('without isSub gives main categories with their children', async () => {
    server.reply({
      body: { data: { categories: [{ id: 3, name: 'Qurilish', children: [subCategory] }] } },
    });
    // With no options `isSub` stays `undefined`, which both leaves `sub` out of the query and
    // selects the `CategoryModel` decoder.
    const [main] = await repository.getCategories();
    expect(main).toBeInstanceOf(CategoryModel);
    expect(main?.children?.map((child) => [child.id, child.parentId])).toEqual([[12, 3]]);
  });

  it('with isSub gives flat sub-categories naming their main category', async () => {
    server.reply({ body: { data: { categories: [subCategory] } } });
    const [sub] = await repository.getCategories({ isSub: true });
    expect(sub).toBeInstanceOf(SubCategoryModel);
    expect(sub?.parentId).toBe(3);
  });
});

describe('single records', () => {
  it('getSingleNeed decodes data.request with its mosque', async () => {
    server.reply({
      body: { data: { request: { ...need, mosque: { id: 'm-1', district: null } } } },
    });
    const single = await repository.getSingleNeed('n-1');
    // The amount stays the string '10', and a JSON `null` district is read as `undefined`.
    expect([single.id, single.amount, single.mosque?.id, single.mosque?.district]).toEqual([
      'n-1',
      '10',
      'm-1',
      undefined,
    ]);
  });

  it('getProfile decodes data.user', async () => {
    server.reply({ body: { data: { user: { id: 'u-1', region: { id: 2, name: 'Toshkent' } } } } });
    const user = await repository.getProfile();
    expect([user.id, user.region?.name]).toEqual(['u-1', 'Toshkent']);
  });

  it('getNotifications decodes the whole answer', async () => {
    server.reply({ body: { success: true, data: { notifications: [{ id: 'x-1' }] } } });
    // The whole body goes to the decoder here, so `success` is kept beside `data` in the result.
    const response = await repository.getNotifications();
    expect([response.success, response.data.notifications.map((n) => n.id)]).toEqual([
      true,
      ['x-1'],
    ]);
  });
});

it('passes a failed request on unchanged', async () => {
  server.reply({ status: 500, body: {} });
  // The text is composed in `ApiServices`: a fixed prefix followed by the axios error. The empty
  // body is never decoded, because the status already failed the call.
  await expect(repository.getMosques()).rejects.toThrow(
    'Exception: Failed to fetch mosques: AxiosError [ERR_BAD_RESPONSE]: Request failed with status code 500',
  );
});

it('passes the donation outcome on', async () => {
  // A refused donation resolves instead of rejecting, with `error.name` from the body as its
  // message.
  server.reply({ body: { success: false, error: { name: 'Miqdor katta' } } });
  await expect(repository.createHelp('n-1', 99)).resolves.toMatchObject({
    message: 'Miqdor katta',
  });
});

describe('one mosque by its id', () => {
  it.each<[string, string | null]>([
    ['m-2', 'Baraka'],
    ['m-9', null],
  ])('%s is looked up in the whole list: %s', async (id, name) => {
    server.reply({
      body: {
        data: {
          mosques: [
            { id: 'm-1', name: 'Hidoyat' },
            { id: 'm-2', name: 'Baraka' },
          ],
        },
      },
    });
    // `getMosque('m-9')` gives null, the optional chaining turns that into `undefined`, and `??
    // null` brings it back to the null in the table.
    expect((await repository.getMosque(id))?.name ?? null).toBe(name);
    // The whole list: no page size, so no mosque is left out.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/mosques?page=1']);
  });
});
