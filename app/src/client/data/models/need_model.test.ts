/*
 * Example tests for the listed need and the single need, which share most fields but differ in how
 * they carry the mosque. Both start from one full sample. The tests check that quantities stay
 * text, that wrong types throw, and which keys are written when values are empty.
 */
import { NeedModel } from '@/client/data/models/need_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';
import { JsonTypeError } from '@/tools/json';

const need = {
  id: 'n-1',
  mosque_id: 'm-1',
  category_id: 12,
  title: "G'isht",
  description: 'Yangi tahoratxona uchun',
  amount: '1000',
  amount_type: 'dona',
  priority: 'high',
  status: 1,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: '2024-03-06T10:15:30Z',
  mosque_name: 'Minor',
  total_helps: '40',
  active_helps: '10',
  received_helps: '30',
  category: {
    id: 12,
    parent_id: 3,
    name: 'Qurilish',
    description: '',
    color: '#15635E',
    image_src: 'c/12.png',
  },
};

describe('NeedModel', () => {
  it('keeps every field as sent and writes the same JSON back', () => {
    const decoded = NeedModel.fromJson(need);
    expect([decoded.amount, decoded.totalHelps, decoded.category?.parentId]).toEqual([
      '1000',
      '40',
      3,
    ]);
    // The sample fills each key, nested category included, so a key that is dropped or renamed on
    // the way would show here.
    expect(decoded.toJson()).toEqual(need);
  });

  // Quantities fail as numbers, and `category_id` and `status` fail as text, so neither is
  // converted. The 0 row shows that a falsy value is still type-checked, and the last row that an
  // array does not pass for an object.
  it.each([
    ['amount', 10],
    ['total_helps', 4],
    ['active_helps', 0],
    ['received_helps', 30],
    ['category_id', '12'],
    ['status', '1'],
    ['title', 5],
    ['category', 'Qurilish'],
    ['category', []],
  ])('fails when %s is %p', (key, value) => {
    expect(() => NeedModel.fromJson({ ...need, [key]: value })).toThrow(JsonTypeError);
  });

  it('leaves missing and null keys empty and writes them as null, without a category key', () => {
    const decoded = NeedModel.fromJson({ id: 'n-1', title: null });
    expect([decoded.title, decoded.amount, decoded.category]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const json = decoded.toJson();
    // The fifteen scalar keys are written even when nothing was read for them; a category would be
    // the sixteenth.
    expect(Object.keys(json)).toHaveLength(15);
    expect([json.title, json.amount, 'category' in json]).toEqual([null, null, false]);
  });
});

describe('SingleNeedModel', () => {
  // Splits off `mosque_name`, leaving the sample for a single need with a `mosque` object only.
  const { mosque_name: _dropped, ...withoutName } = need;
  const single = {
    ...withoutName,
    mosque: { id: 'm-1', name: 'Minor', district: { name: 'Yunusobod' } },
  };

  it('carries the whole mosque and no mosque name', () => {
    // Puts `mosque_name` back into the input to show that an extra key is ignored and not
    // rejected.
    const decoded = SingleNeedModel.fromJson({ ...single, mosque_name: 'ignored' });
    expect(decoded.mosque?.district?.name).toBe('Yunusobod');
    expect('mosque_name' in decoded.toJson()).toBe(false);
  });

  it('writes fourteen scalar keys, then mosque and category', () => {
    // These keys keep their insertion order, so the last three show that both objects follow the
    // scalars.
    expect(Object.keys(SingleNeedModel.fromJson(single).toJson()).slice(-3)).toEqual([
      'received_helps',
      'mosque',
      'category',
    ]);
    // An empty object is valid input. Fourteen is the listed need's fifteen scalars less
    // `mosque_name`, with mosque and category left out.
    expect(Object.keys(SingleNeedModel.fromJson({}).toJson())).toHaveLength(14);
  });

  it('fails on a numeric amount too', () => {
    expect(() => SingleNeedModel.fromJson({ ...single, amount: 10 })).toThrow(JsonTypeError);
  });
});
