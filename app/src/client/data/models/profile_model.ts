/*
 * Holds the user's profile and the role nested in it as frozen records, and converts them from and
 * to snake_case JSON. `UserModel.fromJson` reads the scalars itself and passes region and role to
 * their own decoders when present; `toJson` goes the other way. Missing or null values become
 * undefined instead of a default, and a mistyped one throws.
 */
import { RegionModel } from '@/client/data/models/region_model';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readBool, readInt, readObject, readString } from '@/tools/json';

export class RoleModel {
  readonly name: string | undefined;

  constructor(fields: { name?: string } = {}) {
    this.name = fields.name;
    Object.freeze(this);
  }

  /** Used inside `UserModel`'s decoder. */
  static fromJson(value: unknown): RoleModel {
    // The value must be an object, but a role without a name is still accepted.
    return new RoleModel({ name: readString(asJsonObject(value), 'name') });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name) };
  }
}

/** The signed-in donor's profile. */
export class UserModel {
  readonly id: string | undefined;
  readonly fullName: string | undefined;
  readonly phone: string | undefined;
  /**
   * Has three states: undefined means no value was given, which a plain truth test would merge
   * with false.
   */
  readonly phoneConfirmed: boolean | undefined;
  readonly roleId: number | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  /**
   * Read from its own key, apart from `region`; nothing here checks that the two agree.
   */
  readonly regionId: number | undefined;
  readonly region: RegionModel | undefined;
  readonly role: RoleModel | undefined;

  constructor(
    fields: {
      id?: string;
      fullName?: string;
      phone?: string;
      phoneConfirmed?: boolean;
      roleId?: number;
      createdAt?: string;
      updatedAt?: string;
      regionId?: number;
      region?: RegionModel;
      role?: RoleModel;
    } = {},
  ) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.phone = fields.phone;
    this.phoneConfirmed = fields.phoneConfirmed;
    this.roleId = fields.roleId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.regionId = fields.regionId;
    this.region = fields.region;
    this.role = fields.role;
    // Comes after the last assignment, as a frozen object refuses further ones.
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value);
    // Undefined for a missing or null key, and the same goes for the role below, so the nested
    // decoders run only when there is an object to read.
    const region = readObject(json, 'region');
    const role = readObject(json, 'role');
    return new UserModel({
      id: readString(json, 'id'),
      fullName: readString(json, 'full_name'),
      phone: readString(json, 'phone'),
      phoneConfirmed: readBool(json, 'phone_confirmed'),
      roleId: readInt(json, 'role_id'),
      createdAt: readString(json, 'created_at'),
      updatedAt: readString(json, 'updated_at'),
      regionId: readInt(json, 'region_id'),
      region: region === undefined ? undefined : RegionModel.fromJson(region),
      role: role === undefined ? undefined : RoleModel.fromJson(role),
    });
  }

  /**
   * An empty user gives `region: null` but no `role` key. Both forms are read back as undefined,
   * so the difference does not disturb a round trip, but a change to either would alter the JSON
   * that is written.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      full_name: orNull(this.fullName),
      phone: orNull(this.phone),
      phone_confirmed: orNull(this.phoneConfirmed),
      role_id: orNull(this.roleId),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      region_id: orNull(this.regionId),
      region: this.region === undefined ? null : this.region.toJson(),
      ...(this.role === undefined ? {} : { role: this.role.toJson() }),
    };
  }
}
