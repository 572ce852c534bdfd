import type { CategoryModel } from '@/client/data/models/category_model';
import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { sameItems } from '@/tools/cubit';

/** Nothing requested yet; never shown, as creation starts the first load at once. */
export class CategoriesInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof CategoriesInitial;
  }
}

export class CategoriesLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof CategoriesLoading;
  }
}

/** The main categories with their children, and the flat list of sub-categories. */
export class CategoriesLoaded {
  readonly kind = 'loaded';
  readonly categories: readonly CategoryModel[];
  readonly subCategories: readonly SubCategoryModel[];
  constructor(categories: readonly CategoryModel[], subCategories: readonly SubCategoryModel[]) {
    this.categories = Object.freeze([...categories]);
    this.subCategories = Object.freeze([...subCategories]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof CategoriesLoaded &&
      sameItems(other.categories, this.categories) &&
      sameItems(other.subCategories, this.subCategories)
    );
  }
}

/** The failure of the last load, unchanged; compared by identity. */
export class CategoriesError {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof CategoriesError && Object.is(other.error, this.error);
  }
}

export type CategoriesState =
  CategoriesInitial | CategoriesLoading | CategoriesLoaded | CategoriesError;
