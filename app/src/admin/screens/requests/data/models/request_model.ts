/*
 * Turns untyped JSON into a frozen record of one need that can be compared by value.
 * RequestModel.fromJson narrows the input to an object, reads each key by its snake_case name with
 * a fallback, and passes the nested category on to Category.fromJson. The constructor then copies
 * the fields and freezes the result, so a changed need is a new record, never an edited one.
 */
import { CategoryRecord, readCategoryFields } from '@/shared/category_record';
import { imageBaseUrl } from '@/tools/config';
import { asJsonObject, readInt, readObject, readString, requireString } from '@/tools/json';

/** The category of one of the mosque's needs; unlike a donation's, its image is required. */
export class Category extends CategoryRecord {
  /**
   * Works on the nested category object, not on the whole need. The shared fields come from
   * readCategoryFields, and only the image is handled here.
   */
  static fromJson(value: unknown): Category {
    const json = asJsonObject(value);
    // Base and path are joined as they stand, with no slash added between them.
    return new Category(readCategoryFields(json, imageBaseUrl + requireString(json, 'image_src')));
  }
}

/**
 * Named constructor arguments: ten of the sixteen are strings next to one another in meaning, and
 * by position two could be swapped without a type error. A field added here must also be added to
 * the class, the constructor, fromJson and equals; the compiler does not notice one left out of
 * equals.
 */
type RequestFields = {
  id: string;
  mosqueId: string;
  categoryId: number;
  title: string;
  description: string;
  amount: string;
  amountType: string;
  priority: string;
  status: number;
  createdAt: string;
  updatedAt: string;
  mosqueName: string;
  totalHelps: string;
  activeHelps: string;
  receivedHelps: string;
  category: Category;
};

/** One need of the administrator's mosque. */
export class RequestModel {
  readonly id: string;
  readonly mosqueId: string;
  readonly categoryId: number;
  readonly title: string;
  readonly description: string;
  /**
   * Kept as text and never parsed here, so equals compares the spelling: "10" and "10.0" count as
   * different.
   */
  readonly amount: string;
  readonly amountType: string;
  readonly priority: string;
  /** 1 active, 2 finished. */
  readonly status: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly mosqueName: string;
  readonly totalHelps: string;
  readonly activeHelps: string;
  readonly receivedHelps: string;
  readonly category: Category;

  constructor(fields: RequestFields) {
    this.id = fields.id;
    this.mosqueId = fields.mosqueId;
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.description = fields.description;
    this.amount = fields.amount;
    this.amountType = fields.amountType;
    this.priority = fields.priority;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.mosqueName = fields.mosqueName;
    this.totalHelps = fields.totalHelps;
    this.activeHelps = fields.activeHelps;
    this.receivedHelps = fields.receivedHelps;
    this.category = fields.category;
    // The freeze is shallow: it fixes the fields of this record, including which category it
    // points to, but not the inside of that category.
    Object.freeze(this);
  }

  /**
   * Missing plain fields do not stop the reading. Texts fall back to '', the three help counts to
   * '0', priority to 'low', and status to 0, which is neither active (1) nor finished (2).
   */
  static fromJson(value: unknown): RequestModel {
    const json = asJsonObject(value);
    return new RequestModel({
      id: readString(json, 'id') ?? '',
      mosqueId: readString(json, 'mosque_id') ?? '',
      categoryId: readInt(json, 'category_id') ?? 0,
      title: readString(json, 'title') ?? '',
      description: readString(json, 'description') ?? '',
      amount: readString(json, 'amount') ?? '',
      amountType: readString(json, 'amount_type') ?? '',
      priority: readString(json, 'priority') ?? 'low',
      status: readInt(json, 'status') ?? 0,
      createdAt: readString(json, 'created_at') ?? '',
      updatedAt: readString(json, 'updated_at') ?? '',
      mosqueName: readString(json, 'mosque_name') ?? '',
      totalHelps: readString(json, 'total_helps') ?? '0',
      activeHelps: readString(json, 'active_helps') ?? '0',
      receivedHelps: readString(json, 'received_helps') ?? '0',
      // An absent category is read as {}, which lacks the required image.
      category: Category.fromJson(readObject(json, 'category') ?? {}),
    });
  }

  /**
   * Two readings of the same JSON give separate Category objects, so the category is compared
   * through its own equals; === on it would be false even for identical content.
   */
  equals(other: RequestModel): boolean {
    return (
      this.id === other.id &&
      this.mosqueId === other.mosqueId &&
      this.categoryId === other.categoryId &&
      this.title === other.title &&
      this.description === other.description &&
      this.amount === other.amount &&
      this.amountType === other.amountType &&
      this.priority === other.priority &&
      this.status === other.status &&
      this.createdAt === other.createdAt &&
      this.updatedAt === other.updatedAt &&
      this.mosqueName === other.mosqueName &&
      this.totalHelps === other.totalHelps &&
      this.activeHelps === other.activeHelps &&
      this.receivedHelps === other.receivedHelps &&
      this.category.equals(other.category)
    );
  }
}
