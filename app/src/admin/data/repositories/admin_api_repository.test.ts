/** @jest-environment node */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { RequestCategoryModel } from '@/admin/screens/requests/data/models/category_model';
import { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { AdminApiService } from '@/admin/service/admin_api_service';
import { HttpSettings } from '@/admin/service/http_settings';
import { refusedAnswer } from '@/tools/http/refusal';
import { JsonTypeError } from '@/tools/json';
import { useStoredSettings } from '../../../../test/admin_settings';
import { TestHttpServer } from '../../../../test/http_server';

/**
 * The server is started once for the whole file, while the repository is rebuilt before each test
 * on the real service and HTTP client. Statuses, redirects and JSON bodies therefore travel over a
 * real connection instead of being mocked.
 */
let server: TestHttpServer;
let repository: AdminApiRepository;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await useStoredSettings({});
  const client = new HttpSettings({ baseUrl: server.baseUrl }).client;
  repository = new AdminApiRepository(new AdminApiService(client));
});
afterEach(() => jest.restoreAllMocks());

/**
 * These records decode as they stand, and the failing cases below each spoil a copy. A need
 * carries its amount as text ('10'), a donation as a number (5).
 */
const category = { id: 12, name: 'Qurilish', image_src: 'c/12.png' };
const need = { id: 'n-1', amount: '10', category };
const charity = {
  id: 'h-1',
  amount: 5,
  request: { id: 'n-1', mosque: { image_src: 'm.jpg' }, category },
};
const mainCategory = {
  id: 3,
  name: 'Qurilish',
  children: [{ id: 12, name: 'g', description: '', image_src: 's.png' }],
};

describe('lists are unwrapped from data', () => {
  // Each row gives the method's name, the call, the body to answer with, the ids expected in order
  // and the class of the records.
  it.each<[string, (r: AdminApiRepository) => Promise<unknown[]>, unknown, string[], unknown]>([
    [
      'getRequests',
      (r) => r.getRequests(1),
      { data: { requests: [need, { ...need, id: 'n-2' }] } },
      ['n-1', 'n-2'],
      RequestModel,
    ],
    [
      'getRequestCharities',
      (r) => r.getRequestCharities('n-1'),
      { data: { helps: [charity] } },
      ['h-1'],
      Charity,
    ],
    [
      'getCategories',
      (r) => r.getCategories(),
      { data: { categories: [mainCategory] } },
      ['3'],
      RequestCategoryModel,
    ],
  ])('%s', async (_name, call, body, ids, type) => {
    server.reply({ body });
    // Ids are compared as text because a category's id is a number in the body (3) while needs and
    // donations have text ids.
    const records = (await call(repository)) as { id: unknown }[];
    expect(records.map((record) => String(record.id))).toEqual(ids);
    expect(records[0]).toBeInstanceOf(type);
  });

  // An empty array is a valid answer, unlike a missing or wrongly shaped list, which the next
  // table expects to be rejected.
  it('an empty requests list is an empty list', async () => {
    server.reply({ body: { data: { requests: [] } } });
    await expect(repository.getRequests(1)).resolves.toEqual([]);
  });

  // Where a valid record comes before the broken one, as with amounts '10' and then 10, the call
  // must still reject: the caller gets no shortened list that looks complete.
  it.each<[string, (r: AdminApiRepository) => Promise<unknown>, unknown]>([
    ['requests without data', (r) => r.getRequests(1), { requests: [need] }],
    ['requests that are an object', (r) => r.getRequests(1), { data: { requests: {} } }],
    [
      'a need whose amount is a number',
      (r) => r.getRequests(2),
      { data: { requests: [need, { ...need, amount: 10 }] } },
    ],
    [
      'a need whose status is text',
      (r) => r.getRequests(2),
      { data: { requests: [{ ...need, status: '1' }] } },
    ],
    [
      'a donation without request',
      (r) => r.getRequestCharities('n-1'),
      { data: { helps: [charity, { id: 'h-2' }] } },
    ],
    [
      'a donation whose mosque has no image',
      (r) => r.getRequestCharities('n-1'),
      { data: { helps: [{ ...charity, request: { category } }] } },
    ],
    [
      'a sub-category without description',
      (r) => r.getCategories(),
      {
        data: {
          categories: [{ ...mainCategory, children: [{ id: 1, name: 'g', image_src: 's' }] }],
        },
      },
    ],
  ])('fails as a whole on %s', async (_name, call, body) => {
    server.reply({ body });
    await expect(call(repository)).rejects.toThrow(JsonTypeError);
  });

  it('a redirect is not followed, so the list fails as refused', async () => {
    server.reply({ status: 302, headers: { Location: '/api/elsewhere' } });
    await expect(repository.getRequests(1)).rejects.toThrow(
      'Exception: Failed to fetch requests: 302',
    );
    // The Location is relative, so a followed redirect would come back to this same server and be
    // counted as a second request.
    expect(server.requests).toHaveLength(1);
  });

  it.each([400, 403, 404, 500])(
    'a list answered %i fails as refused, with the answer kept for the screen',
    async (status) => {
      // The catch turns the rejection into a value, so that both its text and the answer it
      // carries can be checked. If the call succeeded, the value would be a list and the text
      // comparison would fail.
      server.reply({ status, body: { success: false, error: { name: 'Rad etildi' } } });
      const failure = await repository.getRequests(1).catch((error: unknown) => error);
      expect(String(failure)).toBe(`Exception: Failed to fetch requests: ${status}`);
      expect(refusedAnswer(failure)?.status).toBe(status);
    },
  );
});

// These methods hand back the service's response without unwrapping it. The 201 shows that the
// status arrives as sent.
describe('changes pass the answer on', () => {
  // createRequest gets a bare object with only jsonToCreate, and the cast lets it pass for the
  // full model.
  it.each<[string, (r: AdminApiRepository) => Promise<{ status: number }>]>([
    ['createRequest', (r) => r.createRequest({ jsonToCreate: () => ({ title: 't' }) } as never)],
    ['deleteRequest', (r) => r.deleteRequest('n-1')],
    ['finishRequest', (r) => r.finishRequest('n-1')],
  ])('%s', async (_name, call) => {
    server.reply({ status: 201, body: { success: true } });
    await expect(call(repository)).resolves.toMatchObject({ status: 201, data: { success: true } });
  });

  // The repository's change methods do not call assertDone themselves, so this rejection has to
  // come from the layers below. Its text is the same as for a refused list.
  it('a redirect answer to a change is a failure, not done', async () => {
    server.reply({ status: 302, headers: { Location: '/api/elsewhere' } });
    await expect(repository.deleteRequest('n-1')).rejects.toThrow(
      'Exception: Failed to fetch requests: 302',
    );
  });
});
