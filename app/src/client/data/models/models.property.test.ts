/*
 * Property tests that hold the data models to strict decoding. Generators build random model
 * instances from shared optional primitives, and the catalogue pairs each generator with its
 * class's decoder, so two tests run over the same table: one sends a record out to JSON text and
 * back, the other feeds arbitrary JSON and near misses to the decoder. Models without a generator
 * are covered by hand-written samples instead, whose near misses must either fail with a type
 * error or decode with no field left empty.
 */
import fc from 'fast-check';

import { CategoryModel } from '@/client/data/models/category_model';
import { DistrictModel } from '@/client/data/models/district_model';
import { HelpModel } from '@/client/data/models/help_model';
import { MosqueModel } from '@/client/data/models/mosque_model';
import { NeedModel } from '@/client/data/models/need_model';
import type { NeedFields } from '@/client/data/models/need_model';
import {
  Data,
  Notification,
  NotificationEvent,
  NotificationResponse,
  Pagination,
} from '@/client/data/models/notification_model';
import { RoleModel, UserModel } from '@/client/data/models/profile_model';
import { RegionModel } from '@/client/data/models/region_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import type { Json } from '@/tools/json';
import { JsonTypeError } from '@/tools/json';
import {
  anyJsonInput,
  decodeOrTypeError,
  emptyFields,
  nearMissesOf,
} from '../../../../test/json_arbitraries';

/**
 * The empty option is undefined because that is how the models hold an absent field. With
 * fast-check's default of null the round trip would fail, since null is read back as undefined.
 */
const text = fc.option(fc.string(), { nil: undefined });
const int = fc.option(fc.integer(), { nil: undefined });
const bool = fc.option(fc.boolean(), { nil: undefined });
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * The undefined outcome is drawn separately from the empty array, so both an absent and an empty
 * list can occur. Three items at most keep nested records small.
 */
const list = <T>(arb: fc.Arbitrary<T>) => maybe(fc.array(arb, { maxLength: 3 }));

/**
 * Spread into both category generators; a category adds only its children.
 */
const subFields = {
  id: int,
  parentId: int,
  name: text,
  description: text,
  color: text,
  imageSrc: text,
};
const subCategory = fc.record(subFields).map((f) => new SubCategoryModel(f));
const category = fc
  .record({ ...subFields, children: list(subCategory) })
  .map((f) => new CategoryModel(f));
const region = fc.record({ id: int, name: text }).map((f) => new RegionModel(f));
const district = fc.record({ name: text, region: maybe(region) }).map((f) => new DistrictModel(f));
/**
 * The mapped type demands a generator for each key of `NeedFields`, so a field added to that type
 * fails type checking here until it gets one.
 */
const needFields: { [K in keyof Required<NeedFields>]: fc.Arbitrary<NeedFields[K]> } = {
  id: text,
  mosqueId: text,
  categoryId: int,
  title: text,
  description: text,
  amount: text,
  amountType: text,
  priority: text,
  status: int,
  createdAt: text,
  updatedAt: text,
  totalHelps: text,
  activeHelps: text,
  receivedHelps: text,
  category: maybe(subCategory),
};
/**
 * A listed need carries just the mosque's name, while the single need below carries the mosque
 * itself; each adds its own key to the shared fields.
 */
const need = fc.record({ ...needFields, mosqueName: text }).map((f) => new NeedModel(f));
/**
 * Uses `need` and is used by `singleNeed`, so these constants must stay in this order.
 */
const mosque = fc
  .record({
    id: text,
    name: text,
    districtId: int,
    longitude: text,
    latitude: text,
    imageSrc: text,
    phone: text,
    createdAt: text,
    updatedAt: text,
    district: maybe(district),
    requests: list(need),
  })
  .map((f) => new MosqueModel(f));
const singleNeed = fc
  .record({ ...needFields, mosque: maybe(mosque) })
  .map((f) => new SingleNeedModel(f));
const user = fc
  .record({
    id: text,
    fullName: text,
    phone: text,
    phoneConfirmed: bool,
    roleId: int,
    createdAt: text,
    updatedAt: text,
    regionId: int,
    region: maybe(region),
    role: maybe(fc.record({ name: text }).map((f) => new RoleModel(f))),
  })
  .map((f) => new UserModel(f));

/**
 * The one method the table's tests call on a record, which lets unrelated classes share a tuple
 * type.
 */
interface Catalogue {
  toJson(): Json;
}

/**
 * Decoders are passed as bare functions, so a `fromJson` must name its class rather than rely on
 * `this`.
 */
const catalogue: [string, fc.Arbitrary<Catalogue>, (json: unknown) => Catalogue][] = [
  ['SubCategoryModel', subCategory, SubCategoryModel.fromJson],
  ['CategoryModel', category, CategoryModel.fromJson],
  ['RegionModel', region, RegionModel.fromJson],
  ['DistrictModel', district, DistrictModel.fromJson],
  ['NeedModel', need, NeedModel.fromJson],
  ['SingleNeedModel', singleNeed, SingleNeedModel.fromJson],
  ['MosqueModel', mosque, MosqueModel.fromJson],
  ['UserModel', user, UserModel.fromJson],
];

it.each(catalogue)('%s survives encode, JSON text and decode', (_name, records, decode) => {
  fc.assert(
    fc.property(records, (record) => {
      // Going through text leaves only plain JSON values, so the decoder cannot be handed a
      // leftover model instance.
      const again = decode(JSON.parse(JSON.stringify(record.toJson())));
      // The strict form also compares classes and tells an undefined property from a missing one,
      // so a nested record that came back as a plain object would fail.
      expect(again).toStrictEqual(record);
    }),
  );
});

/** Fields a record may leave empty by design; every other one must be filled. */
const MAY_BE_EMPTY = new Set<string>();
const isJsonTypeError = (error: unknown) => error instanceof JsonTypeError;

describe('any JSON value either decodes whole or fails with a type error', () => {
  it.each(catalogue)(
    '%s writes back exactly the scalars it was given',
    (_name, records, decode) => {
      // `chain` derives the near misses from the JSON of a freshly drawn record, so they start
      // from this model's own keys.
      const nearMisses = records.chain((record) => nearMissesOf(record.toJson()));
      fc.assert(
        fc.property(fc.oneof(anyJsonInput, nearMisses), (input) => {
          // An undefined result stands for a rejected input, for which there is nothing more to
          // check.
          const record = decodeOrTypeError(decode, input, isJsonTypeError);
          if (record === undefined) return;
          // Never a substitute: each scalar written back is the one sent (or null for none).
          const given = input as { [key: string]: unknown };
          // Nested objects and lists are skipped; only scalars and nulls are compared. If the
          // input lacks `title`, `given[key]` is undefined and becomes the null the model should
          // write, so a model that wrote an empty text there would fail.
          for (const [key, value] of Object.entries(record.toJson() as object)) {
            if (value === null || typeof value !== 'object') expect(value).toBe(given[key] ?? null);
          }
        }),
      );
    },
  );

  const help = {
    id: 'h-1',
    request_id: 'n-1',
    helper_id: 'u-1',
    message: '',
    amount: 3,
    status: 2,
    created_at: '2024-03-05T10:15:30Z',
    updated_at: '2024-03-05',
    request: {
      id: 'n-1',
      title: 't',
      amount: '10',
      amount_type: 'dona',
      description: '',
      status: 1,
      mosque: { id: 'm-1', name: 'Minor', image_src: 'm.jpg' },
      category: {
        id: 1,
        parent_id: 0,
        name: 'c',
        description: '',
        color: '#fff',
        image_src: 'c.png',
      },
    },
    user: { id: 'u-1', full_name: 'Ali', phone: '998' },
  };
  const notifications = {
    success: true,
    data: {
      notifications: [
        {
          id: 'x',
          entity: 'help',
          secondary_entity: '',
          event_id: 1,
          actor_id: 'a',
          notifier_id: 'b',
          is_viewed: false,
          created_at: '',
          updated_at: '',
          notification_event: { id: 1, entity_type_id: 2, name: 'n', description: 'd' },
        },
      ],
      pagination: { data_count: 1, pages: 1, current: 1, next: 0, limit: 24 },
    },
  };
  // Four of these rows use the one notifications sample or a slice of it, so a change there
  // affects them all. The `NotificationEvent` sample leaves out two keys, which its decoder fills
  // with 0 and an empty text.
  const filled: [string, (json: unknown) => object, unknown][] = [
    ['HelpModel', HelpModel.fromJson, help],
    ['NotificationResponse', NotificationResponse.fromJson, notifications],
    ['Data', Data.fromJson, notifications.data],
    ['Notification', Notification.fromJson, notifications.data.notifications[0]],
    ['NotificationEvent', NotificationEvent.fromJson, { id: 1, name: 'n' }],
    ['Pagination', Pagination.fromJson, notifications.data.pagination],
  ];

  it.each(filled)('%s has every field filled', (_name, decode, valid) => {
    // Declared outside the property so that the total spans all its runs; rejected inputs return
    // early and leave it unchanged.
    let decoded = 0;
    fc.assert(
      fc.property(fc.oneof(anyJsonInput, nearMissesOf(valid)), (input) => {
        const record = decodeOrTypeError(decode, input, isJsonTypeError);
        if (record === undefined) return;
        decoded += 1;
        // The set of exceptions has no entries, so no field is excused.
        expect(emptyFields(record, MAY_BE_EMPTY)).toEqual([]);
      }),
    );
    // The near misses must also reach the decoders' success paths.
    expect(decoded).toBeGreaterThan(0);
  });
});
