import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { serviceLocator } from '@/shared/service_locator';
import { ResponseStatus } from '@/shared/form_status';
import { listsEqual } from '@/admin/utils/tools/lists';
import { Cubit } from '@/tools/state/cubit';
import { reportedFailure } from '@/tools/http/failure_text';
import { PagingStatus } from '@/tools/paging';

/** The labels of the needs page's two tabs: active (service status 1) and finished (2). */
export const adminStatuses: readonly string[] = Object.freeze(['Faol', 'Yakunlangan']);

export class RequestsState {
  readonly status: ResponseStatus;
  readonly requests: readonly RequestModel[];
  readonly errorMessage: string;
  /** Where the list grown page by page stands: the next page, its progress and failure. */
  readonly paging: PagingStatus;

  constructor({
    status = ResponseStatus.pure,
    requests = [],
    errorMessage = '',
    paging = PagingStatus.done,
  }: {
    status?: ResponseStatus;
    requests?: readonly RequestModel[];
    errorMessage?: string;
    paging?: PagingStatus;
  } = {}) {
    this.status = status;
    this.requests = requests;
    this.errorMessage = errorMessage;
    this.paging = paging;
    Object.freeze(this);
  }

  copyWith(
    status: ResponseStatus,
    {
      requests,
      errorMessage,
      paging,
    }: { requests?: readonly RequestModel[]; errorMessage?: string; paging?: PagingStatus } = {},
  ): RequestsState {
    return new RequestsState({
      status,
      requests: requests ?? this.requests,
      errorMessage: errorMessage ?? this.errorMessage,
      paging: paging ?? this.paging,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RequestsState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      other.paging.equals(this.paging) &&
      listsEqual(other.requests, this.requests)
    );
  }
}

/** The needs of one tab of the needs page, page by page. */
export class RequestsCubit extends Cubit<RequestsState> {
  private loads = 0;

  constructor(readonly statusIndex: number) {
    super(new RequestsState());
    void this.fetchRequests();
  }

  async fetchRequests(): Promise<void> {
    // Only the newest load may report: an older answer must not replace a newer one.
    const load = ++this.loads;
    this.emit(this.state.copyWith(ResponseStatus.inProgress));
    try {
      // Looked up at each load: the registry is rebuilt with the signed-in administrator's token.
      const page = await serviceLocator(AdminApiRepository).getRequestsPage(this.statusIndex + 1);
      if (load === this.loads) {
        this.emit(
          this.state.copyWith(ResponseStatus.inSuccess, {
            requests: page.items,
            paging: new PagingStatus(page.next),
          }),
        );
      }
    } catch (error) {
      if (load === this.loads) {
        this.emit(
          this.state.copyWith(ResponseStatus.inFail, {
            errorMessage: reportedFailure('needs list', error),
          }),
        );
      }
    }
  }

  /**
   * Adds the next page at the end: one page request at a time, none after the
   * last page, and a failed page only again on `retry`.
   */
  async loadMore({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const loaded = this.state;
    if (loaded.status !== ResponseStatus.inSuccess || !loaded.paging.canLoadMore(retry)) return;
    const load = this.loads;
    const after = loaded.paging.next!;
    this.emit(loaded.copyWith(loaded.status, { paging: new PagingStatus(after, true) }));
    try {
      const page = await serviceLocator(AdminApiRepository).getRequestsPage(this.statusIndex + 1, {
        after,
      });
      if (load !== this.loads) return;
      this.emit(
        this.state.copyWith(this.state.status, {
          requests: [...this.state.requests, ...page.items],
          paging: new PagingStatus(page.next),
        }),
      );
    } catch (error) {
      const moreError = reportedFailure('next page of needs', error);
      if (load !== this.loads) return;
      this.emit(
        this.state.copyWith(this.state.status, {
          paging: new PagingStatus(after, false, moreError),
        }),
      );
    }
  }
}
