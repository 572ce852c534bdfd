/*
 * Keeps the list of categories together with the category, measurement type and priority chosen
 * for a new need. Loads and choices go through the same frozen state, each as a copy that changes
 * its own fields, so a reload keeps the choices and a choice keeps the list. The first load is
 * started by the root factory, and ensureCategories starts another if the list is still missing.
 */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { RequestCategoryModel } from '@/admin/screens/requests/data/models/category_model';
import { serviceLocator } from '@/shared/service_locator';
import { ResponseStatus } from '@/shared/form_status';
import { listsEqual } from '@/admin/utils/tools/lists';
import { Cubit } from '@/tools/state/cubit';
import { reportedFailure } from '@/tools/http/failure_text';
import { provideAtRoot } from '@/tools/state/cubit_provider';

type Choices = {
  categories?: readonly RequestCategoryModel[];
  errorMessage?: string;
  selectedId?: number;
  priority?: string;
  measurementType?: string;
};

export class AdminCategoriesState {
  readonly status: ResponseStatus;
  readonly categories: readonly RequestCategoryModel[];
  readonly errorMessage: string;
  readonly selectedId: number;
  readonly priority: string;
  readonly measurementType: string;

  constructor({
    status = ResponseStatus.pure,
    categories = [],
    errorMessage = '',
    selectedId = -1,
    priority = 'Muhim',
    measurementType = '',
  }: Choices & { status?: ResponseStatus } = {}) {
    this.status = status;
    this.categories = categories;
    this.errorMessage = errorMessage;
    this.selectedId = selectedId;
    this.priority = priority;
    this.measurementType = measurementType;
    Object.freeze(this);
  }

  copyWith(status: ResponseStatus, fields: Choices = {}): AdminCategoriesState {
    // The status comes last and wins over the copied one. A field passed explicitly as undefined
    // does not keep its present value but falls back to the constructor's default: an undefined
    // selectedId becomes -1.
    return new AdminCategoriesState({ ...this, ...fields, status });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdminCategoriesState &&
      other.status === this.status &&
      listsEqual(other.categories, this.categories) &&
      other.errorMessage === this.errorMessage &&
      other.selectedId === this.selectedId &&
      other.priority === this.priority &&
      other.measurementType === this.measurementType
    );
  }
}

/** The categories offered when creating a need, and the choices made in the creation sheet. */
export class AdminCategoriesCubit extends Cubit<AdminCategoriesState> {
  constructor() {
    super(new AdminCategoriesState());
  }

  async fetchCategories(): Promise<void> {
    this.emit(this.state.copyWith(ResponseStatus.inProgress));
    try {
      const categories = await serviceLocator(AdminApiRepository).getCategories();
      this.emit(this.state.copyWith(ResponseStatus.inSuccess, { categories }));
    } catch (error) {
      this.emit(
        this.state.copyWith(ResponseStatus.inFail, {
          errorMessage: reportedFailure('categories', error),
        }),
      );
    }
  }

  /** Loads again when no categories came: a failed load must not block creating needs for the run. */
  ensureCategories(): void {
    const { status, categories } = this.state;
    // The load in flight will bring the list, so a second request is not sent.
    if (status === ResponseStatus.inProgress) return;
    // The empty list is tested as well as the status, because a choice made after a failed load
    // has already turned inFail into pure.
    if (status === ResponseStatus.inFail || categories.length === 0) void this.fetchCategories();
  }

  selectCategory(id: number): void {
    // Making a choice sets the status back to pure, which also clears an earlier inSuccess or
    // inFail; the loaded categories stay.
    this.emit(this.state.copyWith(ResponseStatus.pure, { selectedId: id }));
  }

  selectMeasurementType(type: string): void {
    this.emit(this.state.copyWith(ResponseStatus.pure, { measurementType: type }));
  }

  changePriority(priority: string): void {
    this.emit(this.state.copyWith(ResponseStatus.pure, { priority }));
  }
}

provideAtRoot(AdminCategoriesCubit, () => {
  const cubit = new AdminCategoriesCubit();
  // Started here and not in the constructor, so a cubit built directly sends nothing until it is
  // asked.
  void cubit.fetchCategories();
  return cubit;
});
