/** @jest-environment node */
import { RequestsCubit } from '@/admin/screens/requests/cubit/requests_cubit';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import { FailureTexts } from '@/tools/http/failure_text';
import type { PagingStatus } from '@/tools/paging';

import { useStoredSettings } from '../../../test/admin_settings';
import { TestHttpServer } from '../../../test/http_server';
import type { RecordedRequest, ScriptedAnswer } from '../../../test/http_server';

/**
 * The real address is known only once the test server has started, so this holds a placeholder
 * until beforeAll replaces it. The mock prefix matters: Jest moves jest.mock above the imports and
 * lets its factory use outer variables only when they are named this way.
 */
let mockApiBaseUrl = 'http://127.0.0.1:9/api/';
jest.mock('@/tools/config', () => ({
  // A getter, so the address is looked up at each use. A plain property would be fixed when the
  // factory runs, before the server has one.
  get apiBaseUrl() {
    return mockApiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
}));

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
  mockApiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Both tokens are stored because the table below mixes the administrator's list with the
  // donor's.
  await useStoredSettings({ admin_token: 'token-of-a', token: 'token-of-a-donor' });
});
afterEach(() => jest.restoreAllMocks());

/** Three pages: a b | c d | e, each after the cursor of the one before. */
const PAGES: Record<string, { ids: string[]; next: string | null }> = {
  '': { ids: ['a', 'b'], next: 'cursor-1' },
  'cursor-1': { ids: ['c', 'd'], next: 'cursor-2' },
  'cursor-2': { ids: ['e'], next: null },
};

/**
 * The common face the tests use for four different cubits. The members are functions because a
 * cubit replaces its state, so ids and paging have to be read anew at each call.
 */
interface Holder {
  readonly ids: () => string[];
  readonly paging: () => PagingStatus | undefined;
  readonly loadMore: (retry?: boolean) => Promise<void>;
  readonly startOver: () => Promise<void>;
  readonly close: () => void;
}

const need = (id: string) => ({
  id,
  title: id,
  amount: '10',
  status: 1,
  category: { id: 3, image_src: 'c.png' },
});
const mosque = (id: string) => ({ id, name: id });
const donation = (id: string) => ({
  id,
  amount: 3,
  status: 1,
  request: {
    id: `n-${id}`,
    title: id,
    amount_type: 'dona',
    mosque: { id: 'm', name: 'Minor', image_src: 'm.jpg' },
    category: { id: 3, name: 'Qurilish', image_src: 'c.png', color: '#D3FAF8' },
  },
});

/** [holder, path, list member, row, make] */
const holders: [string, string, string, (id: string) => object, () => Holder][] = [
  [
    'NeedsByFilterCubit',
    '/api/requests',
    'requests',
    need,
    () => {
      const cubit = new NeedsByFilterCubit();
      // Needs and paging exist only on the loaded state; in the others ids falls back to an empty
      // list, which is what the tests poll on while the first page is under way.
      const loaded = () => (cubit.state.kind === 'loaded' ? cubit.state : undefined);
      return {
        ids: () => loaded()?.needs.map((n) => n.id ?? '') ?? [],
        paging: () => loaded()?.paging,
        loadMore: (retry) => cubit.loadMore({ retry }),
        startOver: () => cubit.fetchNeedsByFilter(),
        close: () => cubit.close(),
      };
    },
  ],
  [
    'MosquesByRegionCubit',
    '/api/mosques',
    'mosques',
    mosque,
    () => {
      const cubit = new MosquesByRegionCubit();
      const loaded = () => (cubit.state.kind === 'loaded' ? cubit.state : undefined);
      return {
        ids: () => loaded()?.mosques.map((m) => m.id ?? '') ?? [],
        paging: () => loaded()?.paging,
        loadMore: (retry) => cubit.loadMore({ retry }),
        startOver: () => cubit.fetchMosques(),
        close: () => cubit.close(),
      };
    },
  ],
  [
    "the administrator's RequestsCubit",
    '/api/requests',
    'requests',
    need,
    () => {
      const cubit = new RequestsCubit(0);
      return {
        ids: () => cubit.state.requests.map((r) => r.id),
        paging: () => cubit.state.paging,
        loadMore: (retry) => cubit.loadMore({ retry }),
        startOver: () => cubit.fetchRequests(),
        close: () => cubit.close(),
      };
    },
  ],
  [
    "the donor's own donations (HelpsCubit)",
    '/api/myhelps',
    'helps',
    donation,
    () => {
      const cubit = new HelpsCubit();
      // This cubit gets its first page from an explicit call, made here so that the tests can
      // simply wait for ids, as with the other holders.
      void cubit.getMyHelps();
      return {
        ids: () => cubit.state.myHelps.map((h) => h.id),
        paging: () => cubit.state.myHelpsPaging,
        loadMore: (retry) => cubit.loadMoreMyHelps({ retry }),
        startOver: () => cubit.getMyHelps(),
        close: () => cubit.close(),
      };
    },
  ],
];

/**
 * Polls up to 400 times, 5 ms apart, so for about two seconds. Running out of time does not throw;
 * the expectations after it fail instead.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((wake) => setTimeout(wake, 5));
}

describe.each(holders)('%s pages', (_name, path, member, row, make) => {
  let failNext = false;
  let delayMs: number | undefined;
  const pageRequests = () => server.requests.filter((request) => request.path === path);
  beforeEach(() => {
    failNext = false;
    delayMs = undefined;
    // One script serves every holder; only the path, the list member and the row shape differ. A
    // request without a cursor gets the entry under '', after=cursor-1 gets c and d with cursor-2
    // as next, and an unknown cursor gets a 400.
    server.reply((request: RecordedRequest): ScriptedAnswer => {
      if (failNext) {
        // Spent on the first request it hits, so a retry is answered normally without the test
        // resetting it.
        failNext = false;
        return { status: 503, body: {} };
      }
      const page = PAGES[request.query.get('after') ?? ''];
      if (!page) return { status: 400, body: {} };
      return {
        delayMs,
        body: { success: true, data: { [member]: page.ids.map(row), next: page.next } },
      };
    });
  });

  it('asks for the first page, grows by the pages after it, and stops after the last', async () => {
    const holder = make();
    await until(() => holder.ids().length > 0);
    // The page size is sent with the request, while the cursor is left out altogether on the first
    // page, not sent empty.
    expect(pageRequests()[0]?.query.get('limit')).toBe('24');
    expect(pageRequests()[0]?.query.has('after')).toBe(false);
    await holder.loadMore();
    await holder.loadMore();
    expect(holder.ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pageRequests().map((request) => request.query.get('after'))).toEqual([
      null,
      'cursor-1',
      'cursor-2',
    ]);
    expect(holder.paging()?.hasMore).toBe(false);
    // The last page came with next null, so this call has no cursor to follow and the count stays
    // at three requests.
    await holder.loadMore();
    expect(pageRequests()).toHaveLength(3);
    holder.close();
  });

  it('sends one page request at a time', async () => {
    const holder = make();
    await until(() => holder.ids().length > 0);
    // Holds the answer back so that the two further calls are made while the first is still
    // running.
    delayMs = 30;
    const first = holder.loadMore();
    // Checked without awaiting: the flag has to be set before loadMore returns, or a second call
    // in the same tick could send the same page again.
    expect(holder.paging()?.loadingMore).toBe(true);
    await Promise.all([first, holder.loadMore(), holder.loadMore()]);
    // The first page and one further page: three calls to loadMore led to a single request.
    expect(pageRequests()).toHaveLength(2);
    expect(holder.ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(holder.paging()?.loadingMore).toBe(false);
    holder.close();
  });

  it('keeps a failed page in words, asks for it again only on retry, then goes on', async () => {
    const holder = make();
    await until(() => holder.ids().length > 0);
    failNext = true;
    await holder.loadMore();
    expect(holder.paging()?.moreError).toBe(FailureTexts.server);
    // A failed page costs nothing already loaded.
    expect(holder.ids()).toEqual(['a', 'b']);
    // Scrolling on does not hammer a failing service.
    await holder.loadMore();
    // Still the first page and the failed one; the plain call after the failure sent nothing.
    expect(pageRequests()).toHaveLength(2);
    await holder.loadMore(true);
    // The third request repeats the cursor of the failed one, as a failure does not move the list
    // forward.
    expect(pageRequests()[2]?.query.get('after')).toBe('cursor-1');
    expect(holder.ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(holder.paging()?.moreError).toBeNull();
    holder.close();
  });

  it('starting over drops a page that was on its way and begins at the first page', async () => {
    const holder = make();
    await until(() => holder.ids().length > 0);
    await holder.loadMore();
    delayMs = 40;
    const late = holder.loadMore();
    delayMs = undefined;
    await holder.startOver();
    await late;
    // The list had grown to a, b, c, d before the restart. Neither those rows nor the page asked
    // for just before it may show up again.
    expect(holder.ids()).toEqual(['a', 'b']);
    // The cursor goes back together with the rows; with cursor-2 left in place, the next page
    // would skip c and d.
    expect(holder.paging()?.next).toBe('cursor-1');
    holder.close();
  });
});
