// Build settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so they
// must be read by their literal names.
const DEFAULT_API_BASE_URL = 'http://localhost:8080/api/';
const DEFAULT_IMAGE_BASE_URL = 'http://localhost:8080/images/';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The service's address; every request path is appended to it. */
export const apiBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
);

/** The public address of the images; the service's relative image paths are appended to it. */
export const imageBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_IMAGE_BASE_URL || DEFAULT_IMAGE_BASE_URL,
);

/**
 * The app's page in the platform's store (EXPO_PUBLIC_APP_STORE_URL for iOS,
 * EXPO_PUBLIC_PLAY_STORE_URL for Android); empty when the build names none.
 */
export function storePageAddress(platform: string): string {
  if (platform === 'ios') return process.env.EXPO_PUBLIC_APP_STORE_URL || '';
  if (platform === 'android') return process.env.EXPO_PUBLIC_PLAY_STORE_URL || '';
  return '';
}

/**
 * The origin of the public web app, from which shared links and their QR codes
 * are made: EXPO_PUBLIC_ORIGIN (the server's PUBLIC_ORIGIN, baked in by its
 * demo build), else the page's own origin in a browser, else the API's origin.
 */
export function publicOrigin(): string {
  const configured = (process.env.EXPO_PUBLIC_ORIGIN ?? '').replace(/\/+$/, '');
  if (configured !== '') return configured;
  const page = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof page === 'string' && /^https?:\/\//.test(page)) return page;
  try {
    return new URL(apiBaseUrl).origin;
  } catch {
    return '';
  }
}

const DEFAULT_REQUEST_TIMEOUT_SECONDS = 15;

/** Whole seconds from a setting; a value that is not a positive number keeps the default. */
export function secondsSetting(value: string | undefined, fallback: number): number {
  const seconds = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : fallback;
}

/**
 * How long a donor's request may wait for its answer (EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS):
 * without a bound, a pledge whose answer never comes would keep its need busy for good.
 */
export const donorRequestTimeoutMs =
  secondsSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS, DEFAULT_REQUEST_TIMEOUT_SECONDS) *
  1000;
