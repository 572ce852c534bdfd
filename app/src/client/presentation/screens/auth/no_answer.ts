import { showSnackBar } from '@/tools/overlays/assistants';
import { httpFailureOf } from '@/tools/http/http_failure';
import { texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

/** Shown when a sign-in or profile request got no answer at all. */
/** The Latin text, for the tests that read it; what is shown comes from the table in use */
export const NO_ANSWER_TEXT = uz.noAnswer;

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
  if (isNoAnswer(error)) showSnackBar(texts().noAnswer, { isError: true });
}
