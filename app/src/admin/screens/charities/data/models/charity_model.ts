/*
 * Builds a Charity from raw JSON by handing decodeDonation two decoders, one for the status and
 * one for the request's category.
 */
import { charityStatusFromJson } from '@/admin/utils/constants/enums';
import type { CharityStatus } from '@/admin/utils/constants/enums';
import { Category } from '@/shared/category';
import { Donation, Mosque, Request, User, decodeDonation } from '@/shared/donation_record';
import { readObject } from '@/tools/json';

export { Category, Mosque, Request, User };

/** One donation, as the administrator reviews it. */
export class Charity extends Donation<CharityStatus, Category> {
  static fromJson(value: unknown): Charity {
    return new Charity(
      decodeDonation(value, {
        status: charityStatusFromJson,
        // A request without a category is read as an empty object, so Category.fromJson still has
        // an object to work on.
        category: (requestJson) => Category.fromJson(readObject(requestJson, 'category') ?? {}),
      }),
    );
  }
}
