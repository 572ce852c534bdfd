/*
 * Decodes a sub-category from JSON into a frozen record and encodes it again. fromJson narrows the
 * value to an object, reads each key as a whole number or as text, and hands the results to the
 * constructor. toJson reverses the renaming, so parentId goes back to parent_id and imageSrc to
 * image_src.
 */
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readInt, readString } from '@/tools/json';

/**
 * Every field is optional, so a record can be built from nothing: new SubCategoryModel() leaves
 * all six fields undefined.
 */
export type SubCategoryFields = {
  id?: number;
  parentId?: number;
  name?: string;
  description?: string;
  color?: string;
  imageSrc?: string;
};

/** A sub-category; also the category a need carries. */
export class SubCategoryModel {
  readonly id: number | undefined;
  /** The id of its main category. */
  readonly parentId: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly color: string | undefined;
  /** The relative path, as sent. */
  readonly imageSrc: string | undefined;

  constructor(fields: SubCategoryFields = {}) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.description = fields.description;
    this.color = fields.color;
    this.imageSrc = fields.imageSrc;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SubCategoryModel {
    const json = asJsonObject(value);
    return new SubCategoryModel({
      id: readInt(json, 'id'),
      parentId: readInt(json, 'parent_id'),
      name: readString(json, 'name'),
      description: readString(json, 'description'),
      color: readString(json, 'color'),
      imageSrc: readString(json, 'image_src'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      parent_id: orNull(this.parentId),
      name: orNull(this.name),
      description: orNull(this.description),
      color: orNull(this.color),
      image_src: orNull(this.imageSrc),
    };
  }
}
