import { Category } from '@/admin/screens/charities/data/models/charity_model';
import { Donation, Mosque, Request, User, decodeDonation } from '@/shared/donation_record';
import { jsonText, requireObject } from '@/tools/json';

/** The state of a donation as the donor sees it. */
export enum HelpStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  unConfirmed = 'unConfirmed',
  rejected = 'rejected',
}

/** 2 and "2" read alike; anything unknown, or nothing, is `rejected`. */
export function helpStatusFromJson(value: unknown): HelpStatus {
  switch (jsonText(value)) {
    case '1':
      return HelpStatus.pending;
    case '2':
      return HelpStatus.confirmed;
    case '3':
      return HelpStatus.unConfirmed;
    default:
      return HelpStatus.rejected;
  }
}

export { Mosque, Request, User };

/** One donation pledge of the signed-in donor (the service calls it a help). */
export class HelpModel extends Donation<HelpStatus, Category> {
  static fromJson(value: unknown): HelpModel {
    return new HelpModel(
      decodeDonation(value, {
        status: helpStatusFromJson,
        // The category has no default on this side: without it the donation fails.
        category: (requestJson) => Category.fromJson(requireObject(requestJson, 'category')),
      }),
    );
  }
}
