/** @jest-environment node */
import { CategoriesCubit } from '@/client/cubits/categories/categories_cubit';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { MosqueNeedsCubit } from '@/client/cubits/mosque_needs/mosque_needs_cubit';
import { MosquesCubit } from '@/client/cubits/mosques/mosques_cubit';
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import { NeedsCubit } from '@/client/cubits/needs/needs_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import { RegionsCubit } from '@/client/cubits/regions/regions_cubit';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { sendName } from '@/client/presentation/screens/auth/name_form';
import { ResponseStatus as AdminStatus } from '@/shared/form_status';
import { SingleNeedCubit } from '@/client/cubits/single_need/single_need_cubit';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { forgetCredentials } from '@/tools/http/ended_session';
import { ResponseStatus } from '@/tools/enum';
import { FailureTexts } from '@/tools/http/failure_text';
import { OfflineRefusals, keptCatalogue, noteReached } from '@/tools/storage/kept_catalogue';

import { useStoredSettings } from '../../../test/admin_settings';
import { TestHttpServer } from '../../../test/http_server';
import type { RecordedRequest, ScriptedAnswer } from '../../../test/http_server';

// Nothing listens on port 9: a request there gets no answer, as with the network gone.
const NO_NETWORK = 'http://127.0.0.1:9/api/';
/**
 * The mock's getter below reads this at each access, so a test takes the network away or brings it
 * back by assigning here. The name has to start with "mock": Jest hoists the factory above the
 * imports and lets it refer only to outside variables named so.
 */
let mockApiBaseUrl = NO_NETWORK;
jest.mock('@/tools/config', () => ({
  get apiBaseUrl() {
    return mockApiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
}));

let server: TestHttpServer;
/**
 * A service that answers with a failure, as opposed to NO_NETWORK, where no answer comes. While
 * true, each path gets 503.
 */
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
  // Lists kept by an earlier test would otherwise turn an expected error into a kept list.
  await keptCatalogue.clear();
  await TokenStorageService.saveToken('token-of-aziz');
  // What the app has learnt of the network outlives a single cubit. The pledge test near the end
  // needs a start where no earlier failed load still counts as being offline, or its pledge would
  // be refused instead of sent.
  noteReached();
  server.reply(answer);
});
afterEach(() => jest.restoreAllMocks());

const need = (id: string) => ({ id, title: id, amount: '10', category: { id: 3 } });
/**
 * Each donation built here points at the same need, n1, so only the donation's own id tells two of
 * them apart.
 */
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
/**
 * Reads `run` and `failing` at the time of the request, so a test can change the answers between
 * two loads. Run 1 lists a and b, run 2 only c. The single need carries the same list in its
 * title: "a b" in run 1, which its holder splits at the space to get a and b back.
 */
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
    case '/api/requests/n1':
      // One need: its title names the run's list.
      return { body: { data: { request: { id: 'n1', title: ids.join(' ') } } } };
    case '/api/myhelps':
      // A second page after the first, as a donor of a long history has.
      return request.query.has('after')
        ? { body: { success: true, data: { helps: [help('x')], next: null } } }
        : { body: { success: true, data: { helps: ids.map(help), next: 'cursor-h' } } };
    default:
      return { status: 404, body: {} };
  }
}

/**
 * Polls every 5 ms for at most 400 turns, about two seconds. Running out of turns throws nothing:
 * the caller goes on, and its assertion then fails on a list still "waiting".
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((wake) => setTimeout(wake, 5));
}

/** What a holder shows: the names of its list and, when kept, when it was loaded. */
interface Shown {
  /**
   * The two words stand in for a list, so one comparison tells loaded, failed and unfinished
   * apart; an empty array would still be a loaded list.
   */
  readonly names: string[] | 'error' | 'waiting';
  readonly keptAt: number | null;
}

interface Holder {
  readonly shown: () => Shown;
  readonly close: () => void;
}

type Kind = { kind: string; keptAt?: number | null };
/**
 * Adapts cubits whose state is told apart by `kind`. Anything that is neither an error nor loaded,
 * such as initial or loading, counts as waiting. The cast is needed because comparing `kind` does
 * not narrow the generic S.
 */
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

/**
 * A missing id becomes an empty string instead of being dropped, so the list keeps its length and
 * a comparison shows the gap.
 */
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
  [
    'SingleNeedCubit',
    () => catalogueHolder(new SingleNeedCubit('n1'), (s) => (s.need.title ?? '').split(' ')),
  ],
  ['MosqueNeedsCubit', () => catalogueHolder(new MosqueNeedsCubit('m1'), (s) => ids(s.needs))],
  [
    'HelpsCubit (own donations)',
    () => {
      // Unlike the mosque cubits, this one loads nothing in its constructor, so the load is
      // started here. It is not awaited, because shownBy polls the state for its end.
      const cubit = new HelpsCubit();
      void cubit.getMyHelps();
      return {
        shown: () => {
          const { myHelpsStatus, myHelps, myHelpsKeptAt } = cubit.state;
          // Donations have a status in place of a `kind`; it is mapped to the same three outcomes
          // so the shared tests can treat this holder like the others.
          if (myHelpsStatus === ResponseStatus.inFail) return { names: 'error', keptAt: null };
          if (myHelpsStatus !== ResponseStatus.inSuccess) return { names: 'waiting', keptAt: null };
          return { names: myHelps.map((h) => h.id), keptAt: myHelpsKeptAt };
        },
        close: () => cubit.close(),
      };
    },
  ],
];

/**
 * Makes a new holder on each call, so nothing held in an earlier cubit's memory can pass for a
 * kept list. The result is read before the holder is closed.
 */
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
    // The two clock readings enclose the online load. The kept time must fall between them, which
    // shows that it is the time of loading and not the time the copy was read back.
    const before = Date.now();
    expect(await shownBy(make)).toEqual({ names: ['a', 'b'], keptAt: null });
    const after = Date.now();

    mockApiBaseUrl = NO_NETWORK;
    const offline = await shownBy(make);
    expect(offline.names).toEqual(['a', 'b']);
    expect(offline.keptAt).toBeGreaterThanOrEqual(before);
    expect(offline.keptAt).toBeLessThanOrEqual(after);

    // The answer changes from a and b to c. The online load must show c with no kept time, and the
    // offline one after it must show c alone: the new list replaces the kept one and is not merged
    // with it.
    run = 2;
    mockApiBaseUrl = server.baseUrl;
    expect(await shownBy(make)).toEqual({ names: ['c'], keptAt: null });
    mockApiBaseUrl = NO_NETWORK;
    expect((await shownBy(make)).names).toEqual(['c']);
  });

  it('shows a failing service as the failure it is, not as the kept list', async () => {
    // Fills the kept copy first. Without it the error below would prove nothing, as there would be
    // no list to fall back to.
    await shownBy(make);
    failing = true;
    expect(await shownBy(make)).toEqual({ names: 'error', keptAt: null });
  });

  it('keeps nothing past signing out', async () => {
    await shownBy(make);
    // Comes after a load that kept a list, so the error below shows that this call removed it.
    await forgetCredentials();
    mockApiBaseUrl = NO_NETWORK;
    expect(await shownBy(make)).toEqual({ names: 'error', keptAt: null });
  });
});

/** [change, path it is sent to, make it and say how it ended: its words, or null for done] */
const changes: [string, string, () => Promise<string | null>][] = [
  [
    'a pledge',
    '/api/helps',
    async () => {
      // A successful pledge also asks for the need's figures in the background, without being
      // awaited. That request goes to another path, so it does not count as a second pledge in
      // `sent`.
      const helps = new HelpsCubit();
      await helps.createHelp('n1', 5);
      helps.close();
      return helps.state.status === ResponseStatus.inSuccess ? null : helps.state.message;
    },
  ],
  [
    'a name change',
    '/api/profile',
    async () => {
      const outcome = await sendName('Aziz Karimov');
      return outcome.kind === 'saved'
        ? null
        : outcome.kind === 'refused'
          ? outcome.text
          : 'signedOut';
    },
  ],
  [
    "an administrator's review of a pledge",
    '/api/helps/status/h1',
    async () => {
      const review = new UpdateCharityCubit();
      let said: string | null = null;
      // Subscribed before the update starts, so a refusal emitted at once is heard. Null means
      // only that no failure was told; the count of sent requests shows that the change really
      // went out.
      review.subscribe((state) => {
        if (state.status === AdminStatus.inFail) said = state.errorMessage;
      });
      await review.updateCharity('h1', 2);
      review.close();
      return said;
    },
  ],
];

describe.each(changes)('%s without a network', (_name, path, change) => {
  // Looked up by the test's name, so these keys must match the names in `changes` letter for
  // letter; the `!` hides a mismatch from the type checker.
  const refusal = {
    'a pledge': OfflineRefusals.pledge,
    'a name change': OfflineRefusals.name,
    "an administrator's review of a pledge": OfflineRefusals.review,
  }[_name]!;
  // A function, not a list, so each call counts the requests received up to then. Requests to
  // other paths, such as the loads around a change, are left out.
  const sent = () => server.requests.filter((request) => request.path === path);

  // Runs after the file-wide setup and replaces its empty settings and its replies. The tested
  // path now succeeds, and other paths still go to `answer`.
  beforeEach(async () => {
    run = 1;
    mockApiBaseUrl = server.baseUrl;
    await useStoredSettings({ admin_token: 'token-of-a' });
    server.reply((request) =>
      request.path === path ? { body: { success: true, data: {} } } : answer(request),
    );
  });

  it('is refused at once with its reason and never sent, and goes out once a load got through', async () => {
    mockApiBaseUrl = NO_NETWORK;
    // This failed load is what tells the app that the network is gone. The address is restored
    // right after it, so a change that was sent would reach the server and be counted: the refusal
    // rests on what the load learnt.
    await shownBy(() => catalogueHolder(new NeedsCubit(), (s) => ids(s.needs)));
    mockApiBaseUrl = server.baseUrl;
    expect(await change()).toBe(refusal);
    // Pressed again, it is told again.
    expect(await change()).toBe(refusal);
    expect(sent()).toHaveLength(0);

    // A load that succeeds lifts the refusal. The same change then goes through, and exactly one
    // request shows that the two refused presses were not stored and sent later.
    await shownBy(() => catalogueHolder(new NeedsCubit(), (s) => ids(s.needs)));
    expect(await change()).toBeNull();
    expect(sent()).toHaveLength(1);
  });
});

it('a pledge that nothing told of a missing network is sent, and fails in its words', async () => {
  // No load has failed before this, so the pledge is not refused up front. The request is tried,
  // and the message is that of a failed connection, not OfflineRefusals.pledge.
  mockApiBaseUrl = NO_NETWORK;
  const helps = new HelpsCubit();
  await helps.createHelp('n1', 5);
  expect([helps.state.status, helps.state.message]).toEqual([
    ResponseStatus.inFail,
    FailureTexts.offline,
  ]);
  helps.close();
});

describe("the donor's own donations without a network", () => {
  beforeEach(() => {
    run = 1;
    mockApiBaseUrl = server.baseUrl;
  });

  it('keep their first page only, and offer no page after it', async () => {
    const online = new HelpsCubit();
    await online.getMyHelps();
    // The first load must have ended, since loadMoreMyHelps returns at once unless the list is
    // loaded. The second page adds x on screen, but only getMyHelps writes the kept copy.
    await online.loadMoreMyHelps();
    expect(online.state.myHelps.map((h) => h.id)).toEqual(['a', 'b', 'x']);
    online.close();

    mockApiBaseUrl = NO_NETWORK;
    const offline = new HelpsCubit();
    await offline.getMyHelps();
    expect(offline.state.myHelps.map((h) => h.id)).toEqual(['a', 'b']);
    expect(offline.state.myHelpsKeptAt).not.toBeNull();
    expect(offline.state.myHelpsPaging.hasMore).toBe(false);
    // With paging done, this returns without asking for a page, so the list stays at two donations
    // and does not turn into a failure.
    await offline.loadMoreMyHelps();
    expect(offline.state.myHelps).toHaveLength(2);
    offline.close();
  });
});
