/*
 * Checks which figures a mounted card shows when list and page reads of the same need arrive in
 * various orders. Each row feeds its reads into the shared store one by one, and the hook's result
 * is compared after the last.
 */
import { act, renderHook } from '@testing-library/react-native';

import { NeedModel } from '@/client/data/models/need_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';

import {
  forgetFreshNeeds,
  LIST_LAG_MS,
  noteFreshNeed,
  noteListedNeeds,
  useFreshNeed,
} from './fresh_figures';

/**
 * Both builders use the id `n-1`, so list and page compete for one entry in the store.
 */
const listed = (totalHelps: string) => new NeedModel({ id: 'n-1', amount: '100', totalHelps });
const page = (totalHelps: string) => new SingleNeedModel({ id: 'n-1', amount: '100', totalHelps });

// The store belongs to the module and would carry figures into the next test.
afterEach(() => act(() => forgetFreshNeeds()));

describe('the newest figures of a need', () => {
  // Reads in the order their answers arrive: [kind, asked at, pledged so far].
  it.each<[string, ['page' | 'list', number, string][], string]>([
    [
      'a page read after the list shows',
      [
        ['list', 1_000, '3'],
        ['page', 1_100, '5'],
      ],
      '5',
    ],
    [
      'a list asked just after the page may lag: the page stays',
      [
        ['page', 10_000, '5'],
        ['list', 10_000 + LIST_LAG_MS - 1, '3'],
      ],
      '5',
    ],
    [
      'a list asked well after the page is newer',
      [
        ['page', 10_000, '5'],
        ['list', 10_000 + LIST_LAG_MS + 1, '9'],
      ],
      '9',
    ],
    [
      'a late answer to an earlier question changes nothing',
      [
        ['page', 10_000, '6'],
        ['page', 9_000, '5'],
      ],
      '6',
    ],
    [
      'a later list over an earlier one',
      [
        ['list', 1_000, '3'],
        ['list', 1_500, '4'],
      ],
      '4',
    ],
  ])('%s', (_, reads, shown) => {
    // Mounted before the reads with '0', which no row expects, so the shown total must have come
    // through the store's notice.
    const { result } = renderHook(() => useFreshNeed(listed('0')));
    // A list counts as `LIST_LAG_MS` older than its asking time: asked at 11,999 it stands at
    // 9,999 and loses to the page of 10,000, asked at 12,001 it stands at 10,001 and wins.
    for (const [kind, askedAt, total] of reads)
      act(() =>
        kind === 'page'
          ? noteFreshNeed(page(total), askedAt)
          : noteListedNeeds([listed(total)], askedAt),
      );
    expect(result.current.totalHelps).toBe(shown);
  });

  it('a need nothing was read of keeps its own figures', () => {
    act(() => noteListedNeeds([new NeedModel({ id: 'n-2', totalHelps: '7' })], 1_000));
    const { result } = renderHook(() => useFreshNeed(listed('2')));
    expect(result.current.totalHelps).toBe('2');
  });
});
