import { Category } from '@/shared/category';
import { Donation, Mosque, Request, User, decodeDonation } from '@/shared/donation_record';
import { imageBaseUrl } from '@/tools/config';
import type { JsonObject } from '@/tools/json';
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

const STATUS_NUMBERS: Record<HelpStatus, number> = {
  [HelpStatus.pending]: 1,
  [HelpStatus.confirmed]: 2,
  [HelpStatus.unConfirmed]: 3,
  [HelpStatus.rejected]: 4,
};

/** The decoders put the image base in front of the service's paths; the service's JSON has none. */
function servicePath(address: string): string {
  return address.startsWith(imageBaseUrl) ? address.slice(imageBaseUrl.length) : address;
}

/** A donation as the service sends it, so that `HelpModel.fromJson` reads it back as it was. */
export function helpToJson(help: HelpModel): JsonObject {
  const { request, category, user } = help;
  return {
    id: help.id,
    request_id: help.requestId,
    helper_id: help.helperId,
    message: help.message,
    amount: help.amount,
    status: STATUS_NUMBERS[help.status],
    created_at: help.createdAt.toISOString(),
    updated_at: help.updatedAt.toISOString(),
    request: {
      id: request.id,
      title: request.title,
      amount: request.amount,
      amount_type: request.amountType,
      description: request.description,
      status: STATUS_NUMBERS[request.status],
      mosque: {
        id: request.mosque.id,
        name: request.mosque.name,
        image_src: servicePath(request.mosque.imageUrl),
      },
      category: { ...category.toJson(), image_src: servicePath(category.imageSrc) },
    },
    user: { id: user.id, full_name: user.fullName, phone: user.phone },
  };
}
