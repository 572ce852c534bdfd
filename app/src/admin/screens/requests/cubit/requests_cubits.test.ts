/** @jest-environment node */
import { AdminCategoriesCubit } from '@/admin/screens/requests/cubit/admin_categories_cubit';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { RequestsCubit } from '@/admin/screens/requests/cubit/requests_cubit';
import { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { RequestDetailCubit } from '@/admin/screens/request_detail/cubit/request_detail_cubit';
import { ResponseStatus } from '@/shared/form_status';
import { resetLocator } from '@/admin/service/service_locator';

import { useStoredSettings } from '../../../../../test/admin_settings';
import { serveApiForFile } from '../../../../../test/api_server';

// The services read the build's address, so it points at the file's test server.
jest.mock('@/tools/config', () => jest.requireActual('../../../../../test/test_config').testConfig);

const server = serveApiForFile({ adminToken: 'token-of-a' });

const need = {
  id: 'n-1',
  title: 'Gilam',
  amount: '10',
  status: 1,
  category: { id: 3, image_src: 'c.png' },
};

/**
 * Waits in steps of 5 ms, at most 200 of them, and returns quietly when the time runs out; the
 * expectations after it must tell whether the condition was met.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((wake) => setTimeout(wake, 5));
}
/**
 * Builds the condition for until. Since pure counts as loaded too, it is useful only once a load
 * has begun.
 */
const loaded = (cubit: { state: { status: ResponseStatus } }) => () =>
  cubit.state.status !== ResponseStatus.inProgress;

describe('RequestsCubit', () => {
  // The tab counts from 0 and the service's status from 1, so tab 0 asks for status=1 and tab 1
  // for status=2.
  it.each([
    [0, '/api/requests?status=1&limit=24'],
    [1, '/api/requests?status=2&limit=24'],
  ])('tab %i loads its first page at once from %s', async (statusIndex, url) => {
    server().reply({ body: { data: { requests: [need] } } });
    const cubit = new RequestsCubit(statusIndex);
    // The constructor has begun the load before it returns, with no call from the test.
    expect(cubit.state.status).toBe(ResponseStatus.inProgress);
    await until(loaded(cubit));
    expect(server().lastRequest.url).toBe(url);
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
    expect(cubit.state.requests.map((r) => r.id)).toEqual(['n-1']);
  });

  it('keeps the error text of a failed load, and a retry can succeed', async () => {
    server().reply({ status: 503, body: {} });
    const cubit = new RequestsCubit(0);
    await until(loaded(cubit));
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    // The reply's body is empty, so this text is supplied by the app and not by the service.
    expect(cubit.state.errorMessage).toBe('Xizmatda vaqtinchalik nosozlik.');
    server().reply({ body: { data: { requests: [] } } });
    // This load can be awaited directly; the one begun by the constructor gives no promise, which
    // is why it needs until.
    await cubit.fetchRequests();
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
  });
});

const newNeed = new CreateRequestModel({
  categoryId: 12,
  mosqueId: '1',
  title: 'Gilam',
  description: 'Zal',
  amount: 3,
  amountType: 'dona',
  priority: 'high',
});

describe('CreateRequestCubit', () => {
  it.each<[string, (c: CreateRequestCubit) => Promise<void>, 'deleteStatus' | 'finishStatus']>([
    ['deleting', (c) => c.deleteRequest('n-1'), 'deleteStatus'],
    ['finishing', (c) => c.finishRequest('n-1'), 'finishStatus'],
  ])('%s refused by the service fails, never reads as done', async (_case, run, field) => {
    server().reply({ status: 403, body: { error: { name: "Ruxsat yo'q", message: 'no' } } });
    const cubit = new CreateRequestCubit();
    // The action resolves even when the service refuses, so the outcome has to be read from the
    // state.
    await run(cubit);
    expect(cubit.state[field]).toBe(ResponseStatus.inFail);
    // The text shown is the error's name from the reply, not its message 'no'.
    expect(cubit.state.errorMessage).toBe("Ruxsat yo'q");
  });

  it.each<[string, (c: CreateRequestCubit) => Promise<void>]>([
    ['creating', (c) => c.createRequest(newNeed)],
    ['deleting', (c) => c.deleteRequest('n-1')],
    ['finishing', (c) => c.finishRequest('n-1')],
  ])('%s pressed twice while in flight sends one request', async (_case, run) => {
    // The delay keeps the first request unanswered while the second press is made.
    server().reply({ status: 200, body: {}, delayMs: 50 });
    const cubit = new CreateRequestCubit();
    // The first call sets its status to inProgress before it awaits anything, so the second call,
    // made right after it, sees that and returns.
    await Promise.all([run(cubit), run(cubit)]);
    expect(server().requests).toHaveLength(1);
    server().reply({ status: 200, body: {} });
    // Once the first operation has ended, its status no longer blocks, and the same action is sent
    // again.
    await run(cubit);
    expect(server().requests).toHaveLength(2);
  });

  it('sends the token of the administrator who signed in after it was made', async () => {
    // Made before the other token is stored: the cubit must look the repository up when it acts,
    // as one kept from its construction would still send the old token.
    const cubit = new CreateRequestCubit();
    const storage = await useStoredSettings({});
    await storage.setString('admin_token', 'token-of-b');
    // The reset comes after the token is stored, because the registry is rebuilt with the token
    // found then.
    await resetLocator();
    server().reply({ status: 200, body: {} });
    await cubit.finishRequest('n-1');
    expect(server().lastRequest.headers.authorization).toBe('Bearer token-of-b');
    expect(cubit.state.finishStatus).toBe(ResponseStatus.inSuccess);
  });
});

describe('AdminCategoriesCubit', () => {
  it('loads again after a failed load when asked to', async () => {
    server().reply({ status: 503, body: {} });
    const cubit = new AdminCategoriesCubit();
    // The constructor loads nothing here, so this is the first request.
    await cubit.fetchCategories();
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    // The choice replaces inFail with pure, so the reload below depends on the list being empty
    // and not on the failed status.
    cubit.changePriority('Past');
    server().reply({ body: { data: { categories: [{ id: 1, name: 'Qurilish', children: [] }] } } });
    cubit.ensureCategories();
    await until(loaded(cubit));
    expect(cubit.state.categories.map((c) => c.name)).toEqual(['Qurilish']);
    // The choice made before the reload is still there after it.
    expect(cubit.state.priority).toBe('Past');
    // With a category loaded and the status inSuccess this call does nothing, and the count stays
    // at the failed load plus one reload.
    cubit.ensureCategories();
    expect(server().requests).toHaveLength(2);
  });

  it.each<[string, (c: AdminCategoriesCubit) => void, object]>([
    ['selectCategory', (c) => c.selectCategory(12), { selectedId: 12 }],
    ['selectMeasurementType', (c) => c.selectMeasurementType('kg'), { measurementType: 'kg' }],
    ['changePriority', (c) => c.changePriority("O'rtacha"), { priority: "O'rtacha" }],
  ])('%s sets its choice and the status back to pure', (_case, choose, fields) => {
    // Built directly, without the root factory, so no load runs beside the choice and changes the
    // status.
    const cubit = new AdminCategoriesCubit();
    choose(cubit);
    expect(cubit.state).toMatchObject({ status: ResponseStatus.pure, ...fields });
  });
});

describe('RequestDetailCubit', () => {
  it('shows only the need opened last, whatever answers first', async () => {
    // The first need's answer is held back 60 ms so that the second need's answer overtakes it.
    server().reply((request) =>
      request.url.includes('first')
        ? { delayMs: 60, body: { data: { helps: [] } } }
        : { body: { data: { helps: [] } } },
    );
    const cubit = new RequestDetailCubit();
    const seen: ResponseStatus[] = [];
    cubit.subscribe((state) => seen.push(state.status));
    // Not awaited, so both loads are open at once: this one has number 1 and the next takes number
    // 2.
    const first = cubit.fetchCharities('first');
    await cubit.fetchCharities('second');
    // The first need's late answer has been handled by now.
    await first;
    // Two loads give a single inProgress because the second in-progress state equals the first and
    // is not announced again. The single inSuccess belongs to the second need; the first answer,
    // with number 1 against 2, emits nothing.
    expect(seen).toEqual([ResponseStatus.inProgress, ResponseStatus.inSuccess]);
  });
});
