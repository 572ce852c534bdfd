/** @jest-environment node */
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { SESSION_ENDED_TEXT, SessionEndedError } from '@/tools/http/ended_session';
import { AppException } from '@/tools/http/exception';
import {
  FailureTexts,
  failureText,
  reportedFailure,
  technicalText,
} from '@/tools/http/failure_text';
import { JsonTypeError } from '@/tools/json';

/**
 * Builds the error the HTTP client raises for a status, with the same split at 500 as
 * `refusalError`. Only the status, body and headers are filled in, hence the cast.
 */
function answered(status: number, body: unknown = {}, headers: Record<string, string> = {}) {
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    undefined,
    undefined,
    { status, data: body, headers } as unknown as AxiosResponse,
  );
}

/** As the donor's HTTP layer throws it: a fixed text with the client's error as its cause. */
const wrapped = (cause: unknown) => new AppException('Failed to fetch needs: x', { cause });

/**
 * The service puts the words meant for people in `error.name`; "technical" in `message` is a
 * marker that no expected text contains.
 */
const named = (name: string) => ({ success: false, error: { name, message: 'technical' } });

describe('failureText', () => {
  // Some failures are bare and some wrapped, so the reason must also be found through `cause`.
  // Among refusals a usable name wins: "Ruxsat yo'q" is shown as it is, while two spaces count as
  // no name and give the general text. With a `retry-after` of 45, the 429 joins its name and the
  // wait into one text.
  it.each<[string, unknown, string]>([
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), FailureTexts.offline],
    [
      'a refused connection',
      wrapped(new AxiosError('connect', 'ECONNREFUSED')),
      FailureTexts.offline,
    ],
    [
      'a time-out',
      new AxiosError('timeout of 35000ms exceeded', 'ECONNABORTED'),
      FailureTexts.timeout,
    ],
    [
      'a time-out, clarified',
      wrapped(new AxiosError('timed out', 'ETIMEDOUT')),
      FailureTexts.timeout,
    ],
    ['a 404', wrapped(answered(404, named("Ma'lumot topilmadi"))), FailureTexts.notFound],
    ['a 500', wrapped(answered(500, named('Serverda xatolik'))), FailureTexts.server],
    ['a 503', answered(503), FailureTexts.server],
    ['a 502 without a body', answered(502, ''), FailureTexts.server],
    ['a 401', answered(401, named('Avval tizimga kiring')), SESSION_ENDED_TEXT],
    ['an ended session', new SessionEndedError(), SESSION_ENDED_TEXT],
    ['a 429 without a wait', answered(429), FailureTexts.tooMany],
    [
      'a 429 with its wait, as sign-in says it',
      answered(429, named("Juda ko'p urinish"), { 'retry-after': '45' }),
      "Juda ko'p urinish. 45 soniya kuting.",
    ],
    ['a refusal the service names', wrapped(answered(403, named("Ruxsat yo'q"))), "Ruxsat yo'q"],
    ['a refusal with a blank name', answered(422, named('  ')), FailureTexts.refused],
    ['a refusal without a body', answered(400, 'oops'), FailureTexts.refused],
    ['a redirect', answered(302), FailureTexts.unreadable],
    ['a body of the wrong shape', new JsonTypeError('Expected an array'), FailureTexts.unreadable],
    ['a body that is no JSON', new SyntaxError('Unexpected token <'), FailureTexts.unreadable],
    ['anything else', new Error('boom'), FailureTexts.unknown],
    ['a thrown text', 'boom', FailureTexts.unknown],
  ])('%s reads "%s"', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it('a 404 reads as what was looked for when the screen says so', () => {
    const gone = wrapped(answered(404));
    // The option replaces the general 404 sentence, so a screen can say what was missing.
    expect(failureText(gone, { notFound: FailureTexts.postNotFound })).toBe("Bu e'lon topilmadi.");
  });

  it.each(Object.entries(FailureTexts))('"%s" is a sentence a person reads', (_key, text) => {
    // Needs a capital Latin letter first and a full stop last; `[^]` matches any character, line
    // breaks included.
    expect(text).toMatch(/^[A-Z][^]*\.$/);
    // Keeps technical words out of what a person reads, in any letter case.
    expect(text).not.toMatch(/Exception|Error|status|failed/i);
  });
});

describe('the technical side', () => {
  it('goes to the console with where it happened, and the screen gets the sentence', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = reportedFailure('needs', wrapped(answered(503)));
    expect(text).toBe(FailureTexts.server);
    // The wrapper's own message has no status, so "status code 503" can only come from its cause.
    // The line starts with the place passed in, "needs".
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^needs failed: .*status code 503/));
    warn.mockRestore();
  });

  it('names kinds and messages only, never the request headers', () => {
    const failure = answered(500);
    // A real client error carries its request's config, bearer token included. It is set here
    // afterwards because `answered` leaves it undefined, and the error is then wrapped so that the
    // path through `cause` is covered too.
    failure.config = { headers: { Authorization: 'Bearer secret-token-1' } } as never;
    expect(technicalText(wrapped(failure))).not.toContain('secret-token-1');
  });
});
