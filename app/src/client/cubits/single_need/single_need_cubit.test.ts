/*
 * Follows the holder of a single need from construction to its outcome, with the repository call
 * replaced on the prototype because the holder makes its own repository. It also covers an answer
 * that comes after closing, and when two error states count as equal.
 */
import { SingleNeedModel } from '@/client/data/models/single_need_model';
import { ApiRepository } from '@/client/data/repository/api_repository';

import { SingleNeedCubit } from './single_need_cubit';
import { SingleNeedError, SingleNeedLoaded, SingleNeedLoading } from './single_need_state';

const getSingleNeed = jest.spyOn(ApiRepository.prototype, 'getSingleNeed');

beforeEach(() => jest.clearAllMocks());

/**
 * Lets the waiting promise callbacks run, so a settled answer has reached the state.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('SingleNeedCubit', () => {
  it('starts loading when made and ends with the need of its id', async () => {
    getSingleNeed.mockResolvedValue(SingleNeedModel.fromJson({ id: '7', title: 'Gilam' }));
    const cubit = new SingleNeedCubit('7');
    expect(cubit.state).toBeInstanceOf(SingleNeedLoading);
    await flush();
    expect(getSingleNeed).toHaveBeenCalledWith('7');
    expect(cubit.state).toBeInstanceOf(SingleNeedLoaded);
    expect((cubit.state as SingleNeedLoaded).need.title).toBe('Gilam');
  });

  it('a failure ends in an error state holding it', async () => {
    const failure = new Error('Exception: Failed to fetch single needs: 404');
    getSingleNeed.mockRejectedValue(failure);
    const cubit = new SingleNeedCubit('7');
    await flush();
    expect(cubit.state).toEqual(new SingleNeedError(failure));
  });

  it('an answer that arrives after the screen closed is dropped', async () => {
    let answer: (need: SingleNeedModel) => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when the answer arrives: here after
    // `close`.
    getSingleNeed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const cubit = new SingleNeedCubit('7');
    const seen: unknown[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.close();
    answer(SingleNeedModel.fromJson({ id: '7' }));
    await flush();
    // Subscribing does not replay the current state, so an empty list means nothing was emitted
    // after closing.
    expect(seen).toEqual([]);
    expect(cubit.state).toBeInstanceOf(SingleNeedLoading);
  });

  // The errors are separate objects, so identity cannot decide; kind and text do.
  it.each([
    ['the same failure text', new Error('a'), new Error('a'), true],
    ['other failure texts', new Error('a'), new Error('b'), false],
    ['other failure kinds', new Error('a'), new TypeError('a'), false],
  ])('errors with %s are equal: %s', (_case, a, b, equal) => {
    expect(new SingleNeedError(a).equals(new SingleNeedError(b))).toBe(equal);
  });
});
