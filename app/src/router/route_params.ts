/** One query parameter's text, or null when it is missing or repeated. */
export function singleParam(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** "true" or "false", anything else is no answer. */
export function parseBoolParam(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/**
 * A record that travelled as JSON text in a query parameter, built by its
 * decoder; null when the text is missing, is not JSON or does not decode.
 */
export function decodeJsonParam<T>(value: string | null, decode: (json: unknown) => T): T | null {
  if (value === null) return null;
  try {
    return decode(JSON.parse(value));
  } catch {
    return null;
  }
}
