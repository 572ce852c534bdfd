/*
 * Pins how donation JSON becomes `Charity` and `Category` records: status mapping, defaults, image
 * addresses, refusals and equality by value. One complete sample is the base, and the cases
 * override single parts of it, so a failure points at the part that was changed.
 */
import { Category, Charity } from '@/admin/screens/charities/data/models/charity_model';
import { CharityStatus } from '@/admin/utils/constants/enums';
import { imageBaseUrl } from '@/tools/config';
import { JsonTypeError } from '@/tools/json';

/**
 * The category has no `description` on purpose: the last test expects it to be written as an empty
 * text.
 */
const charity = {
  id: 'h-1',
  request_id: 'n-1',
  helper_id: 'u-1',
  message: 'Alloh qabul qilsin',
  amount: 5,
  status: 1,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: '2024-03-05T10:15:30Z',
  request: {
    id: 'n-1',
    title: "G'isht",
    amount: '1000',
    amount_type: 'dona',
    description: '',
    status: 1,
    mosque: { id: 'm-1', name: 'Minor', image_src: 'mosques/minor.jpg' },
    category: { id: 12, parent_id: 3, name: 'Qurilish', color: '#15635E', image_src: 'c/12.png' },
  },
  user: { id: 'u-1', full_name: 'Ali', phone: '998901234567' },
};
/**
 * Spreads the inner request too, because replacing `request` outright would drop the mosque and
 * make the decoder fail for another reason. A field given as undefined counts as missing.
 */
const withRequest = (changes: object) => ({
  ...charity,
  request: { ...charity.request, ...changes },
});

describe('Charity', () => {
  // A status may come as a number or as digits in a text, and a missing one reads as rejected. The
  // same value is put on the donation and its need to show that both follow one mapping.
  it.each<[unknown, CharityStatus]>([
    [3, CharityStatus.confirmed],
    ['3', CharityStatus.confirmed],
    [4, CharityStatus.rejected],
    [undefined, CharityStatus.rejected],
  ])('status %p reads as %s for the donation and its need', (status, expected) => {
    const decoded = Charity.fromJson({ ...withRequest({ status }), status });
    expect([decoded.status, decoded.request.status]).toEqual([expected, expected]);
  });

  it('without created_at is made now', () => {
    // Two clock readings enclose the decoding, so the default date is checked without faking the
    // time.
    const before = Date.now();
    const decoded = Charity.fromJson({ ...charity, created_at: undefined });
    expect(decoded.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(decoded.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('whose request has no category gets an empty one whose image is the base address alone', () => {
    const decoded = Charity.fromJson(withRequest({ category: undefined }));
    // A missing category must equal one decoded from an empty object, where the image path adds
    // nothing to the base address.
    expect(decoded.category.equals(Category.fromJson({}))).toBe(true);
    expect([decoded.category.id, decoded.category.name, decoded.category.imageSrc]).toEqual([
      0,
      '',
      imageBaseUrl,
    ]);
  });

  it('completes the image addresses of the category and the mosque', () => {
    const decoded = Charity.fromJson(charity);
    expect([decoded.category.imageSrc, decoded.request.mosque.imageUrl]).toEqual([
      `${imageBaseUrl}c/12.png`,
      `${imageBaseUrl}mosques/minor.jpg`,
    ]);
  });

  // Contrast with the defaults above: the request and its mosque are required, mosque image
  // included, while a category may be absent but not of the wrong type. A donation's `amount` must
  // be a number, although the request's is text.
  it.each<[string, unknown]>([
    ['no request', { ...charity, request: undefined }],
    ['a null request', { ...charity, request: null }],
    ['a request that is a list', { ...charity, request: [] }],
    ['a mosque without image_src', withRequest({ mosque: { id: 'm-1', name: 'Minor' } })],
    ['no mosque', withRequest({ mosque: undefined })],
    ['a category that is text', withRequest({ category: 'Qurilish' })],
    ['an amount that is text', { ...charity, amount: '5' }],
    ['a message that is a number', { ...charity, message: 1 }],
  ])('fails with %s', (_case, json) => {
    expect(() => Charity.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares all fields by value', () => {
    expect(Charity.fromJson(charity).equals(Charity.fromJson(charity))).toBe(true);
    expect(Charity.fromJson(charity).equals(Charity.fromJson({ ...charity, amount: 6 }))).toBe(
      false,
    );
    // Only the phone inside `user` differs, so equality has to look into the nested records.
    const otherUser = { ...charity, user: { ...charity.user, phone: '998900000000' } };
    expect(Charity.fromJson(charity).equals(Charity.fromJson(otherUser))).toBe(false);
  });
});

it('a category writes its six keys with the complete image address', () => {
  expect(Category.fromJson(charity.request.category).toJson()).toEqual({
    id: 12,
    parent_id: 3,
    name: 'Qurilish',
    description: '',
    color: '#15635E',
    image_src: `${imageBaseUrl}c/12.png`,
  });
});
