import { AxiosError, isAxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

/**
 * A failure whose text form is "Exception: " followed by its text, both
 * through `String(error)` and through `error.message`, so a screen shows the
 * same words whichever it reads.
 */
export class AppException extends Error {
  override name = 'Exception';

  constructor(text: string, options?: { cause?: unknown }) {
    super(`Exception: ${text}`, options);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The text form of an HTTP client failure, the same whether or not an answer
 * came: "AxiosError [ERR_BAD_RESPONSE]: Request failed with status code 503".
 * It names the kind and the message only, never the request's headers.
 */
export function httpErrorText(error: unknown): string {
  if (isAxiosError(error)) return `AxiosError [${error.code ?? 'ERR_UNKNOWN'}]: ${error.message}`;
  return String(error);
}

/**
 * An answer that was handed back as an answer but refuses the request, as the
 * HTTP error the client would have raised for it, so that every refusal reads
 * alike further up.
 */
export function refusalError(response: AxiosResponse<unknown>): AxiosError {
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    code,
    response.config,
    response.request,
    response,
  );
}
