/*
 * Checks how states built on the shared bases compare, and which `kind` they report. The table
 * calls `equals` on a left-hand state with a value of the same class, another class or no object
 * at all, and the last test reads `kind` from one family.
 */
import {
  MosquesError,
  MosquesInitial,
  MosquesLoading,
} from '@/client/cubits/mosques/mosques_state';
import { NeedsError, NeedsInitial, NeedsLoading } from '@/client/cubits/needs/needs_state';
import { SingleNeedError } from '@/client/cubits/single_need/single_need_state';

/**
 * Reused across rows because `ErrorState` compares its error with `Object.is`; a second `Error`
 * with the same text is a different failure there, though `SingleNeedError` is expected to accept
 * it.
 */
const failure = new Error('tarmoq');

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
