import { create as createAxios } from 'axios';
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

import { requestLanguage } from '@/shared/language_setting';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { apiBaseUrl } from '@/tools/config';
import { SessionEndedError, bearerToken, endSession } from '@/tools/http/ended_session';
import { httpErrorText, refusalError } from '@/tools/http/exception';
import { debugPrint } from '@/tools/debug_print';

/**
 * The limit for one whole request. The client has a single time-out covering
 * connecting and receiving alike, so it takes the longer of the two (35 s).
 */
export const ADMIN_REQUEST_TIMEOUT_MS = 35_000;

/** Every answer below 501 is handed back as an answer, whatever its code. */
export function isAdminAnswer(status: number): boolean {
  return status < 501;
}

/** A diagnostic line per request and answer: method, path and status, never a header. */
function attachLogging(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    debugPrint(`HTTP ${config.method?.toUpperCase() ?? 'GET'} ${config.url ?? ''}`, 'debug');
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      debugPrint(`HTTP ${response.status} ${response.config.url ?? ''}`, 'debug');
      return response;
    },
    (error: unknown) => {
      debugPrint(`HTTP failed: ${httpErrorText(error)}`, 'debug');
      return Promise.reject(error);
    },
  );
}

/**
 * Every administrator request is a signed-in one: a 401 answer means the
 * service no longer accepts the token, and no caller gets to read it as data.
 */
function endSessionOnRefusal(client: AxiosInstance, sentToken: string): void {
  client.interceptors.response.use(async (response) => {
    if (response.status !== 401) return response;
    await endSession(sentToken);
    throw new SessionEndedError({ cause: refusalError(response) });
  });
}

/**
 * The administrator's HTTP options, made once: the administrator token is
 * read here and never again by this instance, so a token stored later reaches
 * requests only through a rebuilt registry. The language is read per request.
 */
export class HttpSettings {
  private readonly options: Readonly<CreateAxiosDefaults>;
  private readonly headers: Readonly<Record<string, string>>;

  constructor({
    baseUrl = apiBaseUrl,
    timeoutMs = ADMIN_REQUEST_TIMEOUT_MS,
  }: { baseUrl?: string; timeoutMs?: number } = {}) {
    const storage = serviceLocator(StorageRepository);
    this.headers = Object.freeze({
      Authorization: `Bearer ${storage.getString('admin_token')}`,
    });
    this.options = Object.freeze({
      baseURL: baseUrl,
      timeout: timeoutMs,
      // Honoured by the Node adapter; browsers and the native network stack
      // follow redirects themselves.
      maxRedirects: 0,
      validateStatus: isAdminAnswer,
    });
  }

  /** A new client at every call; clients share the options and nothing else. */
  get client(): AxiosInstance {
    const client = createAxios({ ...this.options, headers: { ...this.headers } });
    attachLogging(client);
    // The language is read at every request, so a choice made in the profile reaches the next one.
    client.interceptors.request.use((config) => {
      config.headers.set('Accept-Language', requestLanguage());
      return config;
    });
    endSessionOnRefusal(client, bearerToken(this.headers.Authorization));
    return client;
  }
}
