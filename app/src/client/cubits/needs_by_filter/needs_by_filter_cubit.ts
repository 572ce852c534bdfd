import type { CategoryModel } from '@/client/data/models/category_model';
import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import {
  NeedsByFilterError,
  NeedsByFilterInitial,
  NeedsByFilterLoaded,
  NeedsByFilterLoading,
} from './needs_by_filter_state';
import type { NeedsByFilterState } from './needs_by_filter_state';

/**
 * The needs browser's list, filtered by a main category and one of its
 * sub-categories. The selection lives here, so it outlasts the tab.
 */
export class NeedsByFilterCubit extends Cubit<NeedsByFilterState> {
  private readonly repository = new ApiRepository();
  selectedCategory: CategoryModel | undefined;
  selectedSubCategory: SubCategoryModel | undefined;

  constructor() {
    super(new NeedsByFilterInitial());
    void this.fetchNeedsByFilter();
  }

  /** Only one id is sent: the sub-category's when one is chosen, else the main category's. */
  async fetchNeedsByFilter(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new NeedsByFilterLoading());
    const categoryId = this.selectedSubCategory?.id ?? this.selectedCategory?.id;
    try {
      const needs = await this.repository.getNeeds(categoryId === undefined ? {} : { categoryId });
      load.emit(new NeedsByFilterLoaded(needs));
    } catch (error) {
      logFailure('needs by filter', error);
      load.emit(new NeedsByFilterError(error));
    }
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
