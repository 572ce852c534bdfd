/*
 * Reads a district with its optional region from JSON into a frozen record and writes it back. A
 * missing name is written as null, while a missing region leaves its key out.
 */
import { RegionModel } from '@/client/data/models/region_model';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readObject, readString } from '@/tools/json';

/** A mosque's district; it has no identifier of its own here. */
export class DistrictModel {
  readonly name: string | undefined;
  readonly region: RegionModel | undefined;

  constructor(fields: { name?: string; region?: RegionModel } = {}) {
    this.name = fields.name;
    this.region = fields.region;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DistrictModel {
    const json = asJsonObject(value);
    // The region is decoded only if present, so its absence stays visible as undefined.
    const region = readObject(json, 'region');
    return new DistrictModel({
      name: readString(json, 'name'),
      region: region === undefined ? undefined : RegionModel.fromJson(region),
    });
  }

  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      ...(this.region === undefined ? {} : { region: this.region.toJson() }),
    };
  }
}
