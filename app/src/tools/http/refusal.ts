import { httpFailureOf } from '@/tools/http/http_failure';
import type { HttpAnswer } from '@/tools/http/http_failure';
import { texts } from '@/tools/i18n/language';

/** How long to wait, as the person reads it: "45 soniya", "3 daqiqa", "2 soat". */
export function waitText(seconds: number): string {
  const t = texts();
  if (seconds < 60) return t.waitSeconds(Math.max(1, Math.ceil(seconds)));
  if (seconds < 3600) return t.waitMinutes(Math.ceil(seconds / 60));
  return t.waitHours(Math.ceil(seconds / 3600));
}

function retryAfterSeconds(response: HttpAnswer): number | null {
  const headers = response.headers as Record<string, unknown> | undefined;
  const raw = headers?.['retry-after'];
  const seconds = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

function errorName(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/**
 * What a person should read about a refused answer: the service's own text
 * and, for too many tries, how long to wait. Null when the answer carries no
 * text for a person.
 */
export function refusalText(response: HttpAnswer): string | null {
  const name = errorName(response.data);
  const wait = response.status === 429 ? retryAfterSeconds(response) : null;
  if (wait !== null) {
    return texts().waitThen((name ?? texts().tooManyTries).replace(/[.!]$/, ''), waitText(wait));
  }
  return name;
}

/** The refused answer behind a failed request, if the service answered at all. */
export function refusedAnswer(failure: unknown): HttpAnswer | null {
  return httpFailureOf(failure)?.answer ?? null;
}
