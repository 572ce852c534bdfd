let baseUrl = 'http://127.0.0.1:9/api/';

/**
 * The build settings pointed at the file's test server, for
 * `jest.mock('@/tools/config', () => jest.requireActual('<this module>').testConfig)`.
 * A module of its own with no imports: the app's modules load it while they load.
 */
export const testConfig = {
  get apiBaseUrl() {
    return baseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
};

/** Where the services send their requests from now on. */
export function pointConfigAt(apiBaseUrl: string): void {
  baseUrl = apiBaseUrl;
}
