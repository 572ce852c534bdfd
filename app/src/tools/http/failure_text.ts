import { refusalText } from '@/tools/http/refusal';
import { isSessionEnded } from '@/tools/http/ended_session';
import { httpErrorText } from '@/tools/http/exception';
import { httpFailureOf, isHttpClientFailure } from '@/tools/http/http_failure';
import { texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

/** What a person reads when a request fails; the technical text goes to the console only. */
// Read when asked, so that they are in the language shown at that moment.
export const FailureTexts = Object.freeze({
  get offline() {
    return texts().failureOffline;
  },
  get timeout() {
    return texts().failureTimeout;
  },
  get notFound() {
    return texts().failureNotFound;
  },
  /** A need that is gone. */
  get postNotFound() {
    return texts().failurePostNotFound;
  },
  /** A mosque that is gone (or never was). */
  get mosqueNotFound() {
    return texts().failureMosqueNotFound;
  },
  get server() {
    return texts().failureServer;
  },
  get unreadable() {
    return texts().failureUnreadable;
  },
  get tooMany() {
    return texts().failureTooMany;
  },
  get refused() {
    return texts().failureRefused;
  },
  get unknown() {
    return texts().failureUnknown;
  },
});

/** The label of the control that runs a failed load again (the Latin text; views read `t.retry`). */
export const RETRY_LABEL = uz.retry;

/** The service's own words for a refusal (`error.name`), when it sent any. */
function serviceName(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/**
 * A failure in a short Uzbek sentence for the screen. `notFound` names what a
 * 404 means where the failure happened ("Bu e'lon topilmadi." for a need).
 */
export function failureText(failure: unknown, { notFound }: { notFound?: string } = {}): string {
  if (isSessionEnded(failure)) return texts().sessionEnded;
  const http = httpFailureOf(failure);
  if (http !== null) {
    const response = http.answer;
    if (response === null) return http.timedOut ? FailureTexts.timeout : FailureTexts.offline;
    const { status } = response;
    if (status === 401) return texts().sessionEnded;
    if (status === 404) return notFound ?? FailureTexts.notFound;
    if (status === 429) return refusalText(response) ?? FailureTexts.tooMany;
    if (status >= 500) return FailureTexts.server;
    if (status >= 300 && status < 400) return FailureTexts.unreadable;
    return serviceName(response.data) ?? FailureTexts.refused;
  }
  // Decoding: an answer whose body is not what the app reads.
  if (failure instanceof TypeError || failure instanceof SyntaxError)
    return FailureTexts.unreadable;
  return FailureTexts.unknown;
}

/** The technical side of a failure, for the console: kinds and messages, never a header. */
export function technicalText(failure: unknown): string {
  const parts: string[] = [];
  for (let cause: unknown = failure; cause !== undefined && cause !== null;) {
    parts.push(httpErrorText(cause));
    if (isHttpClientFailure(cause)) break;
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return parts.join(' <- ');
}

/** Writes the technical side of a failure to the console. */
export function logFailure(where: string, failure: unknown): void {
  console.warn(`${where} failed: ${technicalText(failure)}`);
}

/** Writes the technical side of a failure to the console and returns what the person reads. */
export function reportedFailure(
  where: string,
  failure: unknown,
  options: { notFound?: string } = {},
): string {
  logFailure(where, failure);
  return failureText(failure, options);
}
