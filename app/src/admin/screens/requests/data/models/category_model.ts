/*
 * Holds the categories a need can be filed under as immutable values: a main category with its
 * list of sub-categories. JSON enters through the static fromJson methods, where the main one
 * decodes its children through the child one, and both end in a constructor that fills the default
 * colour and freezes the result. Since instances can't be changed, an update means building a new
 * one, and equals compares by content down to the children.
 */
import type { JsonMap } from '@/tools/json';
import {
  asJsonObject,
  readInt,
  readList,
  readString,
  requireInt,
  requireString,
} from '@/tools/json';

const DEFAULT_COLOR = '#FFFFFF';

/** A sub-category offered when creating a need. */
export class SubCategory {
  readonly id: number;
  /**
   * Optional: a null or missing parent_id is decoded to undefined.
   */
  readonly parentId: number | undefined;
  readonly name: string;
  readonly description: string;
  readonly color: string;
  /** The path as sent, not joined to the image base address. */
  readonly imageSrc: string;

  constructor(fields: {
    id: number;
    parentId?: number;
    name: string;
    description: string;
    color?: string;
    imageSrc: string;
  }) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.description = fields.description;
    // ?? replaces null and undefined only; any text that was sent is kept without checking that it
    // is a colour.
    this.color = fields.color ?? DEFAULT_COLOR;
    this.imageSrc = fields.imageSrc;
    Object.freeze(this);
  }

  /**
   * Names the class instead of using this, because it is handed to readList as a bare function and
   * this would then be lost. One bad child throws and so fails the whole main category.
   */
  static fromJson(value: unknown): SubCategory {
    const json = asJsonObject(value);
    return new SubCategory({
      id: requireInt(json, 'id'),
      parentId: readInt(json, 'parent_id'),
      name: requireString(json, 'name'),
      description: requireString(json, 'description'),
      color: readString(json, 'color'),
      imageSrc: requireString(json, 'image_src'),
    });
  }

  equals(other: SubCategory): boolean {
    return (
      this.id === other.id &&
      this.parentId === other.parentId &&
      this.name === other.name &&
      this.description === other.description &&
      this.color === other.color &&
      this.imageSrc === other.imageSrc
    );
  }
}

/**
 * A main category offered when creating a need. The creation sheet also makes
 * name-only values of it for its list of units.
 */
export class RequestCategoryModel {
  /**
   * Undefined for the name-only unit values, so code that needs a key must be ready to fall back
   * to the name.
   */
  readonly id: number | undefined;
  readonly parentId: number | undefined;
  readonly name: string;
  readonly description: string | undefined;
  readonly color: string;
  readonly imageSrc: string | undefined;
  readonly children: readonly SubCategory[];

  constructor(fields: {
    id?: number;
    parentId?: number;
    name: string;
    description?: string;
    color?: string;
    imageSrc?: string;
    children?: readonly SubCategory[];
  }) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.description = fields.description;
    this.color = fields.color ?? DEFAULT_COLOR;
    this.imageSrc = fields.imageSrc;
    // Copies before freezing, so the caller's array stays usable and later changes to it don't
    // reach this object. A missing list becomes an empty one.
    this.children = Object.freeze([...(fields.children ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): RequestCategoryModel {
    const json: JsonMap = asJsonObject(value);
    return new RequestCategoryModel({
      id: readInt(json, 'id'),
      parentId: readInt(json, 'parent_id'),
      name: requireString(json, 'name'),
      description: readString(json, 'description'),
      color: readString(json, 'color'),
      imageSrc: readString(json, 'image_src'),
      children: readList(json, 'children', SubCategory.fromJson),
    });
  }

  /**
   * The lengths are compared first, since every() walks this list alone and would accept a longer
   * other list with the same beginning. Order counts: [12, 13] and [13, 12] are not equal.
   */
  equals(other: RequestCategoryModel): boolean {
    return (
      this.id === other.id &&
      this.parentId === other.parentId &&
      this.name === other.name &&
      this.description === other.description &&
      this.color === other.color &&
      this.imageSrc === other.imageSrc &&
      this.children.length === other.children.length &&
      this.children.every((child, index) => {
        const twin = other.children[index];
        return twin !== undefined && child.equals(twin);
      })
    );
  }
}
