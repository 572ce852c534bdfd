/*
 * Holds one region as a frozen record: fromJson narrows an untyped value to an object and reads
 * both fields from it, and toJson writes them back under the same keys.
 */
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readInt, readString } from '@/tools/json';

export class RegionModel {
  readonly id: number | undefined;
  readonly name: string | undefined;

  constructor(fields: { id?: number; name?: string } = {}) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(value: unknown): RegionModel {
    const json = asJsonObject(value);
    return new RegionModel({ id: readInt(json, 'id'), name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}
