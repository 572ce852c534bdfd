import { isAxiosError } from 'axios';

/**
 * An answer of the service as the app reads it: the status, the decoded body
 * and the headers. The HTTP client's own answers fit this shape as they are.
 */
export interface HttpAnswer {
  readonly status: number;
  readonly data: unknown;
  readonly headers?: unknown;
}

/**
 * A request that failed, in the app's own terms: either the service answered
 * with a refusal (`answer`), or no answer came at all, because the time ran out
 * (`timedOut`) or there was no connection.
 */
export interface HttpFailure {
  readonly answer: HttpAnswer | null;
  readonly timedOut: boolean;
}

function isTimeOut(code: string | undefined, message: string): boolean {
  return code === 'ECONNABORTED' || code === 'ETIMEDOUT' || /timeout/i.test(message);
}

/**
 * The failed request behind a failure, looked for through the failures that
 * wrap it; null when the failure did not come from the HTTP client. This is
 * the one place outside the HTTP layer that knows which client it uses.
 */
export function httpFailureOf(failure: unknown): HttpFailure | null {
  for (let cause: unknown = failure; cause !== undefined && cause !== null;) {
    if (isAxiosError(cause)) {
      const answer = cause.response ?? null;
      return {
        answer,
        timedOut: answer === null && isTimeOut(cause.code, cause.message),
      };
    }
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return null;
}

/** Whether the failure is the HTTP client's own, so that a walk through causes stops there. */
export function isHttpClientFailure(failure: unknown): boolean {
  return isAxiosError(failure);
}
