/*
 * Decodes donations for the administrator's screens. `Charity.fromJson` gives the shared
 * `decodeDonation` the two parts that differ here, a status reader and a category reader, and
 * builds the record from its result.
 */
import { charityStatusFromJson } from '@/admin/utils/constants/enums';
import type { CharityStatus } from '@/admin/utils/constants/enums';
import { CategoryRecord, readCategoryFields } from '@/admin/utils/tools/category_record';
import { Donation, Mosque, Request, User, decodeDonation } from '@/shared/donation_record';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, readObject, readString } from '@/tools/json';
import { imageBaseUrl } from '@/tools/config';

/** The category of the need a donation went to; its image address is complete. */
export class Category extends CategoryRecord {
  static fromJson(value: unknown): Category {
    const json = asJsonObject(value);
    return new Category(
      readCategoryFields(json, imageBaseUrl + (readString(json, 'image_src') ?? '')),
    );
  }

  /**
   * Not the inverse of `fromJson`: the address written is already complete, so decoding it again
   * would put the base in front twice.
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

export { Mosque, Request, User };

/** One donation, as the administrator reviews it. */
export class Charity extends Donation<CharityStatus, Category> {
  static fromJson(value: unknown): Charity {
    return new Charity(
      decodeDonation(value, {
        status: charityStatusFromJson,
        // A missing category falls back to an empty object and so to default fields, instead of
        // failing the whole donation.
        category: (requestJson) => Category.fromJson(readObject(requestJson, 'category') ?? {}),
      }),
    );
  }
}
