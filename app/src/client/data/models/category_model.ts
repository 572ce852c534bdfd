/*
 * Turns a category from the service's JSON into a frozen record and back. `fromJson` maps the
 * service's key names to fields, the constructor copies and freezes, and `toJson` reverses the
 * mapping. A missing plain field is undefined in the record and null in the JSON.
 */
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import type { SubCategoryFields } from '@/client/data/models/sub_category_model';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readInt, readList, readString } from '@/tools/json';

/** A main category, the top of the two-level category tree. */
export class CategoryModel {
  readonly id: number | undefined;
  readonly parentId: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly color: string | undefined;
  readonly imageSrc: string | undefined;
  /** Absent (no list) and empty are different answers and are kept apart. */
  readonly children: readonly SubCategoryModel[] | undefined;

  /**
   * Without an argument every field is undefined, the children included.
   */
  constructor(fields: SubCategoryFields & { children?: readonly SubCategoryModel[] } = {}) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.description = fields.description;
    this.color = fields.color;
    this.imageSrc = fields.imageSrc;
    // The copy keeps the caller's array changeable and this list independent of it.
    this.children = fields.children === undefined ? undefined : Object.freeze([...fields.children]);
    // Freezing is shallow, which is why the list above is frozen separately.
    Object.freeze(this);
  }

  static fromJson(value: unknown): CategoryModel {
    const json = asJsonObject(value);
    return new CategoryModel({
      id: readInt(json, 'id'),
      parentId: readInt(json, 'parent_id'),
      name: readString(json, 'name'),
      description: readString(json, 'description'),
      color: readString(json, 'color'),
      imageSrc: readString(json, 'image_src'),
      children: readList(json, 'children', SubCategoryModel.fromJson),
    });
  }

  /**
   * The children key is written only when there is a list: a category read with null children
   * comes back without the key, one with an empty list keeps it.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      parent_id: orNull(this.parentId),
      name: orNull(this.name),
      description: orNull(this.description),
      color: orNull(this.color),
      image_src: orNull(this.imageSrc),
      ...(this.children === undefined
        ? {}
        : { children: this.children.map((child) => child.toJson()) }),
    };
  }
}
