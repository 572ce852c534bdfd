import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import {
  CategoriesError,
  CategoriesInitial,
  CategoriesLoaded,
  CategoriesLoading,
} from './categories_state';
import type { CategoriesState } from './categories_state';
import { provideAtRoot } from '@/tools/cubit_provider';

/** The category tree: the main categories, then the flat list of sub-categories. */
export class CategoriesCubit extends Cubit<CategoriesState> {
  private readonly repository = new ApiRepository();

  constructor() {
    super(new CategoriesInitial());
    void this.fetchCategories();
  }

  /** The sub-categories are asked for only once the main categories have come. */
  async fetchCategories(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new CategoriesLoading());
    try {
      const categories = await this.repository.getCategories();
      const subCategories = await this.repository.getCategories({ isSub: true });
      load.emit(new CategoriesLoaded(categories, subCategories));
    } catch (error) {
      logFailure('categories', error);
      load.emit(new CategoriesError(error));
    }
  }
}

provideAtRoot(CategoriesCubit, () => new CategoriesCubit());
