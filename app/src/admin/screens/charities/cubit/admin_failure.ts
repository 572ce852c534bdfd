import { isAxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { ADMIN_FAILURE_PREFIX } from '@/admin/service/admin_api_service';
import { AppException, httpErrorText } from '@/tools/exception';
import { jsonText, member } from '@/tools/json';

/** The text a screen shows for a failed administrator request. */
export function failureText(error: unknown): string {
  if (isAxiosError(error))
    return String(new AppException(ADMIN_FAILURE_PREFIX + httpErrorText(error)));
  return String(error);
}

/**
 * The service's own words for a refusal: the body's `error` message, a space
 * and its status code. Fails when the body has no such members.
 */
export function refusalText(response: AxiosResponse<unknown>): string {
  const error = member(response.data, 'error');
  const message = member(error, 'message');
  if (typeof message !== 'string')
    throw new AppException(`${ADMIN_FAILURE_PREFIX}${response.status}`);
  return `${message} ${jsonText(member(error, 'statusCode'))}`;
}

/** A refusal by the service, shown in the service's own words. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';

  override toString(): string {
    return this.message;
  }
}
