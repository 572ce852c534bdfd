// The web build's stored credentials: browsers have no protected storage, so the page's local
// storage holds them under keys of their own. No imports: start-up reads it before the app loads.

export const WEB_PREFIX = 'nurvat.credential.';

/** The key under which the donor's access token is stored. */
export const TOKEN_KEY = 'token';

export function webStorage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

/** Whether the web build has `key` stored, read at once (before the router starts). */
export function storedOnWeb(key: string): boolean {
  return (webStorage()?.getItem(WEB_PREFIX + key) ?? null) !== null;
}
