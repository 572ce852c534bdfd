/*
 * Loads the main categories and then the sub-categories, keeps a copy of both, and emits them as
 * one state. If any step fails, the kept copy is shown in their place, or the error when there is
 * none to use.
 */
import { CategoryModel } from '@/client/data/models/category_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { decodeList, member } from '@/tools/json';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';

import {
  CategoriesError,
  CategoriesInitial,
  CategoriesLoaded,
  CategoriesLoading,
} from './categories_state';
import type { CategoriesState } from './categories_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

/** The category tree: the main categories, then the flat list of sub-categories. */
export class CategoriesCubit extends Cubit<CategoriesState> {
  /**
   * Field initialisers run right after `super()`, so the repository exists when the constructor
   * starts the load.
   */
  private readonly repository = new ApiRepository();

  constructor() {
    super(new CategoriesInitial());
    // Not awaited: failures of the requests end in a state through the `catch` in
    // `fetchCategories`.
    void this.fetchCategories();
  }

  /** The sub-categories are asked for only once the main categories have come. */
  async fetchCategories(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new CategoriesLoading());
    try {
      const categories = await this.repository.getCategories();
      const subCategories = await this.repository.getCategories({ isSub: true });
      // Reached only when both requests have succeeded, so a main list is never kept without its
      // sub-categories.
      keepFresh('categories', {
        categories: categories.map((category) => category.toJson()),
        subCategories: subCategories.map((subCategory) => subCategory.toJson()),
      });
      load.emit(new CategoriesLoaded(categories, subCategories));
    } catch (error) {
      logFailure('categories', error);
      const kept = await keptInstead('categories', error, (value) => ({
        categories: decodeList(member(value, 'categories'), CategoryModel.fromJson, 'kept'),
        subCategories: decodeList(
          member(value, 'subCategories'),
          SubCategoryModel.fromJson,
          'kept',
        ),
      }));
      // `savedAt` fills `keptAt`, which stays null for a fresh load, so screens can tell the two
      // apart.
      load.emit(
        kept
          ? new CategoriesLoaded(kept.value.categories, kept.value.subCategories, kept.savedAt)
          : new CategoriesError(error),
      );
    }
  }
}

provideAtRoot(CategoriesCubit, () => new CategoriesCubit());
