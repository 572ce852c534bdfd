/*
 * Decodes the answer of the notifications request into nested frozen records. The response hands
 * its data object to `Data`, which decodes the list and the pagination, and each notification
 * decodes its own event. Missing values are replaced on the way by 0, an empty text, false, an
 * empty list or a record decoded from an empty object, so code that uses the result needs no
 * undefined checks. Equality follows the same path down, each level comparing its own fields and
 * asking nested records to compare theirs.
 */
import { asJsonObject, readBool, readInt, readList, readObject, readString } from '@/tools/json';

export class NotificationEvent {
  readonly id: number;
  readonly entityTypeId: number;
  readonly name: string;
  readonly description: string;

  /**
   * Each field is required here; the defaults come from `fromJson`, not from the constructor.
   */
  constructor(fields: { id: number; entityTypeId: number; name: string; description: string }) {
    this.id = fields.id;
    this.entityTypeId = fields.entityTypeId;
    this.name = fields.name;
    this.description = fields.description;
    Object.freeze(this);
  }

  /**
   * `??` steps in only for a value that is absent, so a 0 or empty text that was sent is kept,
   * though afterwards it cannot be told from a default. An input with just the name 'n' gives id
   * 0, entity type 0, name 'n' and an empty description.
   */
  static fromJson(value: unknown): NotificationEvent {
    const json = asJsonObject(value);
    return new NotificationEvent({
      id: readInt(json, 'id') ?? 0,
      entityTypeId: readInt(json, 'entity_type_id') ?? 0,
      name: readString(json, 'name') ?? '',
      description: readString(json, 'description') ?? '',
    });
  }

  /**
   * By value, because each decode makes new objects, for which `===` would be false.
   */
  equals(other: NotificationEvent): boolean {
    return (
      this.id === other.id &&
      this.entityTypeId === other.entityTypeId &&
      this.name === other.name &&
      this.description === other.description
    );
  }
}

/**
 * Shares its name with the browser's global `Notification`, so a module that leaves out the import
 * may silently refer to the DOM class.
 */
export class Notification {
  readonly id: string;
  readonly entity: string;
  readonly secondaryEntity: string;
  readonly eventId: number;
  readonly actorId: string;
  readonly notifierId: string;
  readonly isViewed: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly notificationEvent: NotificationEvent;

  constructor(fields: {
    id: string;
    entity: string;
    secondaryEntity: string;
    eventId: number;
    actorId: string;
    notifierId: string;
    isViewed: boolean;
    createdAt: string;
    updatedAt: string;
    notificationEvent: NotificationEvent;
  }) {
    this.id = fields.id;
    this.entity = fields.entity;
    this.secondaryEntity = fields.secondaryEntity;
    this.eventId = fields.eventId;
    this.actorId = fields.actorId;
    this.notifierId = fields.notifierId;
    this.isViewed = fields.isViewed;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.notificationEvent = fields.notificationEvent;
    // Freezing is shallow, but the event froze itself when it was built, so the whole record is
    // fixed.
    Object.freeze(this);
  }

  /**
   * A missing or null `notification_event` is decoded as an empty object, so the event is present
   * after decoding even when none was sent. A mistyped value still throws.
   */
  static fromJson(value: unknown): Notification {
    const json = asJsonObject(value);
    return new Notification({
      id: readString(json, 'id') ?? '',
      entity: readString(json, 'entity') ?? '',
      secondaryEntity: readString(json, 'secondary_entity') ?? '',
      eventId: readInt(json, 'event_id') ?? 0,
      actorId: readString(json, 'actor_id') ?? '',
      notifierId: readString(json, 'notifier_id') ?? '',
      isViewed: readBool(json, 'is_viewed') ?? false,
      createdAt: readString(json, 'created_at') ?? '',
      updatedAt: readString(json, 'updated_at') ?? '',
      notificationEvent: NotificationEvent.fromJson(readObject(json, 'notification_event') ?? {}),
    });
  }

  /**
   * A field added to the class must be added here too, or notifications that differ only in it
   * count as equal. The dates are compared as text, so two spellings of the same moment are
   * unequal.
   */
  equals(other: Notification): boolean {
    return (
      this.id === other.id &&
      this.entity === other.entity &&
      this.secondaryEntity === other.secondaryEntity &&
      this.eventId === other.eventId &&
      this.actorId === other.actorId &&
      this.notifierId === other.notifierId &&
      this.isViewed === other.isViewed &&
      this.createdAt === other.createdAt &&
      this.updatedAt === other.updatedAt &&
      this.notificationEvent.equals(other.notificationEvent)
    );
  }
}

export class Pagination {
  readonly dataCount: number;
  readonly pages: number;
  readonly current: number;
  readonly next: number;
  readonly limit: number;

  constructor(fields: {
    dataCount: number;
    pages: number;
    current: number;
    next: number;
    limit: number;
  }) {
    this.dataCount = fields.dataCount;
    this.pages = fields.pages;
    this.current = fields.current;
    this.next = fields.next;
    this.limit = fields.limit;
    Object.freeze(this);
  }

  /**
   * An empty object gives five zeros, so `limit` can be 0 when no pagination was sent; code that
   * divides by it must allow for that.
   */
  static fromJson(value: unknown): Pagination {
    const json = asJsonObject(value);
    return new Pagination({
      dataCount: readInt(json, 'data_count') ?? 0,
      pages: readInt(json, 'pages') ?? 0,
      current: readInt(json, 'current') ?? 0,
      next: readInt(json, 'next') ?? 0,
      limit: readInt(json, 'limit') ?? 0,
    });
  }

  equals(other: Pagination): boolean {
    return (
      this.dataCount === other.dataCount &&
      this.pages === other.pages &&
      this.current === other.current &&
      this.next === other.next &&
      this.limit === other.limit
    );
  }
}

export class Data {
  readonly notifications: readonly Notification[];
  readonly pagination: Pagination;

  constructor(fields: { notifications: readonly Notification[]; pagination: Pagination }) {
    // The copy keeps the freeze off the caller's array and that array's later changes out of this
    // record.
    this.notifications = Object.freeze([...fields.notifications]);
    this.pagination = fields.pagination;
    Object.freeze(this);
  }

  /**
   * An absent list and an empty one become the same here, unlike in `MosqueModel`, which keeps
   * them apart. One bad notification throws, so no partial list is returned.
   */
  static fromJson(value: unknown): Data {
    const json = asJsonObject(value);
    return new Data({
      notifications: readList(json, 'notifications', Notification.fromJson) ?? [],
      pagination: Pagination.fromJson(readObject(json, 'pagination') ?? {}),
    });
  }

  /**
   * The length check is needed because `every` walks only this side's items: without it a list of
   * one would equal a longer list with the same first item, and an empty list would equal any
   * other.
   */
  equals(other: Data): boolean {
    return (
      this.notifications.length === other.notifications.length &&
      this.notifications.every((notification, index) => {
        // Items are paired by position, so the same notifications in another order are unequal.
        const twin = other.notifications[index];
        return twin !== undefined && notification.equals(twin);
      }) &&
      this.pagination.equals(other.pagination)
    );
  }
}

/** The whole answer of the notifications request. */
export class NotificationResponse {
  readonly success: boolean;
  readonly data: Data;

  constructor(fields: { success: boolean; data: Data }) {
    this.success = fields.success;
    this.data = fields.data;
    Object.freeze(this);
  }

  /**
   * A missing `success` is read as false, so an empty answer does not count as successful.
   */
  static fromJson(value: unknown): NotificationResponse {
    const json = asJsonObject(value);
    return new NotificationResponse({
      success: readBool(json, 'success') ?? false,
      data: Data.fromJson(readObject(json, 'data') ?? {}),
    });
  }

  /**
   * The flag is compared first, so answers that differ in it are settled without walking the list.
   */
  equals(other: NotificationResponse): boolean {
    return this.success === other.success && this.data.equals(other.data);
  }
}
