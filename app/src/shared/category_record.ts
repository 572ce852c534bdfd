import type { JsonMap } from '@/tools/json';
import { readInt, readString } from '@/tools/json';

export interface CategoryFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly description: string;
  readonly color: string;
  readonly imageSrc: string;
}

/**
 * What the administrator's two category records share: a donation's and a
 * need's category hold the same six fields and differ only in how strictly
 * the image is read, which each decides in its own decoder.
 */
export abstract class CategoryRecord implements CategoryFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly description: string;
  readonly color: string;
  readonly imageSrc: string;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.description = fields.description;
    this.color = fields.color;
    this.imageSrc = fields.imageSrc;
    Object.freeze(this);
  }

  equals(other: CategoryFields): boolean {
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

/** The five fields read alike by both records, with the image address the caller made. */
export function readCategoryFields(json: JsonMap, imageSrc: string): CategoryFields {
  return {
    id: readInt(json, 'id') ?? 0,
    parentId: readInt(json, 'parent_id') ?? 0,
    name: readString(json, 'name') ?? '',
    description: readString(json, 'description') ?? '',
    color: readString(json, 'color') ?? '',
    imageSrc,
  };
}
