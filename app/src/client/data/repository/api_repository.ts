import { noteListedNeeds } from '@/client/cubits/single_need/fresh_figures';
import { CategoryModel } from '@/client/data/models/category_model';
import { MosqueModel } from '@/client/data/models/mosque_model';
import type { MyResponse } from '@/client/data/models/my_response';
import { NeedModel } from '@/client/data/models/need_model';
import { NotificationResponse } from '@/client/data/models/notification_model';
import { UserModel } from '@/client/data/models/profile_model';
import { RegionModel } from '@/client/data/models/region_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ApiServices } from '@/client/data/services/api/api_services';
import { decodeList, member } from '@/tools/json';
import { PAGE_SIZE, readNext } from '@/tools/paging';
import type { Page } from '@/tools/paging';

/**
 * Turns the donor side's answers into records, and notes the needs' figures they carry (cards
 * show the newest). It catches nothing: a failed request and a body that does not decode both
 * reach the caller.
 */
export class ApiRepository {
  /**
   * The default uses the configured base address; the tests pass in services that point at their
   * own server.
   */
  constructor(private readonly services: ApiServices = new ApiServices()) {}

  async getNeeds({ categoryId }: { categoryId?: number } = {}): Promise<NeedModel[]> {
    const askedAt = Date.now();
    const body = (await this.services.fetchNeeds(categoryId)).data;
    const needs = decodeList(
      member(member(body, 'data'), 'requests'),
      NeedModel.fromJson,
      'data.requests',
    );
    noteListedNeeds(needs, askedAt);
    return needs;
  }

  /** One page of needs: of a category, or of one mosque. */
  async getNeedsPage({
    categoryId,
    mosqueId,
    q,
    after,
    limit = PAGE_SIZE,
  }: {
    categoryId?: number;
    mosqueId?: string;
    q?: string;
    after?: string | null;
    limit?: number;
  } = {}): Promise<Page<NeedModel>> {
    const askedAt = Date.now();
    const body = (await this.services.fetchNeeds(categoryId, { mosqueId, q, limit, after })).data;
    const data = member(body, 'data');
    const items = decodeList(member(data, 'requests'), NeedModel.fromJson, 'data.requests');
    noteListedNeeds(items, askedAt);
    return { items, next: readNext(data) };
  }

  /** One page of mosques, by name. */
  async getMosquesPage({
    regionId,
    q,
    near,
    after,
    limit = PAGE_SIZE,
  }: {
    regionId?: number;
    q?: string;
    near?: { lat: number; lon: number };
    after?: string | null;
    limit?: number;
  } = {}): Promise<Page<MosqueModel>> {
    const body = (await this.services.fetchMosques(regionId, { q, near, limit, after })).data;
    const data = member(body, 'data');
    return {
      items: decodeList(member(data, 'mosques'), MosqueModel.fromJson, 'data.mosques'),
      next: readNext(data),
    };
  }

  async getMosques({ regionId }: { regionId?: number } = {}): Promise<MosqueModel[]> {
    const body = (await this.services.fetchMosques(regionId)).data;
    return decodeList(
      member(member(body, 'data'), 'mosques'),
      MosqueModel.fromJson,
      'data.mosques',
    );
  }

  /**
   * One mosque by its id, or null when the service has none. The service has
   * no read of one mosque: its whole list (one answer, every mosque) is read.
   */
  async getMosque(id: string): Promise<MosqueModel | null> {
    return (await this.getMosques()).find((mosque) => mosque.id === id) ?? null;
  }

  /** Main categories with their children, or, when `isSub` is given at all, flat sub-categories. */
  getCategories(): Promise<CategoryModel[]>;
  getCategories(options: { isSub: boolean }): Promise<SubCategoryModel[]>;
  /**
   * For callers whose isSub may be undefined at run time: the result type is then a union, and
   * they have to tell the two models apart themselves.
   */
  getCategories(options?: { isSub?: boolean }): Promise<CategoryModel[] | SubCategoryModel[]>;
  async getCategories({ isSub }: { isSub?: boolean } = {}): Promise<
    CategoryModel[] | SubCategoryModel[]
  > {
    const body = (await this.services.fetchCategories(isSub)).data;
    const categories = member(member(body, 'data'), 'categories');
    // The test is for undefined, not for a false value: { isSub: false } sends sub=false and
    // decodes sub-categories, just as true does.
    return isSub === undefined
      ? decodeList(categories, CategoryModel.fromJson, 'data.categories')
      : decodeList(categories, SubCategoryModel.fromJson, 'data.categories');
  }

  /** The regions come at the top level of the answer, not inside `data`. */
  async getRegions(): Promise<RegionModel[]> {
    const body = (await this.services.fetchRegions()).data;
    return decodeList(member(body, 'regions'), RegionModel.fromJson, 'regions');
  }

  /**
   * The id may hold any characters, since ApiServices encodes it into a single path segment.
   */
  async getSingleNeed(id: string): Promise<SingleNeedModel> {
    const body = (await this.services.fetchSingleNeed(id)).data;
    return SingleNeedModel.fromJson(member(member(body, 'data'), 'request'));
  }

  async getProfile(): Promise<UserModel> {
    const body = (await this.services.getProfile()).data;
    return UserModel.fromJson(member(member(body, 'data'), 'user'));
  }

  async getNotifications(): Promise<NotificationResponse> {
    return NotificationResponse.fromJson((await this.services.getNotifications()).data);
  }

  /**
   * A refusal or an HTTP failure resolves with a message, so callers must check message and not
   * rely on a rejection. It still rejects when a 401 ends the session or the body does not decode.
   */
  createHelp(id: string, amount: number): Promise<MyResponse> {
    return this.services.createHelp(id, amount);
  }

  /** One page of the donor's own donations, newest first; `after` is the last page's `next`. */
  getMyHelps({
    after,
    limit = PAGE_SIZE,
  }: { after?: string | null; limit?: number } = {}): Promise<MyResponse> {
    return this.services.getMyHelps({ limit, after });
  }
}
