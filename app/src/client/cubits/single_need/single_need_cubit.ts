/*
 * Requests a need by its id and publishes the progress as states. Calling `fetchSingleNeed` again
 * repeats the request for the same id. A failure is logged and emitted, not thrown to the caller.
 */
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import {
  SingleNeedError,
  SingleNeedInitial,
  SingleNeedLoaded,
  SingleNeedLoading,
} from './single_need_state';
import type { SingleNeedState } from './single_need_state';

/** One need in full, for the screen that shows it; starts loading when made. */
export class SingleNeedCubit extends Cubit<SingleNeedState> {
  private readonly repository = new ApiRepository(new ApiServices());

  constructor(private readonly needId: string) {
    super(new SingleNeedInitial());
    // Not awaited, since the method catches its own failures. Loading is emitted before the
    // constructor returns.
    void this.fetchSingleNeed();
  }

  async fetchSingleNeed(): Promise<void> {
    this.emit(new SingleNeedLoading());
    try {
      this.emit(new SingleNeedLoaded(await this.repository.getSingleNeed(this.needId)));
    } catch (error) {
      logFailure('need', error);
      this.emit(new SingleNeedError(error));
    }
  }
}
