import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import type { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { RequestCategoryModel } from '@/admin/screens/requests/data/models/category_model';
import { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { assertDone } from '@/admin/service/admin_api_service';
import type {
  AdminApiService,
  AdminResponse,
  PledgesExportQuery,
  PledgeStatsQuery,
} from '@/admin/service/admin_api_service';
import type { PledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { decodePledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import type { JsonMap } from '@/tools/json';
import { asJsonObject, decodeList, member } from '@/tools/json';
import type { AdminMosque } from '@/shared/admin_mosques';
import { decodeMosques } from '@/shared/admin_mosques';
import { PAGE_SIZE, readNext } from '@/tools/paging';
import type { Page } from '@/tools/paging';

/** `data` then `name` of the body, each element decoded in order; no partial list. */
export function unwrapList<T>(body: unknown, name: string, decode: (json: JsonMap) => T): T[] {
  return decodeList(member(member(body, 'data'), name), decode, `data.${name}`);
}

/** A file the service sent, to be saved or shared. */
export interface DownloadedFile {
  fileName: string;
  bytes: Uint8Array;
}

/**
 * The name in `Content-Disposition` (readable only where the service exposes it), else
 * `fallback`; kept to letters, digits, '.', '_' and '-', so that it names one file in one folder.
 */
export function attachmentName(disposition: unknown, fallback: string): string {
  const sent =
    typeof disposition === 'string' ? /filename="([^"]+)"/.exec(disposition)?.[1] : undefined;
  return (sent ?? fallback).replace(/[^\w.-]/g, '_');
}

/** What the administrator's state holders call. */
export class AdminApiRepository {
  constructor(private readonly service: AdminApiService) {}

  async getRequests(status: number): Promise<RequestModel[]> {
    const response = await this.service.fetchRequests(status);
    assertDone(response);
    return unwrapList(response.data, 'requests', RequestModel.fromJson);
  }

  /** One page of the needs of one status, newest first. */
  async getRequestsPage(
    status: number,
    { after, limit = PAGE_SIZE }: { after?: string | null; limit?: number } = {},
  ): Promise<Page<RequestModel>> {
    const response = await this.service.fetchRequests(status, { limit, after });
    assertDone(response);
    return {
      items: unwrapList(response.data, 'requests', RequestModel.fromJson),
      next: readNext(member(response.data, 'data')),
    };
  }

  /** One need by its id, for a detail page opened by its address. */
  async getRequest(requestId: string): Promise<RequestModel> {
    const response = await this.service.fetchRequest(requestId);
    return RequestModel.fromJson(member(member(response.data, 'data'), 'request'));
  }

  /** The need as it stands now, or null when it is gone (deleted meanwhile). */
  async getCurrentRequest(requestId: string): Promise<RequestModel | null> {
    const response = await this.service.fetchRequest(requestId);
    if (response.status === 404) return null;
    assertDone(response);
    return RequestModel.fromJson(member(member(response.data, 'data'), 'request'));
  }

  async getRequestCharities(requestId: string): Promise<Charity[]> {
    const response = await this.service.fetchRequestCharities(requestId);
    assertDone(response);
    return unwrapList(response.data, 'helps', Charity.fromJson);
  }

  /** The pledges as the service's CSV file; a refusal fails as every other read does. */
  async exportPledges(query: PledgesExportQuery): Promise<DownloadedFile> {
    const response = await this.service.exportPledges(query);
    assertDone(response);
    const data = response.data as ArrayBuffer | Uint8Array;
    const fallback = query.requestId
      ? `ehsonlar_${query.requestId.slice(0, 8)}.csv`
      : `ehsonlar_${query.from ?? ''}_${query.to ?? ''}.csv`;
    return {
      fileName: attachmentName(response.headers['content-disposition'], fallback),
      bytes: data instanceof Uint8Array ? data : new Uint8Array(data),
    };
  }

  /** The dashboard's figures of a period. */
  async getPledgeStats(query: PledgeStatsQuery): Promise<PledgeStats> {
    const response = await this.service.fetchPledgeStats(query);
    assertDone(response);
    return decodePledgeStats(
      asJsonObject(member(member(response.data, 'data'), 'stats'), 'data.stats'),
    );
  }

  /** The mosques of the signed-in administrator, as his profile lists them. */
  async getMosques(): Promise<AdminMosque[]> {
    const response = await this.service.fetchProfile();
    assertDone(response);
    const user = asJsonObject(member(member(response.data, 'data'), 'user'), 'data.user');
    return decodeMosques(user) ?? [];
  }

  async getCategories(): Promise<RequestCategoryModel[]> {
    const response = await this.service.fetchCategories();
    assertDone(response);
    return unwrapList(response.data, 'categories', RequestCategoryModel.fromJson);
  }

  createRequest(request: CreateRequestModel): Promise<AdminResponse> {
    return this.service.createRequest(request);
  }

  deleteRequest(requestId: string): Promise<AdminResponse> {
    return this.service.deleteRequest(requestId);
  }

  finishRequest(requestId: string): Promise<AdminResponse> {
    return this.service.finishRequest(requestId);
  }
}
