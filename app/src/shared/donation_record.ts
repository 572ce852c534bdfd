/*
 * Turns one raw donation into frozen value objects, leaving the status and category types open to
 * the side that reads it. decodeDonation takes out the nested request, passes the raw status and
 * the request object to the caller's readers, and returns plain fields from which a Donation is
 * built. Absent texts fall back to a default, while the request object and the mosque's image are
 * read as required. Equality is by value and goes down through the nested objects.
 */
import { imageBaseUrl } from '@/tools/config';
import { parseIsoDateTimeOrNow } from '@/tools/date_parser';
import type { JsonMap } from '@/tools/json';
import {
  asJsonObject,
  readInt,
  readObject,
  readString,
  requireObject,
  requireString,
} from '@/tools/json';

/** The donor who made a donation. */
export class User {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;

  constructor(fields: { id: string; fullName: string; phone: string }) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.phone = fields.phone;
    // The freeze is shallow, which is enough here because the three fields are strings.
    Object.freeze(this);
  }

  /**
   * Absent fields become empty strings, so an empty object still gives a usable User;
   * decodeDonation relies on this when the user is missing.
   */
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

/** The mosque of the need a donation went to; its image address is complete. */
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

  /**
   * The image path is joined to the base as it stands, with no separator added:
   * 'mosques/minor.jpg' becomes imageBaseUrl followed directly by that text. Unlike the id and
   * name, it has no fallback.
   */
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

/** The need a donation went to; `S` is how the reading side names its status. */
export class Request<S> {
  readonly id: string;
  readonly title: string;
  /**
   * Kept as text, unlike the donation's own amount, which is a number. An absent one becomes '0',
   * not an empty string.
   */
  readonly amount: string;
  readonly amountType: string;
  readonly description: string;
  readonly status: S;
  readonly mosque: Mosque;

  constructor(fields: {
    id: string;
    title: string;
    amount: string;
    amountType: string;
    description: string;
    status: S;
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

  /**
   * readStatus receives the raw value even when the field is absent, so it has to cope with
   * undefined itself.
   */
  static fromJson<S>(value: unknown, readStatus: (value: unknown) => S): Request<S> {
    const json = asJsonObject(value);
    return new Request({
      id: readString(json, 'id') ?? '',
      title: readString(json, 'title') ?? '',
      amount: readString(json, 'amount') ?? '0',
      amountType: readString(json, 'amount_type') ?? '',
      description: readString(json, 'description') ?? '',
      status: readStatus(json.status),
      // An absent mosque is read as {}, which lacks the required image.
      mosque: Mosque.fromJson(readObject(json, 'mosque') ?? {}),
    });
  }

  /**
   * The status is compared with ===, which suits enum values; an S made of freshly built objects
   * would never compare equal.
   */
  equals(other: Request<S>): boolean {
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

/** What a donation holds, whichever side reads it. */
export interface DonationFields<S, C> {
  id: string;
  requestId: string;
  helperId: string;
  message: string;
  amount: number;
  status: S;
  createdAt: Date;
  updatedAt: Date;
  request: Request<S>;
  user: User;
  category: C;
}

/** How one side reads what the two sides read differently. */
export interface DonationReadings<S, C> {
  /**
   * Called twice for each donation, once with the donation's own status and once with the need's,
   * so one reading has to suit both.
   */
  status: (value: unknown) => S;
  /** Given the need's own object, since the category travels inside it. */
  category: (requestJson: JsonMap) => C;
}

/** Decodes one donation of the service; both the donor's and the administrator's models use it. */
export function decodeDonation<S, C>(
  value: unknown,
  read: DonationReadings<S, C>,
): DonationFields<S, C> {
  const json = asJsonObject(value);
  const requestJson = requireObject(json, 'request');
  // Has to follow the line above, because the category is read out of the request object. A reader
  // that throws ends the decoding here, before any field is assembled.
  const category = read.category(requestJson);
  // An absent user is read as {} and becomes a User with empty fields, and an absent amount
  // becomes 0. The request gets the same status reader as the donation, so both end up with the
  // same S.
  return {
    id: readString(json, 'id') ?? '',
    requestId: readString(json, 'request_id') ?? '',
    helperId: readString(json, 'helper_id') ?? '',
    message: readString(json, 'message') ?? '',
    amount: readInt(json, 'amount') ?? 0,
    status: read.status(json.status),
    createdAt: parseIsoDateTimeOrNow(readString(json, 'created_at')),
    updatedAt: parseIsoDateTimeOrNow(readString(json, 'updated_at')),
    request: Request.fromJson(requestJson, read.status),
    user: User.fromJson(readObject(json, 'user') ?? {}),
    category,
  };
}

/** One donation with its fields frozen; each side's model adds its own reading. */
export class Donation<S, C extends { equals(other: C): boolean }> {
  readonly id: string;
  readonly requestId: string;
  readonly helperId: string;
  readonly message: string;
  readonly amount: number;
  readonly status: S;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly request: Request<S>;
  readonly user: User;
  readonly category: C;

  constructor(fields: DonationFields<S, C>) {
    this.id = fields.id;
    this.requestId = fields.requestId;
    this.helperId = fields.helperId;
    this.message = fields.message;
    this.amount = fields.amount;
    this.status = fields.status;
    // Object.freeze does not reach inside a Date, so the donation takes its own copies; a caller
    // that later changes the dates it passed in does not alter this one.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    // Request and User are frozen themselves, so sharing them is fine. The category is held by
    // reference too, and whether it can change depends on C.
    this.request = fields.request;
    this.user = fields.user;
    this.category = fields.category;
    Object.freeze(this);
  }

  /**
   * Dates are compared by their milliseconds, since === on two Date objects tests identity:
   * decoding '2024-03-05T10:15:30Z' twice gives two objects with the same time. The category is
   * compared through its own equals, which is why C must have one.
   */
  equals(other: Donation<S, C>): boolean {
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
