/*
 * Checks the catalogue state holders by stubbing the service methods on `ApiServices.prototype`
 * and reading the states that the cubits emit. Bodies are given in the shape the service sends, so
 * the code between the service call and the state runs for real, decoding included. A cubit starts
 * loading in its constructor, so a test arranges the answer first, creates the cubit, and then
 * lets pending work run before it looks at the state. Answers held back by hand put overlapping
 * loads in a chosen order.
 */
import { CategoryModel } from '@/client/data/models/category_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import type { Cubit } from '@/tools/state/cubit';
import { AppException } from '@/tools/http/exception';

import { CategoriesCubit } from './categories/categories_cubit';
import type { CategoriesError } from './categories/categories_state';
import { CategoriesLoaded } from './categories/categories_state';
import { MosquesCubit } from './mosques/mosques_cubit';
import { MosquesByRegionCubit } from './mosques_by_region/mosques_by_region_cubit';
import { NeedsCubit } from './needs/needs_cubit';
import { NeedsByFilterCubit } from './needs_by_filter/needs_by_filter_cubit';
import type { NeedsByFilterLoaded } from './needs_by_filter/needs_by_filter_state';
import { RegionsCubit } from './regions/regions_cubit';

const fetchNeeds = jest.spyOn(ApiServices.prototype, 'fetchNeeds');
const fetchMosques = jest.spyOn(ApiServices.prototype, 'fetchMosques');
const fetchCategories = jest.spyOn(ApiServices.prototype, 'fetchCategories');
const fetchRegions = jest.spyOn(ApiServices.prototype, 'fetchRegions');

/**
 * Only the status and the body are filled in; the cast stands in for the rest of the response
 * type.
 */
function answer(body: unknown): ApiResponse {
  return { status: 200, data: body } as ApiResponse;
}

/**
 * The service wraps its lists in its own `data`, inside the response's `data`: `needsBody('a')`
 * puts `[{ id: 'a' }]` at `response.data.data.requests`.
 */
const needsBody = (...ids: string[]) => answer({ data: { requests: ids.map((id) => ({ id })) } });
const mosquesBody = (...ids: string[]) => answer({ data: { mosques: ids.map((id) => ({ id })) } });

/** A request whose answer the test gives when it likes. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is already assigned when the function returns;
  // the `!` above relies on that.
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The load begun in a constructor gives the test no promise to await. Each `setImmediate` turn
 * lets the queued promise callbacks finish, and five turns leave room for chains with several
 * awaits, such as two requests in a row.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Subscribing does not replay the current state, so its kind is put in by hand as the first entry.
 */
function recording<S extends { kind: string }>(cubit: Cubit<S>): string[] {
  const kinds = [cubit.state.kind];
  cubit.subscribe((state) => kinds.push(state.kind));
  return kinds;
}

beforeEach(() => {
  // Drops recorded calls and queued one-time answers alike. The exact call lists below, which
  // include the constructor's own request, hold only if nothing is left from the previous test.
  jest.resetAllMocks();
});

describe('the holders without a filter', () => {
  it.each<[string, () => Cubit<any>, () => void, () => void]>([
    [
      'NeedsCubit',
      () => new NeedsCubit(),
      () => fetchNeeds.mockResolvedValue(needsBody('a', 'b')),
      () => fetchNeeds.mockRejectedValue(new AppException('Failed to fetch needs: 500')),
    ],
    [
      'MosquesCubit',
      () => new MosquesCubit(),
      () => fetchMosques.mockResolvedValue(mosquesBody('a', 'b')),
      () => fetchMosques.mockRejectedValue(new AppException('Failed to fetch mosques: 500')),
    ],
    [
      'RegionsCubit',
      () => new RegionsCubit(),
      () => fetchRegions.mockResolvedValue(answer({ regions: [{ id: 1 }, { id: 2 }] })),
      () => fetchRegions.mockRejectedValue(new AppException('Failed to fetch regions: 500')),
    ],
  ])('%s loads at creation, and a failure ends in its error', async (_name, create, ok, fail) => {
    // This must come before `create()`, because the constructor sends the request at once.
    ok();
    const loaded = create();
    const kinds = recording(loaded);
    // The constructor has already emitted the loading state before it returns, so the initial
    // state is never seen here.
    expect(kinds).toEqual(['loading']);
    await flush();
    expect(kinds).toEqual(['loading', 'loaded']);
    // The list has a different field name in each cubit's state, so the first array among the
    // state's values is taken.
    const list = Object.values(loaded.state).find(Array.isArray) as unknown[];
    expect(list).toHaveLength(2);

    fail();
    // A new cubit is needed, since the failure is met by the load that creation starts.
    const failed = create();
    await flush();
    expect(failed.state.kind).toBe('error');
    expect(String((failed.state as unknown as { error: unknown }).error)).toMatch(
      /Failed to fetch/,
    );
  });

  it('an empty answer is a loaded empty list, not an error', async () => {
    fetchNeeds.mockResolvedValue(needsBody());
    const cubit = new NeedsCubit();
    await flush();
    expect(cubit.state).toMatchObject({ kind: 'loaded', needs: [] });
  });

  it('a needs answer with a numeric amount fails as a whole', async () => {
    // The request itself succeeds with status 200; it is the decoding of the single record that
    // fails, and the cubit shows an error instead of a list without that record.
    fetchNeeds.mockResolvedValue(answer({ data: { requests: [{ id: 'a', amount: 10 }] } }));
    const cubit = new NeedsCubit();
    await flush();
    expect(cubit.state.kind).toBe('error');
  });
});

describe('NeedsByFilterCubit', () => {
  const main = new CategoryModel({ id: 1, name: 'Qurilish' });
  const sub = new SubCategoryModel({ id: 11, parentId: 1, name: "G'isht" });

  it('sends the selection in the order main, sub, none, none', async () => {
    fetchNeeds.mockResolvedValue(needsBody('x'));
    const cubit = new NeedsByFilterCubit();
    await flush();
    cubit.changeSelectedCtgId(main);
    await flush();
    cubit.changeSelectedSubCtgId(sub);
    await flush();
    cubit.changeSelectedSubCtgId(undefined);
    await flush();
    cubit.changeSelectedCtgId(undefined);
    await flush();
    // One request per step: none at creation, 1 for the main category, 11 for the sub-category, 1
    // again when the sub-category is cleared and its main category still stands, and none once
    // that is cleared too.
    expect(fetchNeeds.mock.calls.map(([id]) => id)).toEqual([undefined, 1, 11, 1, undefined]);
    expect(cubit.selectedCategory).toBeUndefined();
    expect(cubit.selectedSubCategory).toBeUndefined();
    expect(cubit.state.kind).toBe('loaded');
  });

  it('choosing a main category clears the sub-category before the loading state', async () => {
    fetchNeeds.mockResolvedValue(needsBody('x'));
    const cubit = new NeedsByFilterCubit();
    cubit.changeSelectedCtgId(main);
    cubit.changeSelectedSubCtgId(sub);
    // Lets the three loads begun so far settle before the listener is attached, so `seen` holds
    // only the states of the next change.
    await flush();
    const seen: [string, number | undefined, number | undefined][] = [];
    // The selection is read inside the listener, at the moment of each emission. Were the
    // sub-category cleared only after the loading state, the first entry would be `['loading', 2,
    // 11]`.
    cubit.subscribe((state) =>
      seen.push([state.kind, cubit.selectedCategory?.id, cubit.selectedSubCategory?.id]),
    );
    const other = new CategoryModel({ id: 2 });
    cubit.changeSelectedCtgId(other);
    await flush();
    expect(seen).toEqual([
      ['loading', 2, undefined],
      ['loaded', 2, undefined],
    ]);
    expect(fetchNeeds).toHaveBeenLastCalledWith(2, expect.objectContaining({ limit: 24 }));
  });

  it('a late answer of an older load does not replace a newer one', async () => {
    const first = deferred<ApiResponse>();
    const second = deferred<ApiResponse>();
    // Used up by the load at creation, so that the two held answers go to the two selections.
    fetchNeeds.mockResolvedValueOnce(needsBody('all'));
    const cubit = new NeedsByFilterCubit();
    await flush();
    // One-time answers are handed out in call order: the main category gets `first`, the
    // sub-category `second`.
    fetchNeeds.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // The home screen's circle: the main category, then at once its sub-category.
    cubit.changeSelectedCtgId(main);
    cubit.changeSelectedSubCtgId(sub);
    // The newer load is answered first; the older one then comes with two needs, which would show
    // in the list if it were still accepted.
    second.resolve(needsBody('sub-need'));
    await flush();
    first.resolve(needsBody('main-need-1', 'main-need-2'));
    await flush();
    const state = cubit.state as NeedsByFilterLoaded;
    expect(state.kind).toBe('loaded');
    expect(state.needs.map((need) => need.id)).toEqual(['sub-need']);
  });

  it('a late failure of an older load does not replace a newer list', async () => {
    const first = deferred<ApiResponse>();
    // Here the load at creation is the older one and is held back, while the selection gets its
    // answer straight away.
    fetchNeeds.mockReturnValueOnce(first.promise).mockResolvedValueOnce(needsBody('new'));
    const cubit = new NeedsByFilterCubit();
    cubit.changeSelectedCtgId(main);
    await flush();
    // A body without the expected list makes the older load fail after the newer one has finished.
    // Its error must not cover the loaded list.
    first.resolve(answer({ nothing: true }));
    await flush();
    expect(cubit.state.kind).toBe('loaded');
  });
});

describe('MosquesByRegionCubit', () => {
  it('sends the chosen region, and none for all', async () => {
    fetchMosques.mockResolvedValue(mosquesBody('m'));
    const cubit = new MosquesByRegionCubit();
    await flush();
    // The returned promise lasts until the load is done, so no `flush()` is needed after it.
    await cubit.changeSelectedRegion(7);
    expect(cubit.selectedRegionId).toBe(7);
    await cubit.changeSelectedRegion(undefined);
    expect(fetchMosques.mock.calls.map(([id]) => id)).toEqual([undefined, 7, undefined]);
    expect(cubit.state.kind).toBe('loaded');
  });

  it('marks the region before it shows the loading state', async () => {
    fetchMosques.mockResolvedValue(mosquesBody('m'));
    const cubit = new MosquesByRegionCubit();
    await flush();
    const seen: [string, number | undefined][] = [];
    // Reads the region during each emission; a region set after the loading state would give
    // `['loading', undefined]` first.
    cubit.subscribe((state) => seen.push([state.kind, cubit.selectedRegionId]));
    await cubit.changeSelectedRegion(3);
    expect(seen).toEqual([
      ['loading', 3],
      ['loaded', 3],
    ]);
  });
});

describe('CategoriesCubit', () => {
  // Category 11 appears twice, nested under its parent here and in the flat list below, where
  // `parent_id` points back to 1.
  const mains = answer({ data: { categories: [{ id: 1, children: [{ id: 11 }] }] } });
  const subs = answer({ data: { categories: [{ id: 11, parent_id: 1 }] } });

  it('asks for the main categories, then the sub-categories, and holds both', async () => {
    fetchCategories.mockResolvedValueOnce(mains).mockResolvedValueOnce(subs);
    const cubit = new CategoriesCubit();
    await flush();
    // The main request passes `undefined` for the sub-category flag, and only the second one
    // passes `true`.
    expect(fetchCategories.mock.calls).toEqual([[undefined], [true]]);
    const state = cubit.state as CategoriesLoaded;
    expect(state).toBeInstanceOf(CategoriesLoaded);
    expect(state.categories[0]?.children?.[0]?.id).toBe(11);
    expect(state.subCategories[0]?.parentId).toBe(1);
  });

  it('does not ask for the sub-categories before the main ones have come', async () => {
    const first = deferred<ApiResponse>();
    fetchCategories.mockReturnValueOnce(first.promise).mockResolvedValueOnce(subs);
    const cubit = new CategoriesCubit();
    // Gives a second request every chance to go out, so the count of one shows that it really
    // waits for the first answer.
    await flush();
    expect(fetchCategories).toHaveBeenCalledTimes(1);
    first.resolve(mains);
    await flush();
    expect(fetchCategories).toHaveBeenCalledTimes(2);
    expect(cubit.state.kind).toBe('loaded');
  });

  it('a failed sub-category request ends in the error, with no partial list', async () => {
    const failure = new AppException('Failed to fetch categories: 500');
    fetchCategories.mockResolvedValueOnce(mains).mockRejectedValueOnce(failure);
    const cubit = new CategoriesCubit();
    const kinds = recording(cubit);
    await flush();
    // The main categories had arrived by then, yet no loaded state is emitted between the two.
    expect(kinds).toEqual(['loading', 'error']);
    // `toBe` asks for the very same error object, so the cubit must hand it on unwrapped.
    expect((cubit.state as CategoriesError).error).toBe(failure);
  });
});
