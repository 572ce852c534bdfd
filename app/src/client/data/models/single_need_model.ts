/*
 * Turns the JSON of one need into a frozen record and back. fromJson narrows the value, leaves the
 * plain need fields to readNeedFields, and decodes the nested mosque itself before the constructor
 * copies everything. toJson maps the camelCase fields back to snake_case keys, and leaves mosque
 * and category out altogether when they are undefined.
 */
import { MosqueModel } from '@/client/data/models/mosque_model';
import { readNeedFields } from '@/client/data/models/need_model';
import type { NeedFields } from '@/client/data/models/need_model';
import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import type { JsonObject } from '@/tools/json';
import { asJsonObject, orNull, readObject } from '@/tools/json';

/** One need as the single-need request returns it: no mosque name, but the whole mosque. */
export class SingleNeedModel {
  readonly id: string | undefined;
  readonly mosqueId: string | undefined;
  readonly categoryId: number | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  /**
   * Text, not a number: '10' stays '10', so arithmetic or a numeric comparison needs a conversion
   * first. The three help counts below are text as well.
   */
  readonly amount: string | undefined;
  readonly amountType: string | undefined;
  readonly priority: string | undefined;
  readonly status: number | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  readonly totalHelps: string | undefined;
  readonly activeHelps: string | undefined;
  readonly receivedHelps: string | undefined;
  readonly category: SubCategoryModel | undefined;
  readonly mosque: MosqueModel | undefined;

  constructor(fields: NeedFields & { mosque?: MosqueModel } = {}) {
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
    this.totalHelps = fields.totalHelps;
    this.activeHelps = fields.activeHelps;
    this.receivedHelps = fields.receivedHelps;
    this.category = fields.category;
    this.mosque = fields.mosque;
    // The freeze is shallow: it fixes the fields of this record, while category is frozen by the
    // constructor of SubCategoryModel.
    Object.freeze(this);
  }

  static fromJson(value: unknown): SingleNeedModel {
    const json = asJsonObject(value);
    // A need without a mosque must still decode, so MosqueModel.fromJson runs only when there is
    // an object to give it; otherwise the field stays undefined.
    const mosque = readObject(json, 'mosque');
    return new SingleNeedModel({
      ...readNeedFields(json),
      mosque: mosque === undefined ? undefined : MosqueModel.fromJson(mosque),
    });
  }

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
      total_helps: orNull(this.totalHelps),
      active_helps: orNull(this.activeHelps),
      received_helps: orNull(this.receivedHelps),
      ...(this.mosque === undefined ? {} : { mosque: this.mosque.toJson() }),
      ...(this.category === undefined ? {} : { category: this.category.toJson() }),
    };
  }
}
