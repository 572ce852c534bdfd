import type { HelpModel } from '@/client/data/models/help_model';

/** The outcome of a donation call: an empty `message` means it succeeded. */
export class MyResponse {
  readonly message: string;
  /** Set only by a successful list of my donations. */
  readonly helps: readonly HelpModel[] | undefined;
  /** The request's own failure, when no answer came or the service refused it. */
  readonly failure: unknown;
  /** The cursor of the page after a paged list of my donations (null: none follows). */
  readonly next: string | null;

  constructor(
    fields: {
      message?: string;
      helps?: readonly HelpModel[];
      failure?: unknown;
      next?: string | null;
    } = {},
  ) {
    this.message = fields.message ?? '';
    this.next = fields.next ?? null;
    this.failure = fields.failure;
    this.helps = fields.helps === undefined ? undefined : Object.freeze([...fields.helps]);
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.message === '';
  }
}
