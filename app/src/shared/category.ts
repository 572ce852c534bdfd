/*
 * Decodes a donation's category from the service's JSON and writes it back under the same keys.
 */
import { CategoryRecord, readCategoryFields } from '@/shared/category_record';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, readString } from '@/tools/json';
import { imageBaseUrl } from '@/tools/config';

/** The category of the need a donation went to; its image address is complete. */
export class Category extends CategoryRecord {
  /**
   * Without an image_src, imageSrc is the bare base address.
   */
  static fromJson(value: unknown): Category {
    const json = asJsonObject(value);
    return new Category(
      readCategoryFields(json, imageBaseUrl + (readString(json, 'image_src') ?? '')),
    );
  }

  /**
   * Writes the completed address: feeding this to fromJson would prefix imageBaseUrl twice.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      parent_id: this.parentId,
      name: this.name,
      description: this.description,
      color: this.color,
      image_src: this.imageSrc,
    };
  }
}
