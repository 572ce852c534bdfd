/** @jest-environment node */
import { CharityCubit, determineUrl } from '@/admin/screens/charities/cubit/charity_cubit';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { ResponseStatus } from '@/shared/form_status';

import { useStoredSettings } from '../../../../../test/admin_settings';
import { serveApiForFile } from '../../../../../test/api_server';
import type { RecordedRequest, TestHttpServer } from '../../../../../test/http_server';

// The services read the build's address, so it points at the file's test server.
jest.mock('@/tools/config', () => jest.requireActual('../../../../../test/test_config').testConfig);

/**
 * The tests compare the whole list of recorded requests, so that record has to start empty for
 * each test.
 */
const server = serveApiForFile({ adminToken: 'a-token' });

/**
 * Only the id differs between rows. The creation time is the same everywhere, so in a quiet
 * refresh the `createdAt <= last` check holds for every held row and the ids alone decide which
 * rows stay.
 */
function donation(id: string) {
  return {
    id,
    amount: 5,
    status: 1,
    created_at: '2026-12-01T10:00:00Z',
    request: { id: 'n-1', title: 'Gilam', mosque: { id: 'm-1', name: 'Nur', image_src: 'm.png' } },
    user: { id: 'u-1', full_name: 'Aziz', phone: '998930000001' },
  };
}

/**
 * Builds an answer with `size` rows numbered from `from`: `page(24, 24)` holds d24 to d47.
 */
function page(size: number, from = 0) {
  return {
    body: { data: { helps: Array.from({ length: size }, (_, i) => donation(`d${from + i}`)) } },
  };
}

/** Answers each page number with the size given for it; the first request has no page number. */
function pages(sizes: Record<number, number | 'fail'>) {
  // Each page's ids start at (number - 1) * 24, so page 2 begins at d24 and shares no row with
  // page 1. Overlapping ids would be dropped by the cubit as already held, and the expected
  // lengths would no longer add up.
  server().reply((request: RecordedRequest) => {
    const number = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
    // A page number that is not listed answers with an empty list, not with an error.
    const size = sizes[number] ?? 0;
    return size === 'fail' ? { status: 503, body: {} } : page(size, (number - 1) * 24);
  });
}

/**
 * A first-page request carries no `page` parameter, so it appears here as null.
 */
const pageNumbers = () =>
  server().requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

/**
 * `paginate` returns nothing to await, so this polls the state until neither load is in progress.
 * It works straight after `paginate` because the cubit emits `inProgress` before its first await.
 * After 50 rounds of 5 ms it gives up without an error and leaves the failure to the test's own
 * expectations.
 */
async function settle(cubit: CharityCubit): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    const { status, nextPageStatus } = cubit.state;
    if (status !== ResponseStatus.inProgress && nextPageStatus !== ResponseStatus.inProgress)
      return;
    await new Promise((wake) => setTimeout(wake, 5));
  }
}

/**
 * When `paginate` decides to send nothing, the state is already settled and this returns at once,
 * so extra scrolls cost no waiting.
 */
async function scrollToEnd(cubit: CharityCubit): Promise<void> {
  cubit.paginate();
  await settle(cubit);
}

// The service's status is the index plus one. A need's id comes before the status and is encoded:
// the `&` in `a&b` must become `%26`, or it would start a new parameter.
it.each([
  [0, '', 'status=1'],
  [2, '', 'status=3'],
  [3, 'n-7', 'request_id=n-7&status=4'],
  [0, 'a&b', 'request_id=a%26b&status=1'],
])('the query of status index %i and need "%s" is %s', (statusIndex, requestId, query) => {
  expect(determineUrl(statusIndex, requestId)).toBe(query);
});

describe('paging', () => {
  // 24 rows equal the page size, so page 2 is asked for; its 23 rows end the list, and the other
  // two scrolls send nothing. The list then holds 24 + 23 = 47 rows.
  it('asks for page 2 after a full first page, and nothing after a short one', async () => {
    pages({ 1: 24, 2: 23 });
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    await scrollToEnd(cubit);
    await scrollToEnd(cubit);
    await scrollToEnd(cubit);
    expect(pageNumbers()).toEqual([null, '2']);
    expect(cubit.state.charities).toHaveLength(47);
    expect(server().requests[1]?.url).toBe('/api/helps?status=1&page=2');
  });

  it.each([23, 0])('asks for nothing more after a first page of %i', async (size) => {
    pages({ 1: size });
    const cubit = new CharityCubit(2, '');
    await cubit.fetchCharities();
    await scrollToEnd(cubit);
    expect(pageNumbers()).toEqual([null]);
  });

  it('stops at an empty further page', async () => {
    pages({ 1: 24, 2: 0 });
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    await scrollToEnd(cubit);
    await scrollToEnd(cubit);
    expect(pageNumbers()).toEqual([null, '2']);
    expect(cubit.state.charities).toHaveLength(24);
  });

  // A failure leaves the last arrived page at 1 and `hasMore` true, so the next scroll works out 1
  // + 1 and asks for page 2 again.
  it('asks for a failed page again at the next scroll, keeping the list', async () => {
    pages({ 1: 24, 2: 'fail' });
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    await scrollToEnd(cubit);
    expect(cubit.state.nextPageStatus).toBe(ResponseStatus.inFail);
    expect(cubit.state.charities).toHaveLength(24);
    pages({ 1: 24, 2: 24 });
    await scrollToEnd(cubit);
    expect(pageNumbers()).toEqual([null, '2', '2']);
    expect(cubit.state.charities).toHaveLength(48);
  });

  // The reload sets the page back to 1. Without that, the scroll after it would ask for page 4.
  it('starts again at page 2 after a reload once page 3 was loaded', async () => {
    pages({ 1: 24, 2: 24, 3: 24 });
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    await scrollToEnd(cubit);
    await scrollToEnd(cubit);
    expect(cubit.state.charities).toHaveLength(72);
    await cubit.fetchCharities();
    expect(cubit.state.charities).toHaveLength(24);
    await scrollToEnd(cubit);
    expect(pageNumbers()).toEqual([null, '2', '3', null, '2']);
  });

  it('asks for one further page at a time', async () => {
    // Only further pages carry `page` in their address, so the first load is quick and the second
    // `paginate` runs while page 2 is still on its way.
    server().reply((request) => ({ ...page(24), delayMs: request.url.includes('page') ? 50 : 0 }));
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    cubit.paginate();
    cubit.paginate();
    await settle(cubit);
    expect(pageNumbers()).toEqual([null, '2']);
  });

  it('drops a page asked for before a reload', async () => {
    server().reply((request) => ({ ...page(24), delayMs: request.url.includes('page') ? 60 : 0 }));
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    // The spy still runs the real method. It is needed for the promise of the call, which
    // `paginate` throws away.
    const nextPage = jest.spyOn(cubit, 'fetchNextPage');
    cubit.paginate();
    // The reload raises the generation from 1 to 2, while the waiting page still holds 1 and so
    // returns without emitting.
    await cubit.fetchCharities();
    // The late page has been answered and handled by now.
    expect(nextPage).toHaveBeenCalledTimes(1);
    await nextPage.mock.results[0]?.value;
    expect(cubit.state.charities).toHaveLength(24);
  });
});

describe('a failed first load', () => {
  // The refusal is told by its error `name`, not its `message`. The last case has status 200, so
  // there the missing `helps` is what makes the load fail.
  it.each<[string, Parameters<TestHttpServer['reply']>[0], RegExp]>([
    [
      'a refusal',
      { status: 403, body: { error: { name: 'Ruxsat yo‘q', message: 'no', statusCode: 403 } } },
      /^Ruxsat yo‘q$/,
    ],
    ['a server failure', { status: 503, body: {} }, /^Xizmatda vaqtinchalik nosozlik\.$/],
    ['an answer without helps', { status: 200, body: { data: {} } }, /^Xizmat javobini o'qib/],
  ])('after %s is told with its text', async (_case, answer, text) => {
    server().reply(answer);
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    expect(cubit.state.errorMessage).toMatch(text);
  });
});

describe('stale credentials', () => {
  it('a holder made before another administrator signed in sends the new token', async () => {
    // Both cubits are built before the token changes; one that kept a client from its construction
    // would send the old token.
    const cubit = new CharityCubit(0, '');
    const update = new UpdateCharityCubit();
    const storage = await useStoredSettings({ admin_token: 'token-of-b' });
    void storage;
    server().reply({ status: 200, body: { data: { helps: [] } } });
    await cubit.fetchCharities();
    await update.updateCharity('d-1', 2);
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-of-b',
      'Bearer token-of-b',
    ]);
  });
});

describe('a quiet refresh of the first page', () => {
  const ids = (cubit: CharityCubit) => cubit.state.charities.map((charity) => charity.id);
  /** Answers the first page with these donations, each newer than the next. */
  function firstPage(list: string[], then: Record<number, string[]> = {}) {
    server().reply((request: RecordedRequest) => {
      const number = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
      // A request without a page number counts as page 1, and further pages missing from `then`
      // are empty.
      const chosen = number === 1 ? list : (then[number] ?? []);
      return { body: { data: { helps: chosen.map(donation) } } };
    });
  }

  it('puts a new pledge on top without a spinner and sends one request at a time', async () => {
    firstPage(['d1', 'd0']);
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    firstPage(['d2', 'd1', 'd0']);
    const seen: ResponseStatus[] = [];
    // Subscribed after the first load, so that load's own `inProgress` is not among the recorded
    // states.
    const stop = cubit.subscribe((state) => seen.push(state.status));
    const before = server().requests.length;
    // The second call gets the promise of the read already running, hence one request.
    await Promise.all([cubit.refreshQuietly(), cubit.refreshQuietly()]);
    stop();
    expect(server().requests.length - before).toBe(1);
    expect(ids(cubit)).toEqual(['d2', 'd1', 'd0']);
    expect(seen).not.toContain(ResponseStatus.inProgress);
  });

  it('keeps the further pages beneath the fresh first one, each row once', async () => {
    const full = (from: number) => Array.from({ length: 24 }, (_, i) => `d${from + i}`);
    firstPage(full(0), { 2: full(24) });
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    await scrollToEnd(cubit);
    expect(ids(cubit)).toHaveLength(48);
    // A new pledge arrived: the first page now ends one row earlier.
    firstPage(['new', ...full(0).slice(0, 23)], { 3: [] });
    await cubit.refreshQuietly();
    // The fresh page holds `new` and d0 to d22. Of the 48 held rows, d23 to d47 are not in it and
    // follow beneath, which gives 24 + 25 = 49. Row d23 left the first page but is kept from the
    // held list.
    expect(ids(cubit)).toEqual(['new', ...full(0), ...full(24)]);
  });

  it('leaves the list as it is when the read fails, and does nothing before a first load', async () => {
    firstPage(['d0']);
    const cubit = new CharityCubit(0, '');
    // The state is still `pure`, so the call resolves without a request.
    await cubit.refreshQuietly();
    expect(server().requests).toHaveLength(0);
    await cubit.fetchCharities();
    server().reply(() => ({ status: 503, body: {} }));
    await cubit.refreshQuietly();
    expect(ids(cubit)).toEqual(['d0']);
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
  });
});
