/*
 * Checks how a donation is decoded from the service's JSON: statuses, required parts, defaults,
 * dates, equality and immutability. The last block writes decoded donations back with `helpToJson`
 * and expects the same donation after another decoding. The cases are variations of one complete
 * sample, `help`.
 */
import fc from 'fast-check';

import { HelpModel, HelpStatus, helpToJson } from '@/client/data/models/help_model';
import { imageBaseUrl } from '@/tools/config';
import { JsonTypeError } from '@/tools/json';

import { nearMissesOf } from '../../../../test/json_arbitraries';

/**
 * The quantities differ in type on purpose of the format: the donation's `amount` is a number, the
 * request's a text, and the failing cases below swap them.
 */
const help = {
  id: 'h-1',
  request_id: 'n-1',
  helper_id: 'u-1',
  message: '',
  amount: 3,
  status: 1,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: '2024-03-05T11:00:00Z',
  request: {
    id: 'n-1',
    title: "G'isht",
    amount: '1000',
    amount_type: 'dona',
    status: 1,
    mosque: { id: 'm-1', name: 'Minor', image_src: 'mosques/minor.jpg' },
    category: { id: 12, parent_id: 3, name: 'Qurilish', image_src: 'c/12.png' },
  },
  user: { id: 'u-1', full_name: 'Ali', phone: '998901234567' },
};

/**
 * Merges one level deep: a `mosque` or `category` given here replaces the whole nested record, so
 * a change to one of its fields must spread the old record first.
 */
const withRequest = (changes: object) => ({ ...help, request: { ...help.request, ...changes } });

describe('HelpModel status', () => {
  it.each<[unknown, HelpStatus]>([
    [1, HelpStatus.pending],
    ['1', HelpStatus.pending],
    [2, HelpStatus.confirmed],
    ['2', HelpStatus.confirmed],
    [3, HelpStatus.unConfirmed],
    [4, HelpStatus.rejected],
    [0, HelpStatus.rejected],
    [null, HelpStatus.rejected],
    [undefined, HelpStatus.rejected],
    ['02', HelpStatus.rejected],
    [true, HelpStatus.rejected],
  ])('%p reads as %s, for the donation and for its need', (status, expected) => {
    // The same value goes into both places, as both are decoded by the same status function. It
    // compares texts, so '02' does not match '2' and falls to rejected.
    const json = { ...withRequest({ status }), status };
    const decoded = HelpModel.fromJson(json);
    expect([decoded.status, decoded.request.status]).toEqual([expected, expected]);
  });
});

describe('HelpModel', () => {
  it('takes the category from inside the request, its image address completed', () => {
    // The sample has no category beside the request, so id 12 can have come only from inside it.
    const decoded = HelpModel.fromJson(help);
    expect([decoded.category.id, decoded.category.imageSrc]).toEqual([
      12,
      `${imageBaseUrl}c/12.png`,
    ]);
    expect(decoded.request.mosque.imageUrl).toBe(`${imageBaseUrl}mosques/minor.jpg`);
  });

  it.each<[string, unknown]>([
    ['no request', { ...help, request: undefined }],
    ['a null request', { ...help, request: null }],
    ['a request that is text', { ...help, request: 'n-1' }],
    ['no category in the request', withRequest({ category: undefined })],
    ['a null category', withRequest({ category: null })],
    ['a category that is a list', withRequest({ category: [] })],
    ['no mosque in the request', withRequest({ mosque: undefined })],
    ['a mosque without image_src', withRequest({ mosque: { id: 'm-1' } })],
    ['an amount that is text', { ...help, amount: '3' }],
    ['a user that is text', { ...help, user: 'Ali' }],
    ['a request amount that is a number', withRequest({ amount: 1000 })],
  ])('fails with %s', (_case, json) => {
    // Asks for this error class, so a plain TypeError from reading a property of undefined would
    // not pass.
    expect(() => HelpModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fills the defaults of a bare donation', () => {
    // The mosque's `image_src` and a category object must be there, as the failing cases above
    // show; what is checked here falls back to empty texts, 0 for the donation's amount and the
    // text '0' for the request's.
    const decoded = HelpModel.fromJson({
      request: { mosque: { image_src: 'm.jpg' }, category: {} },
    });
    expect([decoded.id, decoded.amount, decoded.message, decoded.request.amount]).toEqual([
      '',
      0,
      '',
      '0',
    ]);
    expect([decoded.user.fullName, decoded.request.mosque.name]).toEqual(['', '']);
  });

  it.each([['not a date'], [undefined]])(
    'a created_at of %p gives the current time',
    (createdAt) => {
      // The default is the clock's time during decoding, so it is checked against a reading before
      // and one after.
      const before = Date.now();
      const decoded = HelpModel.fromJson({ ...help, created_at: createdAt });
      expect(decoded.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(decoded.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    },
  );

  it('reads the dates as ISO-8601', () => {
    expect(HelpModel.fromJson(help).updatedAt.toISOString()).toBe('2024-03-05T11:00:00.000Z');
  });

  it('compares by value, down to the nested records', () => {
    expect(HelpModel.fromJson(help).equals(HelpModel.fromJson(help))).toBe(true);
    const otherMosque = withRequest({ mosque: { ...help.request.mosque, name: 'Boshqa' } });
    expect(HelpModel.fromJson(help).equals(HelpModel.fromJson(otherMosque))).toBe(false);
  });

  it('cannot be changed once made', () => {
    const decoded = HelpModel.fromJson(help);
    // `Reflect.set` reports a refused write as false, where an assignment in strict code would
    // throw.
    expect(Reflect.set(decoded, 'amount', 9)).toBe(false);
    expect(Reflect.set(decoded.request, 'title', 'x')).toBe(false);
    expect([decoded.amount, decoded.request.title]).toEqual([3, "G'isht"]);
  });
});

describe('helpToJson', () => {
  // The donor's kept donations are written so and read back offline.
  it('writes what HelpModel.fromJson reads back as the same donation', () => {
    let decoded = 0;
    // Mixes altered copies of the sample with bare status numbers. A number becomes the donation's
    // status while its request keeps 3, so mixing up the two statuses on writing would show.
    // Status 9 decodes as rejected, is written as 4 and still reads back as rejected.
    fc.assert(
      fc.property(fc.oneof(nearMissesOf(help), fc.constantFrom(1, 2, 3, 4, 9)), (input) => {
        const json =
          typeof input === 'number' ? { ...withRequest({ status: 3 }), status: input } : input;
        let first: HelpModel;
        try {
          first = HelpModel.fromJson(json);
        } catch {
          // An input that cannot be decoded has nothing to write back, so it passes.
          return;
        }
        decoded += 1;
        // Going through text leaves just what JSON can hold, as in a stored copy.
        const again = HelpModel.fromJson(JSON.parse(JSON.stringify(helpToJson(first))));
        expect(again.equals(first)).toBe(true);
      }),
    );
    // Without this the property would also pass if every input had been turned away.
    expect(decoded).toBeGreaterThan(0);
  });
});
