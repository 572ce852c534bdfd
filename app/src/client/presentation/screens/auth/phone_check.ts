import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { asJsonObject, member, readBool, readInt } from '@/tools/json';
import { location } from '@/tools/navigation';
import type { Location } from '@/tools/navigation';
import { texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { refusalText } from '@/tools/http/refusal';

/** Shapes 9 typed digits as 90 123-45-67; each "#" of "## ###-##-##" takes one digit. */
export const PHONE_MASK = [/\d/, /\d/, ' ', /\d/, /\d/, /\d/, '-', /\d/, /\d/, '-', /\d/, /\d/];

/** Uzbek mobile numbers: first digit 3, 7, 8 or 9, second any but 6, seven more. */
const MOBILE_DIGITS = /^[3789][012345789][0-9]{7}$/;

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const INVALID_PHONE_TEXT = uz.phoneWrong;

/** The error under the phone field, or null for a valid number. */
export function validatePhoneDigits(digits: string): string | null {
  return MOBILE_DIGITS.test(digits) ? null : texts().phoneWrong;
}

const ADMIN_ROLE = 2;
const DONOR_ROLE = 3;

function succeeded(response: ApiResponse): boolean {
  const body = response.data;
  return (
    typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true
  );
}

/** A code request's outcome: sent, with the code screen's location, or refused. */
export type CodeRequest =
  | { readonly kind: 'sent'; readonly otp: Location }
  | { readonly kind: 'refused'; readonly text: string | null };

/**
 * Asks whether the number is known and with which role, records whether the
 * person is an administrator and has a code sent. A refusal carries the
 * service's text for the person (with how long to wait after too many tries),
 * or null when the service gave none.
 */
export async function checkPhoneAndSendCode(digits: string): Promise<CodeRequest> {
  const phoneNumber = `998${digits}`;
  const answer = await new ApiServices().checkUserExist(phoneNumber);
  if (answer.status === 429) return { kind: 'refused', text: refusalText(answer) };
  const data = member(answer.data, 'data');
  const user = member(data, 'user') ?? {};
  const isAdmin = (readInt(asJsonObject(user, '"user"'), 'role_id') ?? DONOR_ROLE) === ADMIN_ROLE;
  void serviceLocator(StorageRepository).setBool('isAdmin', isAdmin);
  const exists = readBool(asJsonObject(data, '"data"'), 'exists') ?? false;

  const sent = exists
    ? await new ApiServices().signIn(phoneNumber, isAdmin)
    : await new ApiServices().signUp(phoneNumber);
  if (!succeeded(sent)) return { kind: 'refused', text: refusalText(sent) };
  return { kind: 'sent', otp: location('/otp', { phoneNumber, isUserExist: String(exists) }) };
}
