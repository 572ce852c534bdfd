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
