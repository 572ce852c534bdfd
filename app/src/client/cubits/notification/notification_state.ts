/*
 * Records the status, response and error text of a notification load in one frozen object.
 * NotificationCubit makes each next state with copyWith, and equals compares the response by
 * contents, so separately decoded answers can match.
 */
import { ResponseStatus } from '@/shared/form_status';
import type { NotificationResponse } from '@/client/data/models/notification_model';

/** The last load of the notifications; `pure` doubles as "loading". */
export class NotificationState {
  readonly status: ResponseStatus;
  readonly response: NotificationResponse | undefined;
  readonly errorMessage: string | undefined;

  constructor(
    fields: {
      status?: ResponseStatus;
      response?: NotificationResponse;
      errorMessage?: string;
    } = {},
  ) {
    this.status = fields.status ?? ResponseStatus.pure;
    this.response = fields.response;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** A response not given is kept; an error text not given is cleared. */
  copyWith(changes: {
    /**
     * Required, unlike the other two, so a copy cannot keep the old status by omission.
     */
    status: ResponseStatus;
    response?: NotificationResponse;
    errorMessage?: string;
  }): NotificationState {
    return new NotificationState({
      status: changes.status,
      response: changes.response ?? this.response,
      errorMessage: changes.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NotificationState)) return false;
    // If either response is undefined, === holds only when both are, so a state with a response
    // does not equal one without. The response's own equals is called just when both exist.
    const sameResponse =
      this.response === undefined || other.response === undefined
        ? this.response === other.response
        : this.response.equals(other.response);
    return other.status === this.status && sameResponse && other.errorMessage === this.errorMessage;
  }
}
