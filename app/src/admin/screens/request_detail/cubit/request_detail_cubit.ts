/*
 * Loads the donations of one need and publishes them as frozen states from a single cubit provided
 * at the root. Each call of fetchCharities takes a new number, and its answer counts only while
 * that number is the latest. Because the cubit outlives a page, its state may still describe the
 * need opened before.
 */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { serviceLocator } from '@/shared/service_locator';
import { ResponseStatus } from '@/shared/form_status';
import { listsEqual } from '@/admin/utils/tools/lists';
import { Cubit } from '@/tools/state/cubit';
import { reportedFailure } from '@/tools/http/failure_text';
import { provideAtRoot } from '@/tools/state/cubit_provider';

export class RequestDetailState {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly charities: readonly Charity[] = [],
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(
    status: ResponseStatus,
    { charities, errorMessage }: { charities?: readonly Charity[]; errorMessage?: string } = {},
  ): RequestDetailState {
    // Omitted fields keep their present value, so an in-progress state still carries the previous
    // list of charities.
    return new RequestDetailState(
      status,
      charities ?? this.charities,
      errorMessage ?? this.errorMessage,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RequestDetailState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      listsEqual(other.charities, this.charities)
    );
  }
}

/** The donations of the need whose detail page is open; shared by every opening of the page. */
export class RequestDetailCubit extends Cubit<RequestDetailState> {
  /**
   * Number of the latest load. If need A takes 1 and need B then takes 2, A's answer finds 1 !== 2
   * and changes nothing, whether it succeeded or failed.
   */
  private loads = 0;

  constructor() {
    super(new RequestDetailState());
  }

  async fetchCharities(requestId: string): Promise<void> {
    // Only the newest opening may report: a late answer for an earlier need is dropped.
    const load = ++this.loads;
    // Emitted before the first await, so a caller finds the state in progress as soon as the call
    // returns its promise.
    this.emit(this.state.copyWith(ResponseStatus.inProgress));
    try {
      const charities = await serviceLocator(AdminApiRepository).getRequestCharities(requestId);
      if (load === this.loads)
        this.emit(this.state.copyWith(ResponseStatus.inSuccess, { charities }));
    } catch (error) {
      if (load === this.loads) {
        this.emit(
          this.state.copyWith(ResponseStatus.inFail, {
            errorMessage: reportedFailure('need donations', error),
          }),
        );
      }
    }
  }
}

provideAtRoot(RequestDetailCubit, () => new RequestDetailCubit());
