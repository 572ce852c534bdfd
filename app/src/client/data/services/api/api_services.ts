import { create as createAxios, isAxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { HelpModel } from '@/client/data/models/help_model';
import { MyResponse } from '@/client/data/models/my_response';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { requestLanguage } from '@/shared/language_setting';
import { apiBaseUrl, donorRequestTimeoutMs } from '@/tools/config';
import { deviceKey } from '@/tools/storage/device_key';
import { SessionEndedError, bearerToken, endSession } from '@/tools/http/ended_session';
import { AppException, httpErrorText } from '@/tools/http/exception';
import { FailureTexts, reportedFailure } from '@/tools/http/failure_text';
import type { HttpAnswer } from '@/tools/http/http_failure';
import type { JsonMap } from '@/tools/json';
import {
  asJsonObject,
  decodeList,
  member,
  readBool,
  requireObject,
  requireString,
} from '@/tools/json';
import { readNext } from '@/tools/paging';
import { debugPrint } from '@/tools/debug_print';

/** An HTTP answer: `status` and the decoded JSON body in `data`. */
export type ApiResponse = HttpAnswer;

/**
 * The text shown when a donation call fails without a text of its own; an
 * empty message would otherwise read as success.
 */
export const DONATION_FAILED_TEXT = FailureTexts.refused;

const LOG_OUT_TIMEOUT_MS = 5_000;

/** What narrows a list and which page of it comes. */
export interface ListQuery {
  mosqueId?: string;
  /** A search: the service matches it in any script and spelling. */
  q?: string;
  /** Mosques nearest this place first. */
  near?: { lat: number; lon: number };
  limit?: number;
  after?: string | null;
}

/**
 * A client with no base address or headers; 2xx succeeds. Every request is
 * bounded in time, so an answer that never comes ends as a time-out.
 */
export function newHttpClient(timeoutMs: number = donorRequestTimeoutMs): AxiosInstance {
  return createAxios({ timeout: timeoutMs });
}

/** Every request asks for the service's texts in the language the person reads. */
function withLanguage(config: AxiosRequestConfig): AxiosRequestConfig {
  return { ...config, headers: { 'Accept-Language': requestLanguage(), ...config.headers } };
}

/** Values inserted into a path stay one path segment. */
function segment(value: string): string {
  return encodeURIComponent(value);
}

/** The sign-in calls carry the device key: a device that signed in before is not held up by strangers. */
async function deviceKeyHeader(): Promise<Record<string, string>> {
  return { 'X-Device-Key': await deviceKey() };
}

/** The donor side's operations, one per endpoint. */
export class ApiServices {
  constructor(
    private readonly client: AxiosInstance = newHttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
  ) {}

  // Sign-in: an answer with an error status is handed back as an answer.

  async signIn(phone: string, isMosqueAdmin: boolean): Promise<ApiResponse> {
    const path = isMosqueAdmin ? 'auth/signin/mosque' : 'auth/signin';
    debugPrint(`MANA URL ${path}`);
    try {
      const response = await this.answerEvenIfRefused({
        method: 'POST',
        url: this.url(path),
        data: { phone },
        headers: await deviceKeyHeader(),
      });
      debugPrint(response.data);
      return response;
    } catch (error) {
      debugPrint(`ERROR ${httpErrorText(error)}`);
      throw error;
    }
  }

  async signUp(phone: string): Promise<ApiResponse> {
    return this.answerEvenIfRefused({
      method: 'POST',
      url: this.url('auth/signup'),
      data: { phone },
      headers: await deviceKeyHeader(),
    });
  }

  async confirmCode(code: string, phone: string): Promise<ApiResponse> {
    return this.answerEvenIfRefused({
      method: 'POST',
      url: this.url('auth/confirmcode'),
      data: { phone, code },
      headers: await deviceKeyHeader(),
    });
  }

  /**
   * Asks the service to revoke `token`. Bounded in time: the device forgets
   * the token whatever happens here.
   */
  logOut(token: string): Promise<ApiResponse> {
    return this.answerEvenIfRefused({
      method: 'POST',
      url: this.url('auth/logout'),
      data: {},
      headers: { Authorization: `Bearer ${token}` },
      timeout: LOG_OUT_TIMEOUT_MS,
    });
  }

  async checkUserExist(phone: string): Promise<ApiResponse> {
    return this.answerEvenIfRefused({
      method: 'GET',
      url: this.url(`users/check/${segment(phone)}`),
      headers: await deviceKeyHeader(),
    });
  }

  // Fetches and profile: any HTTP failure becomes an exception with a fixed prefix.

  async getProfile(): Promise<ApiResponse> {
    return this.fetch('Failed to fetch profile: ', {
      method: 'GET',
      url: this.url('profile'),
      headers: await this.authorization(),
    });
  }

  async updateProfile(fullName: string): Promise<ApiResponse> {
    return this.fetch('Failed to fetch profile: ', {
      method: 'PUT',
      url: this.url('profile'),
      data: { full_name: fullName },
      headers: await this.authorization(),
    });
  }

  async deleteProfile(userId: string): Promise<ApiResponse> {
    return this.fetch('Failed to fetch profile: ', {
      method: 'DELETE',
      url: this.url(`profile/${segment(userId)}`),
      headers: await this.authorization(),
    });
  }

  /** Registers this device's Expo push token for the signed-in donor's pushes. */
  async savePushToken(pushToken: string): Promise<ApiResponse> {
    return this.fetch('Failed to save push token: ', {
      method: 'PUT',
      url: this.url('profile/push_token'),
      data: { token: pushToken },
      headers: await this.authorization(),
    });
  }

  /** With `limit` (and the `after` of the last page) one page comes, with `next` beside it. */
  fetchNeeds(
    categoryId?: number,
    { mosqueId, q, limit, after }: ListQuery = {},
  ): Promise<ApiResponse> {
    return this.fetch('Failed to fetch needs: ', {
      method: 'GET',
      url: this.url('requests'),
      params: {
        category_id: categoryId,
        mosque_id: mosqueId,
        q,
        limit,
        after: after ?? undefined,
      },
    });
  }

  fetchMosques(regionId?: number, { q, near, limit, after }: ListQuery = {}): Promise<ApiResponse> {
    return this.fetch('Failed to fetch mosques: ', {
      method: 'GET',
      url: this.url('mosques'),
      params: {
        page: 1,
        region_id: regionId,
        q,
        // Six decimals are a tenth of a metre: more says nothing and is refused.
        near: near ? `${near.lat.toFixed(6)},${near.lon.toFixed(6)}` : undefined,
        limit,
        after: after ?? undefined,
      },
    });
  }

  fetchCategories(isSub?: boolean): Promise<ApiResponse> {
    return this.fetch('Failed to fetch categories: ', {
      method: 'GET',
      url: this.url('categories'),
      params: { sub: isSub },
    });
  }

  fetchRegions(): Promise<ApiResponse> {
    return this.fetch('Failed to fetch regions: ', { method: 'GET', url: this.url('regions') });
  }

  fetchSingleNeed(id: string): Promise<ApiResponse> {
    return this.fetch('Failed to fetch single needs: ', {
      method: 'GET',
      url: this.url(`requests/${segment(id)}`),
    });
  }

  async getNotifications(): Promise<ApiResponse> {
    return this.fetch('Failed to fetch notifications: ', {
      method: 'GET',
      url: this.url('notifications'),
      headers: await this.authorization(),
    });
  }

  // Donations: the outcome travels in a MyResponse instead of an exception.

  async createHelp(requestId: string, amount: number): Promise<MyResponse> {
    return this.donationCall(
      {
        method: 'POST',
        url: this.url('helps'),
        data: { request_id: requestId, amount, message: '' },
        headers: await this.authorization(),
      },
      () => undefined,
    );
  }

  /** With `limit` (and the `after` of the last page) one page comes, with `next` beside it. */
  async getMyHelps({ limit, after }: ListQuery = {}): Promise<MyResponse> {
    return this.donationCall(
      {
        method: 'GET',
        url: this.url('myhelps'),
        params: { limit, after: after ?? undefined },
        headers: await this.authorization(),
      },
      (body) =>
        decodeList(member(requireObject(body, 'data'), 'helps'), HelpModel.fromJson, 'data.helps'),
      (body) => readNext(requireObject(body, 'data')),
    );
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }

  /** Read at every call, so a token stored or removed since takes effect at once. */
  private async authorization(): Promise<Record<string, string>> {
    const token = await TokenStorageService.getToken();
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  /**
   * A signed-in request (one that carried the client token) refused with 401:
   * the session is over wherever it was found. Sign-in requests never come here.
   */
  private async endSessionIfRefused(error: unknown, config: AxiosRequestConfig): Promise<void> {
    const authorization = (config.headers as Record<string, unknown> | undefined)?.Authorization;
    if (authorization === undefined) return;
    if (!isAxiosError(error) || error.response?.status !== 401) return;
    await endSession(bearerToken(authorization));
    throw new SessionEndedError({ cause: error });
  }

  private async answerEvenIfRefused(config: AxiosRequestConfig): Promise<ApiResponse> {
    try {
      return await this.client.request<unknown>(withLanguage(config));
    } catch (error) {
      if (isAxiosError(error) && error.response !== undefined) return error.response;
      throw error;
    }
  }

  private async fetch(prefix: string, config: AxiosRequestConfig): Promise<ApiResponse> {
    try {
      return await this.client.request<unknown>(withLanguage(config));
    } catch (error) {
      await this.endSessionIfRefused(error, config);
      if (isAxiosError(error))
        throw new AppException(prefix + httpErrorText(error), { cause: error });
      throw error;
    }
  }

  private async donationCall(
    config: AxiosRequestConfig,
    readHelps: (body: JsonMap) => readonly HelpModel[] | undefined,
    readNextPage: (body: JsonMap) => string | null = () => null,
  ): Promise<MyResponse> {
    let response: ApiResponse;
    try {
      response = await this.client.request<unknown>(withLanguage(config));
    } catch (error) {
      await this.endSessionIfRefused(error, config);
      if (!isAxiosError(error)) throw error;
      return new MyResponse({
        message: reportedFailure(String(config.url), error),
        failure: error,
      });
    }
    const body = asJsonObject(response.data, 'the answer');
    if (readBool(body, 'success') === true)
      return new MyResponse({ helps: readHelps(body), next: readNextPage(body) });
    const name = requireString(asJsonObject(member(body, 'error'), '"error"'), 'name');
    return new MyResponse({ message: name || DONATION_FAILED_TEXT });
  }
}
