import { charityStatusFromJson } from '@/admin/utils/constants/enums';
import type { CharityStatus } from '@/admin/utils/constants/enums';
import { CategoryRecord, readCategoryFields } from '@/admin/utils/tools/category_record';
import { parseIsoDateTimeOrNow } from '@/tools/date_parser';
import type { JsonMap, JsonObject } from '@/tools/json';
import {
  asJsonObject,
  readInt,
  readObject,
  readString,
  requireObject,
  requireString,
} from '@/tools/json';
import { imageBaseUrl } from '@/tools/config';

/** The category of the need a donation went to; its image address is complete. */
export class Category extends CategoryRecord {
  static fromJson(value: unknown): Category {
    const json = asJsonObject(value);
    return new Category(
      readCategoryFields(json, imageBaseUrl + (readString(json, 'image_src') ?? '')),
    );
  }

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

/** The donor who made a donation. */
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

/** The mosque of the need a donation went to. */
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
  readonly status: CharityStatus;
  readonly mosque: Mosque;

  constructor(fields: {
    id: string;
    title: string;
    amount: string;
    amountType: string;
    description: string;
    status: CharityStatus;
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
      status: charityStatusFromJson(json.status),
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

/** One donation, as the administrator reviews it. */
export class Charity {
  readonly id: string;
  readonly requestId: string;
  readonly helperId: string;
  readonly message: string;
  readonly amount: number;
  readonly status: CharityStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly request: Request;
  readonly user: User;
  readonly category: Category;

  constructor(fields: {
    id: string;
    requestId: string;
    helperId: string;
    message: string;
    amount: number;
    status: CharityStatus;
    createdAt: Date;
    updatedAt: Date;
    request: Request;
    user: User;
    category: Category;
  }) {
    this.id = fields.id;
    this.requestId = fields.requestId;
    this.helperId = fields.helperId;
    this.message = fields.message;
    this.amount = fields.amount;
    this.status = fields.status;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.request = fields.request;
    this.user = fields.user;
    this.category = fields.category;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Charity {
    const json = asJsonObject(value);
    const requestJson: JsonMap = requireObject(json, 'request');
    const category = Category.fromJson(readObject(requestJson, 'category') ?? {});
    return new Charity({
      id: readString(json, 'id') ?? '',
      requestId: readString(json, 'request_id') ?? '',
      helperId: readString(json, 'helper_id') ?? '',
      message: readString(json, 'message') ?? '',
      amount: readInt(json, 'amount') ?? 0,
      status: charityStatusFromJson(json.status),
      createdAt: parseIsoDateTimeOrNow(readString(json, 'created_at')),
      updatedAt: parseIsoDateTimeOrNow(readString(json, 'updated_at')),
      request: Request.fromJson(requestJson),
      user: User.fromJson(readObject(json, 'user') ?? {}),
      category,
    });
  }

  equals(other: Charity): boolean {
    return (
      this.id === other.id &&
      this.requestId === other.requestId &&
      this.helperId === other.helperId &&
      this.message === other.message &&
      this.amount === other.amount &&
      this.status === other.status &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.updatedAt.getTime() === other.updatedAt.getTime() &&
      this.request.equals(other.request) &&
      this.user.equals(other.user) &&
      this.category.equals(other.category)
    );
  }
}
