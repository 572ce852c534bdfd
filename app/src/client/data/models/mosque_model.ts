/*
 * Holds one mosque as a frozen record and converts it from and to the service's JSON. `fromJson`
 * reads the fields and decodes the nested district and needs with their own models, then hands
 * them to the constructor, which copies the list and freezes the result. `toJson` writes the same
 * key names back, so a new field has to be added to the field type, the class, the constructor and
 * both conversions.
 */
import { DistrictModel } from '@/client/data/models/district_model';
import { NeedModel } from '@/client/data/models/need_model';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readInt, readList, readObject, readString } from '@/tools/json';

export type MosqueFields = {
  id?: string;
  name?: string;
  districtId?: number;
  longitude?: string;
  latitude?: string;
  imageSrc?: string;
  phone?: string;
  createdAt?: string;
  updatedAt?: string;
  district?: DistrictModel;
  requests?: readonly NeedModel[];
  distance?: number;
};

/**
 * There is no comparison by value: decoding the same JSON twice gives two different objects.
 */
export class MosqueModel {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly districtId: number | undefined;
  readonly longitude: string | undefined;
  readonly latitude: string | undefined;
  /** The relative path, as sent. */
  readonly imageSrc: string | undefined;
  readonly phone: string | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  readonly district: DistrictModel | undefined;
  /** The mosque's needs; absent (no list) is kept apart from empty. */
  readonly requests: readonly NeedModel[] | undefined;
  /** Metres from the person, in a list asked for near them (none: not known). */
  readonly distance: number | undefined;

  constructor(fields: MosqueFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.districtId = fields.districtId;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.imageSrc = fields.imageSrc;
    this.phone = fields.phone;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.district = fields.district;
    // The copy keeps later changes to the caller's array out of the model, and freezing it is a
    // separate step because freezing the model does not reach into the array.
    this.requests = fields.requests === undefined ? undefined : Object.freeze([...fields.requests]);
    this.distance = fields.distance;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MosqueModel {
    const json = asJsonObject(value);
    // Checked for absence first, so that a mosque sent without a district keeps undefined instead
    // of an empty `DistrictModel`.
    const district = readObject(json, 'district');
    return new MosqueModel({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      districtId: readInt(json, 'district_id'),
      longitude: readString(json, 'longitude'),
      latitude: readString(json, 'latitude'),
      imageSrc: readString(json, 'image_src'),
      phone: readString(json, 'phone'),
      createdAt: readString(json, 'created_at'),
      updatedAt: readString(json, 'updated_at'),
      district: district === undefined ? undefined : DistrictModel.fromJson(district),
      requests: readList(json, 'requests', NeedModel.fromJson),
      distance: readInt(json, 'distance'),
    });
  }

  /**
   * The plain fields keep their keys even without a value, while `district`, `distance` and
   * `requests` are left out when undefined. An absent list of needs is thus not written as an
   * empty one, and a distance of 0 is still written, since the test is for undefined.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      district_id: orNull(this.districtId),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
      image_src: orNull(this.imageSrc),
      phone: orNull(this.phone),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      ...(this.district === undefined ? {} : { district: this.district.toJson() }),
      ...(this.distance === undefined ? {} : { distance: this.distance }),
      ...(this.requests === undefined
        ? {}
        : { requests: this.requests.map((need) => need.toJson()) }),
    };
  }
}
