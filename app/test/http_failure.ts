import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { AppException } from '@/tools/http/exception';

/**
 * What the HTTP layer throws for a failed request: its fixed text with the
 * client's error as the cause, answered with `status` (and `body`), or with
 * no answer at all when `status` is absent.
 */
export function httpFailure(text: string, status?: number, body: unknown = {}): AppException {
  const cause =
    status === undefined
      ? new AxiosError('Network Error', AxiosError.ERR_NETWORK)
      : new AxiosError(
          `Request failed with status code ${status}`,
          status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          undefined,
          undefined,
          { status, data: body } as AxiosResponse,
        );
  return new AppException(text, { cause });
}
