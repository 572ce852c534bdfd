/*
 * Checks the shared state bases through the concrete classes that views receive. A table calls
 * `equals` on pairs of states to show that class, failure, items and paging each decide the
 * answer. The later tests cover the `kind` tag and the path of a paged list from its first page
 * through a waiting status to the appended page.
 */
import {
  MosquesError,
  MosquesInitial,
  MosquesLoading,
} from '@/client/cubits/mosques/mosques_state';
import { NeedsError, NeedsInitial, NeedsLoading } from '@/client/cubits/needs/needs_state';
import { SingleNeedError } from '@/client/cubits/single_need/single_need_state';
import { MosqueNeedsLoaded } from '@/client/cubits/mosque_needs/mosque_needs_state';
import { NeedsByFilterLoaded } from '@/client/cubits/needs_by_filter/needs_by_filter_state';
import { PagingStatus } from '@/tools/paging';

/**
 * One shared instance, because `ErrorState` compares failures by identity: a second `new
 * Error('tarmoq')` has the same message and still makes a `MosquesError` unequal. The last row of
 * the table expects the opposite of `SingleNeedError`, which must accept a like failure.
 */
const failure = new Error('tarmoq');
/**
 * Items are compared by identity too, so rows that expect equality reuse this object, while a
 * fresh `{ id: 'a' }` counts as another record.
 */
const a = { id: 'a' };
const b = { id: 'b' };

// A state built on the shared bases equals only another of its own class.
it.each<[string, { equals(other: unknown): boolean }, unknown, boolean]>([
  ['initial, same family', new MosquesInitial(), new MosquesInitial(), true],
  ['initial, other family', new MosquesInitial(), new NeedsInitial(), false],
  ['loading, same family', new MosquesLoading(), new MosquesLoading(), true],
  ['loading, other family', new MosquesLoading(), new NeedsLoading(), false],
  ['loading against initial', new MosquesLoading(), new MosquesInitial(), false],
  ['loading against nothing', new MosquesLoading(), undefined, false],
  ['error, the same failure', new MosquesError(failure), new MosquesError(failure), true],
  [
    'error, a like failure',
    new MosquesError(failure),
    new MosquesError(new Error('tarmoq')),
    false,
  ],
  ['error, other family', new MosquesError(failure), new NeedsError(failure), false],
  [
    'paged, same items and paging',
    new NeedsByFilterLoaded([a as never], new PagingStatus('c1')),
    new NeedsByFilterLoaded([a as never], new PagingStatus('c1')),
    true,
  ],
  [
    'paged, other paging',
    new NeedsByFilterLoaded([a as never], new PagingStatus('c1')),
    new NeedsByFilterLoaded([a as never], new PagingStatus('c1', true)),
    false,
  ],
  [
    'paged, a like record',
    new NeedsByFilterLoaded([a as never]),
    new NeedsByFilterLoaded([{ id: 'a' } as never]),
    false,
  ],
  [
    'paged, other family',
    new NeedsByFilterLoaded([a as never]),
    new MosqueNeedsLoaded([a as never]),
    false,
  ],
  [
    'single need error, a like failure',
    new SingleNeedError(failure),
    new SingleNeedError(new Error('tarmoq')),
    true,
  ],
])('%s', (_name, state, other, expected) => {
  expect(state.equals(other)).toBe(expected);
});

it('keeps the kind the views switch on', () => {
  expect([new NeedsInitial().kind, new NeedsLoading().kind, new NeedsError(failure).kind]).toEqual([
    'initial',
    'loading',
    'error',
  ]);
});

it('grows a paged list into another of its own family, reading the items under its own name', () => {
  const first = new MosqueNeedsLoaded([a as never], new PagingStatus('c1'));
  const waiting = first.withPaging(new PagingStatus('c1', true));
  // The items become `[a, b]`, and the paging is built anew from `next`, so the waiting flag is
  // not carried over and a null `next` must equal `PagingStatus.done`.
  const grown = waiting.appended({ items: [b as never], next: null });
  expect(waiting).toBeInstanceOf(MosqueNeedsLoaded);
  expect(grown).toBeInstanceOf(MosqueNeedsLoaded);
  expect(grown.needs).toEqual([a, b]);
  expect(grown.paging.equals(PagingStatus.done)).toBe(true);
  // The earlier states stay as they were.
  expect(first.needs).toEqual([a]);
  // Both steps build a new state over a copied, frozen list, so a view still holding an earlier
  // state sees no change.
  expect(waiting.paging.loadingMore).toBe(true);
});
