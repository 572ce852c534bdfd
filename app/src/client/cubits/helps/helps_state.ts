import type { HelpModel } from '@/client/data/models/help_model';
import { ResponseStatus } from '@/tools/enum';
import { PagingStatus } from '@/tools/paging';

/**
 * Order counts: the same donations in another order are not equal. The lengths are compared first,
 * so twin is there for each index and the undefined check serves the type.
 */
function sameHelps(a: readonly HelpModel[], b: readonly HelpModel[]): boolean {
  return (
    a.length === b.length &&
    a.every((help, index) => {
      const twin = b[index];
      return twin !== undefined && help.equals(twin);
    })
  );
}

/** The last pledge's progress and the donor's own donations. */
export class HelpsState {
  /** The failure text of the last pledge or list load; a later success leaves it. */
  readonly message: string;
  readonly status: ResponseStatus;
  /** The need whose pledge `status` (and a pledge's `message`) tells of; "" before any. */
  readonly requestId: string;
  /** The needs with a pledge waiting for its answer: each need has at most one. */
  readonly sending: readonly string[];
  readonly myHelpsStatus: ResponseStatus;
  readonly myHelps: readonly HelpModel[];
  /** When `myHelps` were loaded, if they are the device's kept copy (null: fresh). */
  readonly myHelpsKeptAt: number | null;
  /** Where `myHelps`, grown page by page, stands: the next page, its progress and failure. */
  readonly myHelpsPaging: PagingStatus;

  constructor(
    fields: {
      message?: string;
      status?: ResponseStatus;
      requestId?: string;
      sending?: readonly string[];
      myHelpsStatus?: ResponseStatus;
      myHelps?: readonly HelpModel[];
      myHelpsKeptAt?: number | null;
      myHelpsPaging?: PagingStatus;
    } = {},
  ) {
    this.message = fields.message ?? '';
    this.status = fields.status ?? ResponseStatus.initial;
    this.requestId = fields.requestId ?? '';
    this.sending = Object.freeze([...(fields.sending ?? [])]);
    this.myHelpsStatus = fields.myHelpsStatus ?? ResponseStatus.initial;
    this.myHelps = Object.freeze([...(fields.myHelps ?? [])]);
    this.myHelpsKeptAt = fields.myHelpsKeptAt ?? null;
    this.myHelpsPaging = fields.myHelpsPaging ?? PagingStatus.done;
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<
      Pick<
        HelpsState,
        | 'message'
        | 'status'
        | 'requestId'
        | 'sending'
        | 'myHelpsStatus'
        | 'myHelps'
        | 'myHelpsKeptAt'
        | 'myHelpsPaging'
      >
    >,
  ): HelpsState {
    return new HelpsState({
      message: changes.message ?? this.message,
      status: changes.status ?? this.status,
      requestId: changes.requestId ?? this.requestId,
      sending: changes.sending ?? this.sending,
      myHelpsStatus: changes.myHelpsStatus ?? this.myHelpsStatus,
      myHelps: changes.myHelps ?? this.myHelps,
      myHelpsKeptAt:
        changes.myHelpsKeptAt === undefined ? this.myHelpsKeptAt : changes.myHelpsKeptAt,
      myHelpsPaging: changes.myHelpsPaging ?? this.myHelpsPaging,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HelpsState &&
      other.message === this.message &&
      other.status === this.status &&
      other.requestId === this.requestId &&
      other.sending.length === this.sending.length &&
      other.sending.every((id, index) => id === this.sending[index]) &&
      other.myHelpsStatus === this.myHelpsStatus &&
      other.myHelpsKeptAt === this.myHelpsKeptAt &&
      other.myHelpsPaging.equals(this.myHelpsPaging) &&
      sameHelps(other.myHelps, this.myHelps)
    );
  }

  /** Whether a pledge to that need is waiting for its answer. */
  isSending(requestId: string): boolean {
    return this.sending.includes(requestId);
  }
}
