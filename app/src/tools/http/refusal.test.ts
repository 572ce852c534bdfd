/*
 * Checks how a refused request is put into words: the waiting time, the service's own text joined
 * with it, and the search for the answer behind a wrapped failure. Nothing here sets a language,
 * so the expected sentences come from the Latin Uzbek table the app starts with.
 */
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { AppException } from '@/tools/http/exception';

import { refusalText, refusedAnswer, waitText } from './refusal';

/**
 * Header names must be given in lower case, because the lookup is for exactly 'retry-after'.
 */
function answer(status: number, data: unknown, headers: Record<string, string> = {}) {
  return { status, data, headers } as unknown as AxiosResponse<unknown>;
}

const tooMany = {
  success: false,
  error: { name: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring" },
};

describe('refusals as a person reads them', () => {
  // Each unit rounds up, so nobody is told to come back too early: 61 / 60 gives 2 minutes, and 86
  // 399 / 3600 gives 24 hours.
  it.each<[number, string]>([
    [0.2, '1 soniya'],
    [45, '45 soniya'],
    [60, '1 daqiqa'],
    [61, '2 daqiqa'],
    [3600, '1 soat'],
    [86_399, '24 soat'],
  ])('%s s to wait reads %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  // Only a 429 gets a wait. With no name in the body, the table's "too many tries" text takes its
  // place, and '120' becomes 120 / 60 = 2 minutes.
  it.each<[string, ReturnType<typeof answer>, string | null]>([
    [
      'a 429 with Retry-After',
      answer(429, tooMany, { 'retry-after': '45' }),
      "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring. 45 soniya kuting.",
    ],
    [
      'a 429 without a text',
      answer(429, {}, { 'retry-after': '120' }),
      "Juda ko'p urinish. 2 daqiqa kuting.",
    ],
    ['a 429 without Retry-After', answer(429, tooMany), tooMany.error.name],
    [
      'a 400 with the service text',
      answer(400, { success: false, error: { name: "Ma'lumotlar noto'g'ri kiritilgan" } }),
      "Ma'lumotlar noto'g'ri kiritilgan",
    ],
    ['a refusal without a body', answer(404, { success: false }), null],
    ['a blank text', answer(409, { error: { name: '  ' } }), null],
  ])('%s', (_case, response, text) => {
    expect(refusalText(response)).toBe(text);
  });

  it('finds the answer behind a failure wrapped by the services, and none when nothing answered', () => {
    const response = answer(400, {});
    const refused = new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, undefined, response);
    expect(refusedAnswer(new AppException('Failed to fetch profile: x', { cause: refused }))).toBe(
      response,
    );
    expect(refusedAnswer(new AxiosError('Network Error', 'ERR_NETWORK'))).toBeNull();
    // A plain Error gives no HTTP failure at all, yet the result is null, not undefined.
    expect(refusedAnswer(new Error('other'))).toBeNull();
  });
});
