import { HttpSettings } from '@/admin/service/http_settings';
import { serviceLocator } from '@/shared/service_locator';
import { ResponseStatus } from '@/shared/form_status';
import { Cubit } from '@/tools/state/cubit';
import { refusalError } from '@/tools/http/exception';
import { reportedFailure } from '@/tools/http/failure_text';
import { isSessionEnded } from '@/tools/http/ended_session';
import { OfflineRefusals, knownOffline } from '@/tools/storage/kept_catalogue';
import { provideAtRoot } from '@/tools/state/cubit_provider';
import { debugPrint } from '@/tools/debug_print';

export class UpdateCharityState {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly errorMessage: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(status: ResponseStatus, errorMessage?: string): UpdateCharityState {
    return new UpdateCharityState(status, errorMessage ?? this.errorMessage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateCharityState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage
    );
  }
}

/** Changes a donation's status; back to `pure` after each change, so each outcome is told once. */
export class UpdateCharityCubit extends Cubit<UpdateCharityState> {
  constructor() {
    super(new UpdateCharityState());
  }

  /** A change asked for while another is in flight is not sent. */
  async updateCharity(charityId: string, statusId: number): Promise<void> {
    if (this.state.status === ResponseStatus.inProgress) return;
    // Without a network the change is refused at once, never kept to send later.
    if (knownOffline()) {
      this.emit(this.state.copyWith(ResponseStatus.inFail, OfflineRefusals.review));
      this.emit(this.state.copyWith(ResponseStatus.pure));
      return;
    }
    this.emit(this.state.copyWith(ResponseStatus.inProgress));
    try {
      // Looked up at each change: the registry is rebuilt with the signed-in administrator's token.
      const response = await serviceLocator(HttpSettings).client.put<unknown>(
        `helps/status/${encodeURIComponent(charityId)}`,
        { status: statusId + 1 },
      );
      debugPrint(`Product status updated to ${statusId + 1}`);
      if (response.status === 200) this.emit(this.state.copyWith(ResponseStatus.inSuccess));
      else {
        const text = reportedFailure('status change', refusalError(response));
        this.emit(this.state.copyWith(ResponseStatus.inFail, text));
      }
    } catch (error) {
      // An ended session has been told already: no outcome of its own.
      if (!isSessionEnded(error))
        this.emit(
          this.state.copyWith(ResponseStatus.inFail, reportedFailure('status change', error)),
        );
    } finally {
      this.emit(this.state.copyWith(ResponseStatus.pure));
    }
  }
}

provideAtRoot(UpdateCharityCubit, () => new UpdateCharityCubit());
