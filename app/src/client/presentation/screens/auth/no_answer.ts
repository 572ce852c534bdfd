import { showSnackBar } from '@/tools/assistants';
import { httpFailureOf } from '@/tools/http_failure';

/** Shown when a sign-in or profile request got no answer at all. */
export const NO_ANSWER_TEXT =
  "Serverga ulanib bo'lmadi. Internetni tekshirib, qayta urinib ko'ring.";

/** Whether the failure is a request that never got an answer (no connection, time-out). */
export function isNoAnswer(error: unknown): boolean {
  const failure = httpFailureOf(error);
  return failure !== null && failure.answer === null;
}

/**
 * What the sign-in and profile screens do with a failed request: a person
 * without a connection is told so; any other failure stays silent, as an
 * answer the service refused does.
 */
export function reportFailure(error: unknown): void {
  if (isNoAnswer(error)) showSnackBar(NO_ANSWER_TEXT, { isError: true });
}
