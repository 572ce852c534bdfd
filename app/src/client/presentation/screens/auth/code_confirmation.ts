import { decodeMosques, MOSQUES_KEY, mosquesText } from '@/shared/admin_mosques';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { refreshSession } from '@/router/session';
import {
  JsonTypeError,
  asJsonObject,
  member,
  readBool,
  readList,
  requireObject,
  requireString,
} from '@/tools/json';
import { texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { refusalText } from '@/tools/http/refusal';

export const COUNTDOWN_SECONDS = 59;

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const CODE_MISSING_TEXT = uz.codeMissing;
export const WRONG_CODE_TEXT = uz.codeWrong;

/** Whole minutes and the remaining seconds, without leading zeros: 0:59 … 0:9 … 0:1. */
export function countdownText(secondsLeft: number): string {
  return `${Math.floor(secondsLeft / 60)}:${secondsLeft % 60}`;
}

/** Four cells must be filled. */
export function validateCode(code: string): string | null {
  return code.length > 3 ? null : texts().codeMissing;
}

/** The service refuses codes for a while: its text, with how long to wait. */
export interface TooManyTries {
  readonly tooManyTries: string;
}

function safely<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * Has the service confirm the code and stores what a confirmed sign-in
 * brings. Gives where to go next, or null when the service refused the code
 * (then nothing is stored), or the wait after too many tries.
 */
export async function confirmCode(
  code: string,
  phoneNumber: string,
  isUserExist: boolean,
): Promise<'/' | '/signUp' | null | TooManyTries> {
  const answer = await new ApiServices().confirmCode(code.trim(), phoneNumber);
  // Too many wrong codes: the person must wait, and retyping cannot help.
  if (answer.status === 429) return { tooManyTries: refusalText(answer) ?? '' };
  if (answer.status !== 200) return null;

  const data = asJsonObject(member(answer.data, 'data'), '"data"');
  const token = requireString(data, 'token');
  await TokenStorageService.saveToken(token);
  const storage = serviceLocator(StorageRepository);
  // Donors and administrators alike: the administrator's client reads this key.
  void storage.setString('admin_token', token);

  const user = requireObject(data, 'user');
  const firstMosque = readList(user, 'mosques', (mosque) => mosque)?.[0];
  if (firstMosque !== undefined) {
    void storage.setString('mosque_id', requireString(firstMosque, 'id'));
    // All of them: an administrator of several chooses the mosque of each new need.
    // A list it cannot read changes nothing: the mosques are read again at the home.
    const mosques = safely(() => decodeMosques(user));
    if (mosques !== undefined) void storage.setString(MOSQUES_KEY, mosquesText(mosques));
  }

  const isFilled = readBool(user, 'is_filled');
  if (isFilled === undefined) throw new JsonTypeError('Expected a truth value at "is_filled"');
  await IsFilledStorageService.saveIsFilled(isFilled);
  // The signed-in pages open from now on, phone entry and this page no longer.
  await refreshSession();

  // A number the service did not know has no name yet, whatever the answer says.
  return isUserExist && isFilled ? '/' : '/signUp';
}
