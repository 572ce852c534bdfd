/*
 * Checks that the admin decoders turn any JSON value into a record without unexpected gaps or
 * refuse it with `JsonTypeError`. Valid samples seed a generator of near misses, which is mixed
 * with arbitrary JSON. Each record that decodes is searched for empty fields, apart from those
 * allowed by name.
 */
import fc from 'fast-check';

import {
  Category as CharityCategory,
  Charity,
} from '@/admin/screens/charities/data/models/charity_model';
import {
  RequestCategoryModel,
  SubCategory,
} from '@/admin/screens/requests/data/models/category_model';
import {
  Category as NeedCategory,
  RequestModel,
} from '@/admin/screens/requests/data/models/request_model';
import { JsonTypeError } from '@/tools/json';
import {
  anyJsonInput,
  decodeOrTypeError,
  emptyFields,
  nearMissesOf,
} from '../../../../../../test/json_arbitraries';

/**
 * Nested in the donation and need samples and also decoded by itself, so a change here reaches
 * several cases.
 */
const category = {
  id: 12,
  parent_id: 3,
  name: 'Qurilish',
  description: '',
  color: '#fff',
  image_src: 'c.png',
};
const charity = {
  id: 'h-1',
  request_id: 'n-1',
  helper_id: 'u-1',
  message: '',
  amount: 5,
  status: 3,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: 'not a date',
  request: {
    id: 'n-1',
    title: 't',
    amount: '10',
    amount_type: 'dona',
    description: '',
    status: 1,
    mosque: { id: 'm-1', name: 'Minor', image_src: 'm.jpg' },
    category,
  },
  user: { id: 'u-1', full_name: 'Ali', phone: '998' },
};
const need = {
  id: 'n-1',
  mosque_id: 'm-1',
  category_id: 12,
  title: 't',
  description: '',
  amount: '10',
  amount_type: 'dona',
  priority: 'low',
  status: 1,
  created_at: '',
  updated_at: '',
  mosque_name: 'Minor',
  total_helps: '0',
  active_helps: '0',
  received_helps: '0',
  category,
};
/**
 * Its `parent_id` is the id of the category above, which takes it as a child in the
 * `RequestCategoryModel` case.
 */
const subCategory = {
  id: 13,
  parent_id: 12,
  name: 'g',
  description: 'd',
  color: '#000',
  image_src: 's.png',
};

/** The fields these records may leave empty by design. */
const MAY_BE_EMPTY = new Set([
  'RequestCategoryModel.id',
  'RequestCategoryModel.parentId',
  'RequestCategoryModel.description',
  'RequestCategoryModel.imageSrc',
  'SubCategory.parentId',
]);

// The decoders are passed as bare functions, so a `fromJson` must not rely on `this`.
it.each<[string, (json: unknown) => object, unknown]>([
  ['Charity', Charity.fromJson, charity],
  ['the category of a donation', CharityCategory.fromJson, category],
  ['RequestModel', RequestModel.fromJson, need],
  ['the category of a need', NeedCategory.fromJson, category],
  ['RequestCategoryModel', RequestCategoryModel.fromJson, { ...category, children: [subCategory] }],
  ['SubCategory', SubCategory.fromJson, subCategory],
])(
  'any JSON value given to %s decodes whole or fails with a type error',
  (_name, decode, valid) => {
    // Counts the inputs that decoded. Without the final check, a decoder that refused everything
    // would pass.
    let decoded = 0;
    fc.assert(
      fc.property(fc.oneof(anyJsonInput, nearMissesOf(valid)), (input) => {
        // An undefined record stands for an input refused with the accepted error, which leaves no
        // fields to check.
        const record = decodeOrTypeError(decode, input, (error) => error instanceof JsonTypeError);
        if (record === undefined) return;
        decoded += 1;
        expect(emptyFields(record, MAY_BE_EMPTY)).toEqual([]);
      }),
    );
    expect(decoded).toBeGreaterThan(0);
  },
);
