/*
 * Loads one need by id and publishes it in three directions: to the device's kept copies, to the
 * shared figures that cards read, and to its own state. When that fails, a kept copy is shown with
 * the time it was saved, and the error state is left for when there is none.
 */
import { SingleNeedModel } from '@/client/data/models/single_need_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { Cubit } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';

import { noteFreshNeed } from './fresh_figures';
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
    void this.fetchSingleNeed();
  }

  async fetchSingleNeed(): Promise<void> {
    this.emit(new SingleNeedLoading());
    // A need opened before stays readable without a network.
    const keptKey = `need:${this.needId}`;
    try {
      // Read before the await: the figures are ranked by when they were asked for, not by when
      // they arrived.
      const askedAt = Date.now();
      const need = await this.repository.getSingleNeed(this.needId);
      keepFresh(keptKey, need.toJson());
      noteFreshNeed(need, askedAt);
      this.emit(new SingleNeedLoaded(need));
    } catch (error) {
      logFailure('need', error);
      // A kept need is not passed to `noteFreshNeed`, since its old figures would then count as
      // just read.
      const kept = await keptInstead(keptKey, error, SingleNeedModel.fromJson);
      this.emit(kept ? new SingleNeedLoaded(kept.value, kept.savedAt) : new SingleNeedError(error));
    }
  }
}
