import { decodeNeeds } from '@/client/cubits/needs/needs_cubit';
import type { CategoryModel } from '@/client/data/models/category_model';
import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import type { Load } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';
import { PagingStatus, loadNextPage } from '@/tools/paging';
import { SearchTyping, searchText } from '@/tools/search_typing';

import {
  NeedsByFilterError,
  NeedsByFilterInitial,
  NeedsByFilterLoaded,
  NeedsByFilterLoading,
} from './needs_by_filter_state';
import type { NeedsByFilterState } from './needs_by_filter_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

/**
 * The needs browser's list, filtered by a main category and one of its
 * sub-categories, page by page. The selection lives here, so it outlasts the tab.
 */
export class NeedsByFilterCubit extends Cubit<NeedsByFilterState> {
  private readonly repository = new ApiRepository();
  private load: Load<NeedsByFilterState> | undefined;
  selectedCategory: CategoryModel | undefined;
  selectedSubCategory: SubCategoryModel | undefined;
  /** What the search field holds; kept here so it outlasts the tab and a Back. */
  query = '';
  /** The search the list on screen answers (none: the plain list). */
  searched: string | undefined;
  private readonly typing = new SearchTyping(() => this.fetchNeedsByFilter());

  constructor() {
    super(new NeedsByFilterInitial());
    void this.fetchNeedsByFilter();
  }

  /** Only one id is sent: the sub-category's when one is chosen, else the main category's. */
  private get categoryId(): number | undefined {
    return this.selectedSubCategory?.id ?? this.selectedCategory?.id;
  }

  /** The search sent, if any: a blank field searches nothing. */
  get q(): string | undefined {
    return searchText(this.query);
  }

  /** The field's new text: the list follows once typing pauses. */
  search(text: string): void {
    this.query = text;
    this.typing.typed();
  }

  /** Starts over at the first page of the current selection. */
  async fetchNeedsByFilter(): Promise<void> {
    const load = (this.load = this.beginLoad());
    this.emit(new NeedsByFilterLoading());
    const categoryId = this.categoryId;
    const q = this.q;
    this.searched = q;
    const keptKey = `needsByFilter:${categoryId ?? 'all'}`;
    try {
      const page = await this.repository.getNeedsPage({ categoryId, q });
      // Only the plain lists are kept for offline use; a search is asked again.
      if (q === undefined) {
        keepFresh(
          keptKey,
          page.items.map((need) => need.toJson()),
        );
      }
      load.emit(new NeedsByFilterLoaded(page.items, new PagingStatus(page.next)));
    } catch (error) {
      logFailure('needs by filter', error);
      // A kept first page has no next page: the service is not there to ask.
      const kept = q === undefined ? await keptInstead(keptKey, error, decodeNeeds) : undefined;
      load.emit(
        kept
          ? new NeedsByFilterLoaded(kept.value, PagingStatus.done, kept.savedAt)
          : new NeedsByFilterError(error),
      );
    }
  }

  /** Adds the next page; `retry` asks again for a page that failed. */
  loadMore({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const load = this.load;
    const categoryId = this.categoryId;
    const q = this.q;
    return loadNextPage({
      current: () => this.state,
      emit: (state: NeedsByFilterLoaded) => load?.emit(state),
      isCurrent: () => load?.isCurrent === true,
      fetch: (after) => this.repository.getNeedsPage({ categoryId, q, after }),
      where: 'next page of needs',
      retry,
    });
  }

  /** Selects a main category (none: all needs), clears the sub-category and reloads. */
  changeSelectedCtgId(category: CategoryModel | undefined): void {
    this.selectedCategory = category;
    this.selectedSubCategory = undefined;
    void this.fetchNeedsByFilter();
  }

  /** Selects a sub-category (none: the main category alone) and reloads. */
  changeSelectedSubCtgId(subCategory: SubCategoryModel | undefined): void {
    this.selectedSubCategory = subCategory;
    void this.fetchNeedsByFilter();
  }
}

provideAtRoot(NeedsByFilterCubit, () => new NeedsByFilterCubit());
