/*
 * Loads one mosque by id and turns the outcome into a state: loading first, then the mosque,
 * missing or an error. The constructor starts the load itself, and `fetchMosque` can be called
 * again to repeat it.
 */
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';

import {
  SingleMosqueError,
  SingleMosqueInitial,
  SingleMosqueLoaded,
  SingleMosqueLoading,
  SingleMosqueMissing,
} from './single_mosque_state';
import type { SingleMosqueState } from './single_mosque_state';

/** One mosque opened by its address; starts loading when made. */
export class SingleMosqueCubit extends Cubit<SingleMosqueState> {
  constructor(
    private readonly mosqueId: string,
    private readonly repository: ApiRepository = new ApiRepository(),
  ) {
    super(new SingleMosqueInitial());
    void this.fetchMosque();
  }

  async fetchMosque(): Promise<void> {
    // Taken before the request goes out; the outcome is emitted through this handle, which ties it
    // to this load.
    const load = this.beginLoad();
    this.emit(new SingleMosqueLoading());
    try {
      const mosque = await this.repository.getMosque(this.mosqueId);
      load.emit(mosque === null ? new SingleMosqueMissing() : new SingleMosqueLoaded(mosque));
    } catch (error) {
      logFailure('mosque', error);
      load.emit(new SingleMosqueError(error));
    }
  }
}
