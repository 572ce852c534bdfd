/*
 * Loads the list of regions once on construction and again whenever fetchRegions is called. A good
 * answer is stored on its way to the listeners; after a failure the stored list takes its place,
 * marked with its saving time, and an error state is emitted only when nothing usable was kept.
 */
import { RegionModel } from '@/client/data/models/region_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { decodeList } from '@/tools/json';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';

import { RegionsError, RegionsInitial, RegionsLoaded, RegionsLoading } from './regions_state';
import type { RegionsState } from './regions_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

export class RegionsCubit extends Cubit<RegionsState> {
  private readonly repository = new ApiRepository();

  constructor() {
    super(new RegionsInitial());
    void this.fetchRegions();
  }

  async fetchRegions(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new RegionsLoading());
    try {
      const regions = await this.repository.getRegions();
      keepFresh(
        'regions',
        regions.map((region) => region.toJson()),
      );
      load.emit(new RegionsLoaded(regions));
    } catch (error) {
      logFailure('regions', error);
      // What was kept is plain JSON, so the models are rebuilt by the decoder passed here before
      // they can go into a loaded state.
      const kept = await keptInstead('regions', error, (value) =>
        decodeList(value, RegionModel.fromJson, 'kept regions'),
      );
      load.emit(kept ? new RegionsLoaded(kept.value, kept.savedAt) : new RegionsError(error));
    }
  }
}

provideAtRoot(RegionsCubit, () => new RegionsCubit());
