/** @jest-environment node */
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { AppException } from '@/tools/http/exception';
import { httpFailureOf } from '@/tools/http/http_failure';

const answer = {
  status: 429,
  data: { error: { name: 'Kuting' } },
  headers: { 'retry-after': '5' },
};
/**
 * The fifth constructor argument is the response, which is what httpFailureOf reads; config and
 * request play no part.
 */
const refused = new AxiosError(
  'Request failed with status code 429',
  AxiosError.ERR_BAD_REQUEST,
  undefined,
  undefined,
  answer as unknown as AxiosResponse,
);

describe('httpFailureOf', () => {
  // The wrapped row sits two `cause` steps deep, so one step would miss it. In the 'late' row the
  // message has no "timeout", so the code alone must decide.
  it.each<[string, unknown, ReturnType<typeof httpFailureOf>]>([
    ['a refusal', refused, { answer, timedOut: false }],
    [
      'a refusal under a wrapping failure',
      new AppException('Failed to fetch needs: x', { cause: new Error('y', { cause: refused }) }),
      { answer, timedOut: false },
    ],
    [
      'no connection',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      { answer: null, timedOut: false },
    ],
    [
      'a time-out',
      new AxiosError('timeout of 35000ms exceeded', 'ECONNABORTED'),
      { answer: null, timedOut: true },
    ],
    [
      'a time-out by its code',
      new AxiosError('late', 'ETIMEDOUT'),
      { answer: null, timedOut: true },
    ],
    ['a failure of the app itself', new TypeError('x is undefined'), null],
    ['something thrown that is no failure', 'text', null],
  ])('%s', (_name, failure, expected) => {
    const read = httpFailureOf(failure);
    // Null stays null here, so "not an HTTP failure" can't pass for a request that got no answer.
    expect(read === null ? null : { answer: read.answer, timedOut: read.timedOut }).toEqual(
      expected,
    );
  });

  it('hands back the answer itself, headers and all', () => {
    // toBe asks for the same object, where toEqual would accept a copy; refusalText later reads
    // Retry-After from its headers.
    expect(httpFailureOf(refused)?.answer).toBe(answer);
  });
});
