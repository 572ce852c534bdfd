/*
 * Checks how raw status values are read into `CharityStatus` and that the label list and the
 * status list stay in step.
 */
import {
  CharityStatus,
  charityStatusFromJson,
  statuses,
  statusesEnum,
} from '@/admin/utils/constants/enums';

// Text and number forms read alike, while `' 3'` shows that nothing is trimmed and `[3]` that an
// array is not flattened to its text; whatever is not recognised ends as rejected.
it.each<[unknown, CharityStatus]>([
  [1, CharityStatus.pending],
  ['1', CharityStatus.pending],
  [2, CharityStatus.confirmed],
  [3, CharityStatus.confirmed],
  ['3', CharityStatus.confirmed],
  [4, CharityStatus.rejected],
  [0, CharityStatus.rejected],
  [null, CharityStatus.rejected],
  [undefined, CharityStatus.rejected],
  [' 3', CharityStatus.rejected],
  [[3], CharityStatus.rejected],
])('the status %p reads as %s', (value, status) => {
  expect(charityStatusFromJson(value)).toBe(status);
});

it('labels each status at the same position', () => {
  // Pairing by index makes a reordering of just one list fail.
  expect(statuses.map((label, i) => [label, statusesEnum[i]])).toEqual([
    ['Yangi', CharityStatus.pending],
    ['Tasdiqlangan', CharityStatus.confirmed],
    ['Tasdiqlanmagan', CharityStatus.unConfirmed],
    ['Rad etildi', CharityStatus.rejected],
  ]);
});
