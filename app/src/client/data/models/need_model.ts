/*
 * Describes a need as it appears in lists and reads it from the service's JSON. The fields shared
 * with the single need sit in one type and one reader, `readNeedFields`; `NeedModel` adds the
 * mosque's name, freezes the result and can write itself back. Quantities stay texts throughout,
 * so code that calculates with them has to convert them first.
 */
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import type { JsonMap, JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readInt, readObject, readString } from '@/tools/json';

/** The fields a listed need and a single need have in common. */
export type NeedFields = {
  /**
   * Every field is optional, and undefined means that no value was given.
   */
  id?: string;
  mosqueId?: string;
  categoryId?: number;
  title?: string;
  description?: string;
  /** A decimal integer as text: the quantity needed. */
  amount?: string;
  amountType?: string;
  priority?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  /** A decimal integer as text: the quantity pledged so far. */
  totalHelps?: string;
  activeHelps?: string;
  receivedHelps?: string;
  category?: SubCategoryModel;
};

/** A need's `status` once it takes no more pledges (1 is active). */
export const NEED_FINISHED = 2;

/** Whether a need has been finished by its mosque. */
export function isFinishedNeed(need: { status?: number } | null | undefined): boolean {
  // A missing need or a missing status counts as not finished, because undefined is not equal to
  // 2.
  return need?.status === NEED_FINISHED;
}

/** Reads the common fields; the quantities must be texts, a number fails. */
export function readNeedFields(json: JsonMap): NeedFields {
  // The category is decoded only when there is one, so a need without it keeps undefined rather
  // than an empty model.
  const category = readObject(json, 'category');
  return {
    id: readString(json, 'id'),
    mosqueId: readString(json, 'mosque_id'),
    categoryId: readInt(json, 'category_id'),
    title: readString(json, 'title'),
    description: readString(json, 'description'),
    amount: readString(json, 'amount'),
    amountType: readString(json, 'amount_type'),
    priority: readString(json, 'priority'),
    status: readInt(json, 'status'),
    createdAt: readString(json, 'created_at'),
    updatedAt: readString(json, 'updated_at'),
    totalHelps: readString(json, 'total_helps'),
    activeHelps: readString(json, 'active_helps'),
    receivedHelps: readString(json, 'received_helps'),
    category: category === undefined ? undefined : SubCategoryModel.fromJson(category),
  };
}

/** One need as listed (the service calls it a request). */
export class NeedModel {
  readonly id: string | undefined;
  readonly mosqueId: string | undefined;
  readonly categoryId: number | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly amount: string | undefined;
  readonly amountType: string | undefined;
  readonly priority: string | undefined;
  readonly status: number | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  /**
   * Stands outside `NeedFields`, so `readNeedFields` does not fill it and `fromJson` reads it
   * separately.
   */
  readonly mosqueName: string | undefined;
  readonly totalHelps: string | undefined;
  readonly activeHelps: string | undefined;
  readonly receivedHelps: string | undefined;
  readonly category: SubCategoryModel | undefined;

  /**
   * The parameter names match the properties, so an existing need can be spread into a new one
   * with some values replaced, as `withFreshFigures` does with newer figures. A field that is not
   * assigned here would be lost in such a copy.
   */
  constructor(fields: NeedFields & { mosqueName?: string } = {}) {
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
    // Changed figures therefore need a new object. The freeze is shallow and does not extend to
    // `category`.
    Object.freeze(this);
  }

  /**
   * Handed over as a bare function, for example to `readList` in `MosqueModel`, so it must not
   * rely on `this`; that is why the class is named in `new NeedModel`.
   */
  static fromJson(value: unknown): NeedModel {
    const json = asJsonObject(value);
    return new NeedModel({ ...readNeedFields(json), mosqueName: readString(json, 'mosque_name') });
  }

  /**
   * The keys must stay the ones `fromJson` reads, as `MosqueModel.toJson` nests this result under
   * `requests`. Quantities go out as the texts they came in, since a number would fail on reading;
   * a missing category leaves its key out.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      mosque_id: orNull(this.mosqueId),
      category_id: orNull(this.categoryId),
      title: orNull(this.title),
      description: orNull(this.description),
      amount: orNull(this.amount),
      amount_type: orNull(this.amountType),
      priority: orNull(this.priority),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      mosque_name: orNull(this.mosqueName),
      total_helps: orNull(this.totalHelps),
      active_helps: orNull(this.activeHelps),
      received_helps: orNull(this.receivedHelps),
      ...(this.category === undefined ? {} : { category: this.category.toJson() }),
    };
  }
}
