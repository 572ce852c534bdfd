import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { serviceLocator } from '@/admin/service/locator';
import { ResponseStatus } from '@/admin/utils/constants/form_status';
import { listsEqual } from '@/admin/utils/tools/lists';
import { Cubit } from '@/tools/cubit';
import { reportedFailure } from '@/tools/failure_text';

/** The labels of the needs page's two tabs: active (service status 1) and finished (2). */
export const adminStatuses: readonly string[] = Object.freeze(['Faol', 'Yakunlangan']);

export class RequestsState {
  readonly status: ResponseStatus;
  readonly requests: readonly RequestModel[];
  readonly errorMessage: string;

  constructor({
    status = ResponseStatus.pure,
    requests = [],
    errorMessage = '',
  }: { status?: ResponseStatus; requests?: readonly RequestModel[]; errorMessage?: string } = {}) {
    this.status = status;
    this.requests = requests;
    this.errorMessage = errorMessage;
    Object.freeze(this);
  }

  copyWith(
    status: ResponseStatus,
    { requests, errorMessage }: { requests?: readonly RequestModel[]; errorMessage?: string } = {},
  ): RequestsState {
    return new RequestsState({
      status,
      requests: requests ?? this.requests,
      errorMessage: errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RequestsState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      listsEqual(other.requests, this.requests)
    );
  }
}

/** The needs of one tab of the needs page, all in one answer. */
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
      const requests = await serviceLocator(AdminApiRepository).getRequests(this.statusIndex + 1);
      if (load === this.loads)
        this.emit(this.state.copyWith(ResponseStatus.inSuccess, { requests }));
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
}
