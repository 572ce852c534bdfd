import { isAxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import type { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { AppException, httpErrorText, refusalError } from '@/tools/http/exception';
import { debugPrint } from '@/tools/debug_print';

export type AdminResponse = AxiosResponse<unknown>;

/** The one failure text of every administrator operation, before the cause. */
export const ADMIN_FAILURE_PREFIX = 'Failed to fetch requests: ';

/** Identifiers put into a path or query stay one value. */
function value(text: string): string {
  return encodeURIComponent(text);
}

/** What the pledges' CSV holds: one need's, or a period's (days as YYYY-MM-DD). */
export interface PledgesExportQuery {
  requestId?: string;
  from?: string;
  to?: string;
}

export interface PledgeStatsQuery {
  from: string;
  to: string;
  mosqueId?: string;
}

function decodedJson(data: unknown): unknown {
  try {
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array);
    // Not every engine has TextDecoder; the percent form decodes UTF-8 everywhere.
    const text =
      typeof TextDecoder === 'function'
        ? new TextDecoder().decode(bytes)
        : decodeURIComponent(
            Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
          );
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A refusal (any answer but 2xx) fails with the answer kept as its cause. */
export function assertDone(response: AdminResponse): void {
  if (response.status >= 200 && response.status <= 299) return;
  throw new AppException(`${ADMIN_FAILURE_PREFIX}${response.status}`, {
    cause: refusalError(response),
  });
}

/** The administrator's operations, one per endpoint, on one client of `HttpSettings`. */
export class AdminApiService {
  constructor(private readonly client: AxiosInstance) {}

  /** With `limit` (and the `after` of the last page) one page comes, with `next` beside it. */
  fetchRequests(
    status: number,
    { limit, after }: { limit?: number; after?: string | null } = {},
  ): Promise<AdminResponse> {
    const paging =
      (limit === undefined ? '' : `&limit=${limit}`) + (after ? `&after=${value(after)}` : '');
    return this.send({ method: 'GET', url: `requests?status=${status}${paging}` });
  }

  fetchRequest(requestId: string): Promise<AdminResponse> {
    return this.send({ method: 'GET', url: `requests/${value(requestId)}` });
  }

  fetchRequestCharities(requestId: string): Promise<AdminResponse> {
    return this.send({ method: 'GET', url: `helps?request_id=${value(requestId)}` });
  }

  async createRequest(request: CreateRequestModel): Promise<AdminResponse> {
    try {
      return await this.change({ method: 'POST', url: 'requests', data: request.jsonToCreate() });
    } catch (error) {
      debugPrint(`MANA ERROR ${httpErrorText(error)}`);
      if (error instanceof AppException) throw error;
      throw new AppException(ADMIN_FAILURE_PREFIX + httpErrorText(error), { cause: error });
    }
  }

  deleteRequest(requestId: string): Promise<AdminResponse> {
    return this.change({ method: 'DELETE', url: `requests/${value(requestId)}` });
  }

  finishRequest(requestId: string): Promise<AdminResponse> {
    return this.change({ method: 'PUT', url: `requests/${value(requestId)}`, data: { status: 2 } });
  }

  /**
   * The pledges of one need, or of a period of days (YYYY-MM-DD, both included), as the
   * service's CSV file: its bytes, or the refusal's body decoded from JSON.
   */
  async exportPledges(query: PledgesExportQuery): Promise<AdminResponse> {
    const parts = [
      query.requestId === undefined ? '' : `request_id=${value(query.requestId)}`,
      query.from === undefined ? '' : `from=${value(query.from)}`,
      query.to === undefined ? '' : `to=${value(query.to)}`,
    ].filter((part) => part !== '');
    const response = await this.send({
      method: 'GET',
      url: `helps/export?${parts.join('&')}`,
      responseType: 'arraybuffer',
    });
    if (response.status >= 200 && response.status <= 299) return response;
    // A refusal is the usual JSON error body, which the failure texts read.
    return { ...response, data: decodedJson(response.data) };
  }

  /** The figures of a period of days (YYYY-MM-DD, both included) for the dashboard. */
  fetchPledgeStats(query: PledgeStatsQuery): Promise<AdminResponse> {
    const mosque = query.mosqueId === undefined ? '' : `&mosque_id=${value(query.mosqueId)}`;
    return this.send({
      method: 'GET',
      url: `helps/stats?from=${value(query.from)}&to=${value(query.to)}${mosque}`,
    });
  }

  /** The administrator's own user, with the mosques he administers. */
  fetchProfile(): Promise<AdminResponse> {
    return this.send({ method: 'GET', url: 'profile' });
  }

  fetchCategories(): Promise<AdminResponse> {
    return this.send({ method: 'GET', url: 'categories' });
  }

  private async send(config: AxiosRequestConfig): Promise<AdminResponse> {
    try {
      return await this.client.request<unknown>(config);
    } catch (error) {
      if (isAxiosError(error)) {
        throw new AppException(ADMIN_FAILURE_PREFIX + httpErrorText(error), { cause: error });
      }
      throw error;
    }
  }

  /**
   * A change is done only when the answer is 2xx; a refusal, a missing need,
   * a server error or a redirect must not read as done on the screen.
   */
  private async change(config: AxiosRequestConfig): Promise<AdminResponse> {
    const response = await this.send(config);
    assertDone(response);
    return response;
  }
}
