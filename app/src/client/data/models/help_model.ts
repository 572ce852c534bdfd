import { Category } from '@/admin/screens/charities/data/models/charity_model';
import { imageBaseUrl } from '@/tools/config';
import { parseIsoDateTimeOrNow } from '@/tools/date_parser';
import {
  asJsonObject,
  jsonText,
  readInt,
  readObject,
  readString,
  requireObject,
  requireString,
} from '@/tools/json';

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

/** The donor inside a donation. */
export class User {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;

  constructor(fields: { id: string; fullName: string; phone: string }) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  static fromJson(value: unknown): User {
    const json = asJsonObject(value);
    return new User({
      id: readString(json, 'id') ?? '',
      fullName: readString(json, 'full_name') ?? '',
      phone: readString(json, 'phone') ?? '',
    });
  }

  equals(other: User): boolean {
    return this.id === other.id && this.fullName === other.fullName && this.phone === other.phone;
  }
}

/** The mosque of a donation's need; its image address is complete. */
export class Mosque {
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string;

  constructor(fields: { id: string; name: string; imageUrl: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Mosque {
    const json = asJsonObject(value);
    return new Mosque({
      id: readString(json, 'id') ?? '',
      name: readString(json, 'name') ?? '',
      imageUrl: imageBaseUrl + requireString(json, 'image_src'),
    });
  }

  equals(other: Mosque): boolean {
    return this.id === other.id && this.name === other.name && this.imageUrl === other.imageUrl;
  }
}

/** The need a donation went to. */
export class Request {
  readonly id: string;
  readonly title: string;
  readonly amount: string;
  readonly amountType: string;
  readonly description: string;
  readonly status: HelpStatus;
  readonly mosque: Mosque;

  constructor(fields: {
    id: string;
    title: string;
    amount: string;
    amountType: string;
    description: string;
    status: HelpStatus;
    mosque: Mosque;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.amount = fields.amount;
    this.amountType = fields.amountType;
    this.description = fields.description;
    this.status = fields.status;
    this.mosque = fields.mosque;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Request {
    const json = asJsonObject(value);
    return new Request({
      id: readString(json, 'id') ?? '',
      title: readString(json, 'title') ?? '',
      amount: readString(json, 'amount') ?? '0',
      amountType: readString(json, 'amount_type') ?? '',
      description: readString(json, 'description') ?? '',
      status: helpStatusFromJson(json.status),
      // An absent mosque is read as {}, which lacks the required image.
      mosque: Mosque.fromJson(readObject(json, 'mosque') ?? {}),
    });
  }

  equals(other: Request): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.amount === other.amount &&
      this.amountType === other.amountType &&
      this.description === other.description &&
      this.status === other.status &&
      this.mosque.equals(other.mosque)
    );
  }
}

/** One donation pledge of the signed-in donor (the service calls it a help). */
export class HelpModel {
  readonly id: string;
  readonly category: Category;
  readonly requestId: string;
  readonly helperId: string;
  readonly message: string;
  readonly amount: number;
  readonly status: HelpStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly request: Request;
  readonly user: User;

  constructor(fields: {
    id: string;
    category: Category;
    requestId: string;
    helperId: string;
    message: string;
    amount: number;
    status: HelpStatus;
    createdAt: Date;
    updatedAt: Date;
    request: Request;
    user: User;
  }) {
    this.id = fields.id;
    this.category = fields.category;
    this.requestId = fields.requestId;
    this.helperId = fields.helperId;
    this.message = fields.message;
    this.amount = fields.amount;
    this.status = fields.status;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.request = fields.request;
    this.user = fields.user;
    Object.freeze(this);
  }

  static fromJson(value: unknown): HelpModel {
    const json = asJsonObject(value);
    // The category has no default on this side: without it the donation fails.
    const requestJson = requireObject(json, 'request');
    const category = Category.fromJson(requireObject(requestJson, 'category'));
    return new HelpModel({
      id: readString(json, 'id') ?? '',
      category,
      requestId: readString(json, 'request_id') ?? '',
      helperId: readString(json, 'helper_id') ?? '',
      message: readString(json, 'message') ?? '',
      amount: readInt(json, 'amount') ?? 0,
      status: helpStatusFromJson(json.status),
      createdAt: parseIsoDateTimeOrNow(readString(json, 'created_at')),
      updatedAt: parseIsoDateTimeOrNow(readString(json, 'updated_at')),
      request: Request.fromJson(requestJson),
      user: User.fromJson(readObject(json, 'user') ?? {}),
    });
  }

  equals(other: HelpModel): boolean {
    return (
      this.id === other.id &&
      this.category.equals(other.category) &&
      this.requestId === other.requestId &&
      this.helperId === other.helperId &&
      this.message === other.message &&
      this.amount === other.amount &&
      this.status === other.status &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.updatedAt.getTime() === other.updatedAt.getTime() &&
      this.request.equals(other.request) &&
      this.user.equals(other.user)
    );
  }
}
