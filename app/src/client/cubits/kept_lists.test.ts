/** @jest-environment node */
import { CategoriesCubit } from '@/client/cubits/categories/categories_cubit';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { MosqueNeedsCubit } from '@/client/cubits/mosque_needs/mosque_needs_cubit';
import { MosquesCubit } from '@/client/cubits/mosques/mosques_cubit';
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import { NeedsCubit } from '@/client/cubits/needs/needs_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import { RegionsCubit } from '@/client/cubits/regions/regions_cubit';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { forgetCredentials } from '@/tools/ended_session';
import { ResponseStatus } from '@/tools/enum';
import { FailureTexts } from '@/tools/failure_text';
import { OfflineRefusals, keptCatalogue, noteReached } from '@/tools/kept_catalogue';

import { useStoredSettings } from '../../../test/admin_settings';
import { TestHttpServer } from '../../../test/http_server';
import type { RecordedRequest, ScriptedAnswer } from '../../../test/http_server';

// Nothing listens on port 9: a request there gets no answer, as with the network gone.
const NO_NETWORK = 'http://127.0.0.1:9/api/';
let mockApiBaseUrl = NO_NETWORK;
jest.mock('@/tools/config', () => ({
  get apiBaseUrl() {
    return mockApiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
}));

let server: TestHttpServer;
let failing = false;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  failing = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await useStoredSettings({});
  await keptCatalogue.clear();
  await TokenStorageService.saveToken('token-of-aziz');
  noteReached();
  server.reply(answer);
});
afterEach(() => jest.restoreAllMocks());

const need = (id: string) => ({ id, title: id, amount: '10', category: { id: 3 } });
const help = (id: string) => ({
  id,
  amount: 5,
  status: 1,
  request: {
    id: 'n1',
    title: 'G‘isht',
    mosque: { id: 'm1', name: 'Minor', image_src: 'm.jpg' },
    category: { id: 3, image_src: 'c.png' },
  },
});

/** The service's catalogue, on its second run with other lists than the first. */
let run = 1;
function answer(request: RecordedRequest): ScriptedAnswer {
  if (failing) return { status: 503, body: {} };
  const ids = run === 1 ? ['a', 'b'] : ['c'];
  switch (request.path) {
    case '/api/requests':
      return { body: { data: { requests: ids.map(need), next: 'cursor' } } };
    case '/api/mosques':
      return { body: { data: { mosques: ids.map((id) => ({ id })), next: null } } };
    case '/api/categories':
      return { body: { data: { categories: ids.map((id, n) => ({ id: n, name: id })) } } };
    case '/api/regions':
      return { body: { regions: ids.map((id, n) => ({ id: n, name: id })) } };
    case '/api/myhelps':
      return { body: { success: true, data: { helps: ids.map(help) } } };
    default:
      return { status: 404, body: {} };
  }
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((wake) => setTimeout(wake, 5));
}

/** What a holder shows: the names of its list and, when kept, when it was loaded. */
interface Shown {
  readonly names: string[] | 'error' | 'waiting';
  readonly keptAt: number | null;
}

interface Holder {
  readonly shown: () => Shown;
  readonly close: () => void;
}

type Kind = { kind: string; keptAt?: number | null };
function catalogueHolder<S extends Kind>(
  cubit: { state: S; close(): void },
  names: (loaded: Extract<S, { kind: 'loaded' }>) => string[],
): Holder {
  return {
    shown: () => {
      const state = cubit.state;
      if (state.kind === 'error') return { names: 'error', keptAt: null };
      if (state.kind !== 'loaded') return { names: 'waiting', keptAt: null };
      return {
        names: names(state as Extract<S, { kind: 'loaded' }>),
        keptAt: state.keptAt ?? null,
      };
    },
    close: () => cubit.close(),
  };
}

const ids = (list: readonly { id?: string }[]) => list.map((item) => item.id ?? '');
const catalogueNames = (list: readonly { name?: string }[]) => list.map((item) => item.name ?? '');

/** [holder, make]: each made anew stands for the list as the app opens it again. */
const holders: [string, () => Holder][] = [
  ['NeedsCubit', () => catalogueHolder(new NeedsCubit(), (s) => ids(s.needs))],
  ['MosquesCubit', () => catalogueHolder(new MosquesCubit(), (s) => ids(s.mosques))],
  ['RegionsCubit', () => catalogueHolder(new RegionsCubit(), (s) => catalogueNames(s.regions))],
  [
    'CategoriesCubit',
    () => catalogueHolder(new CategoriesCubit(), (s) => catalogueNames(s.categories)),
  ],
  ['NeedsByFilterCubit', () => catalogueHolder(new NeedsByFilterCubit(), (s) => ids(s.needs))],
  [
    'MosquesByRegionCubit',
    () => catalogueHolder(new MosquesByRegionCubit(), (s) => ids(s.mosques)),
  ],
  ['MosqueNeedsCubit', () => catalogueHolder(new MosqueNeedsCubit('m1'), (s) => ids(s.needs))],
  [
    'HelpsCubit (own donations)',
    () => {
      const cubit = new HelpsCubit();
      void cubit.getMyHelps();
      return {
        shown: () => {
          const { myHelpsStatus, myHelps, myHelpsKeptAt } = cubit.state;
          if (myHelpsStatus === ResponseStatus.inFail) return { names: 'error', keptAt: null };
          if (myHelpsStatus !== ResponseStatus.inSuccess) return { names: 'waiting', keptAt: null };
          return { names: myHelps.map((h) => h.id), keptAt: myHelpsKeptAt };
        },
        close: () => cubit.close(),
      };
    },
  ],
];

async function shownBy(make: () => Holder): Promise<Shown> {
  const holder = make();
  await until(() => holder.shown().names !== 'waiting');
  const shown = holder.shown();
  holder.close();
  return shown;
}

describe.each(holders)('%s', (_name, make) => {
  beforeEach(() => {
    run = 1;
    mockApiBaseUrl = server.baseUrl;
  });

  it('shows the last loaded list with its time when the network is gone, and a fresh load replaces it', async () => {
    const before = Date.now();
    expect(await shownBy(make)).toEqual({ names: ['a', 'b'], keptAt: null });
    const after = Date.now();

    mockApiBaseUrl = NO_NETWORK;
    const offline = await shownBy(make);
    expect(offline.names).toEqual(['a', 'b']);
    expect(offline.keptAt).toBeGreaterThanOrEqual(before);
    expect(offline.keptAt).toBeLessThanOrEqual(after);

    run = 2;
    mockApiBaseUrl = server.baseUrl;
    expect(await shownBy(make)).toEqual({ names: ['c'], keptAt: null });
    mockApiBaseUrl = NO_NETWORK;
    expect((await shownBy(make)).names).toEqual(['c']);
  });

  it('shows a failing service as the failure it is, not as the kept list', async () => {
    await shownBy(make);
    failing = true;
    expect(await shownBy(make)).toEqual({ names: 'error', keptAt: null });
  });

  it('keeps nothing past signing out', async () => {
    await shownBy(make);
    await forgetCredentials();
    mockApiBaseUrl = NO_NETWORK;
    expect(await shownBy(make)).toEqual({ names: 'error', keptAt: null });
  });
});

describe('a pledge without a network', () => {
  beforeEach(() => {
    run = 1;
  });

  it('is refused at once with its reason and never sent, and goes out once a load got through', async () => {
    mockApiBaseUrl = NO_NETWORK;
    await shownBy(() => catalogueHolder(new NeedsCubit(), (s) => ids(s.needs)));
    mockApiBaseUrl = server.baseUrl;
    const helps = new HelpsCubit();
    const statuses: ResponseStatus[] = [];
    helps.subscribe((state) => statuses.push(state.status));

    await helps.createHelp('n1', 5);
    expect(helps.state.status).toBe(ResponseStatus.inFail);
    expect(helps.state.message).toBe(OfflineRefusals.pledge);
    // A second press is told again.
    await helps.createHelp('n1', 5);
    expect(statuses.filter((status) => status === ResponseStatus.inFail)).toHaveLength(2);
    expect(server.requests.filter((request) => request.path === '/api/helps')).toHaveLength(0);

    server.reply((request) =>
      request.path === '/api/helps' ? { body: { success: true } } : answer(request),
    );
    await shownBy(() => catalogueHolder(new NeedsCubit(), (s) => ids(s.needs)));
    await helps.createHelp('n1', 5);
    expect(helps.state.status).toBe(ResponseStatus.inSuccess);
    expect(server.requests.filter((request) => request.path === '/api/helps')).toHaveLength(1);
    helps.close();
  });

  it('that nothing told of yet is sent and fails in the words of a missing network', async () => {
    mockApiBaseUrl = NO_NETWORK;
    const helps = new HelpsCubit();
    await helps.createHelp('n1', 5);
    expect([helps.state.status, helps.state.message]).toEqual([
      ResponseStatus.inFail,
      FailureTexts.offline,
    ]);
    helps.close();
  });
});
