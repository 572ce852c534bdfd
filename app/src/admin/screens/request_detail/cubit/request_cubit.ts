/*
 * Loads one need by its id as soon as the cubit is made and publishes the outcome as frozen
 * states. The constructor calls fetchRequest, which moves the state to inProgress and then to
 * inSuccess with the need or to inFail with a text to show. Calling fetchRequest again is the
 * retry.
 */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { serviceLocator } from '@/shared/service_locator';
import { ResponseStatus } from '@/shared/form_status';
import { Cubit } from '@/tools/state/cubit';
import { FailureTexts, reportedFailure } from '@/tools/http/failure_text';

export class RequestState {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly request: RequestModel | null = null,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // The need is compared by reference, so a newly read object makes a different state even if
    // its fields match.
    return (
      other instanceof RequestState &&
      other.status === this.status &&
      other.request === this.request &&
      other.errorMessage === this.errorMessage
    );
  }
}

/**
 * The need of a detail page opened by its address (a reload, a link), where no
 * list handed the need over; it lives with that page.
 */
export class RequestCubit extends Cubit<RequestState> {
  constructor(private readonly requestId: string) {
    super(new RequestState());
    void this.fetchRequest();
  }

  async fetchRequest(): Promise<void> {
    const load = this.beginLoad();
    // A new state instead of a copy: the earlier need and error text are gone while a retry runs.
    this.emit(new RequestState(ResponseStatus.inProgress));
    try {
      const request = await serviceLocator(AdminApiRepository).getRequest(this.requestId);
      load.emit(new RequestState(ResponseStatus.inSuccess, request));
    } catch (error) {
      load.emit(
        new RequestState(
          ResponseStatus.inFail,
          null,
          reportedFailure('need', error, { notFound: FailureTexts.postNotFound }),
        ),
      );
    }
  }
}
