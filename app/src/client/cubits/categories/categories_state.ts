import type { CategoryModel } from '@/client/data/models/category_model';
import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { sameItems } from '@/tools/state/cubit';
import { ErrorState, InitialState, LoadingState } from '@/tools/state/catalogue_state';

export class CategoriesInitial extends InitialState {}

export class CategoriesLoading extends LoadingState {}

/** The main categories with their children, and the flat list of sub-categories. */
export class CategoriesLoaded {
  readonly kind = 'loaded';
  readonly categories: readonly CategoryModel[];
  readonly subCategories: readonly SubCategoryModel[];
  constructor(
    categories: readonly CategoryModel[],
    subCategories: readonly SubCategoryModel[],
    /** When the lists were loaded, if they are the device's kept copy (null: fresh). */
    readonly keptAt: number | null = null,
  ) {
    this.categories = Object.freeze([...categories]);
    this.subCategories = Object.freeze([...subCategories]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof CategoriesLoaded &&
      sameItems(other.categories, this.categories) &&
      sameItems(other.subCategories, this.subCategories) &&
      other.keptAt === this.keptAt
    );
  }
}

export class CategoriesError extends ErrorState {}

export type CategoriesState =
  CategoriesInitial | CategoriesLoading | CategoriesLoaded | CategoriesError;
