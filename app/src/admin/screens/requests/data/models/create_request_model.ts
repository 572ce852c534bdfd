/*
 * Carries what the creation sheet collected to the request body as one frozen value. It checks
 * nothing itself, so the sheet must validate the amount and the category before building it.
 */
import type { JsonObject } from '@/tools/json';

/** The body of a new need, as the creation sheet fills it. */
export class CreateRequestModel {
  /** The chosen sub-category's id. */
  readonly categoryId: number;
  readonly mosqueId: string;
  readonly title: string;
  readonly description: string;
  /**
   * A number here, unlike in RequestModel, where the amount is text.
   */
  readonly amount: number;
  readonly amountType: string;
  /** "low", "medium" or "high". */
  readonly priority: string;

  constructor(fields: {
    categoryId: number;
    mosqueId: string;
    title: string;
    description: string;
    amount: number;
    amountType: string;
    priority: string;
  }) {
    this.categoryId = fields.categoryId;
    this.mosqueId = fields.mosqueId;
    this.title = fields.title;
    this.description = fields.description;
    this.amount = fields.amount;
    this.amountType = fields.amountType;
    this.priority = fields.priority;
    Object.freeze(this);
  }

  /**
   * The keys are written in the order in which JSON.stringify will emit them, and a test compares
   * that text, so reordering these lines breaks it.
   */
  jsonToCreate(): JsonObject {
    return {
      category_id: this.categoryId,
      mosque_id: this.mosqueId,
      title: this.title,
      description: this.description,
      amount: this.amount,
      amount_type: this.amountType,
      priority: this.priority,
    };
  }

  /**
   * Compares all seven fields; a new field has to be added here as well.
   */
  equals(other: CreateRequestModel): boolean {
    return (
      this.mosqueId === other.mosqueId &&
      this.amountType === other.amountType &&
      this.amount === other.amount &&
      this.description === other.description &&
      this.categoryId === other.categoryId &&
      this.title === other.title &&
      this.priority === other.priority
    );
  }
}
