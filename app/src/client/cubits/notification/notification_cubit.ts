/*
 * Keeps a single state object and copies it with a new status at each step: pure while the request
 * runs, inSuccess with the response, inFail with a text for the failure. Construction requests
 * nothing, so whoever shows the list has to call fetchNotifications.
 */
import { ResponseStatus } from '@/shared/form_status';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { Cubit } from '@/tools/state/cubit';
import { reportedFailure } from '@/tools/http/failure_text';

import { NotificationState } from './notification_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

/** The donor's notifications, loaded afresh each time their page opens. */
export class NotificationCubit extends Cubit<NotificationState> {
  private readonly repository = new ApiRepository(new ApiServices());

  constructor() {
    super(new NotificationState());
  }

  async fetchNotifications(): Promise<void> {
    this.emit(this.state.copyWith({ status: ResponseStatus.pure }));
    try {
      const response = await this.repository.getNotifications();
      this.emit(this.state.copyWith({ status: ResponseStatus.inSuccess, response }));
    } catch (error) {
      // The error is not thrown on, so a caller awaiting the fetch learns of a failure only from
      // the status.
      this.emit(
        this.state.copyWith({
          status: ResponseStatus.inFail,
          errorMessage: reportedFailure('notifications', error),
        }),
      );
    }
  }
}

provideAtRoot(NotificationCubit, () => new NotificationCubit());
