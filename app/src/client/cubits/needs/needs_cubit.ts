/*
 * Requests the first page of needs as soon as the cubit is built and turns the outcome into states
 * for its listeners. A successful answer is also stored as JSON under the key 'needs'. When the
 * request fails, that stored copy is looked up and shown with the time it was saved, and the error
 * state appears only if there is no copy to use.
 */
import { NeedModel } from '@/client/data/models/need_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { decodeList } from '@/tools/json';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';

import { NeedsError, NeedsInitial, NeedsLoaded, NeedsLoading } from './needs_state';
import type { NeedsState } from './needs_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

/** The newest needs, for the home screen: the first page only; it keeps no filter. */
export class NeedsCubit extends Cubit<NeedsState> {
  private readonly repository = new ApiRepository();

  constructor() {
    super(new NeedsInitial());
    void this.fetchNeeds();
  }

  async fetchNeeds(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new NeedsLoading());
    try {
      const needs = (await this.repository.getNeedsPage()).items;
      keepFresh(
        'needs',
        needs.map((need) => need.toJson()),
      );
      // Goes out through this run's load handle, not through the cubit's own emit, so the result
      // stays tied to the fetch that asked for it.
      load.emit(new NeedsLoaded(needs));
    } catch (error) {
      logFailure('needs', error);
      const kept = await keptInstead('needs', error, decodeNeeds);
      load.emit(kept ? new NeedsLoaded(kept.value, kept.savedAt) : new NeedsError(error));
    }
  }
}

/** Needs as they were kept on the device. */
export function decodeNeeds(value: unknown): NeedModel[] {
  return decodeList(value, NeedModel.fromJson, 'kept needs');
}

provideAtRoot(NeedsCubit, () => new NeedsCubit());
