import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import { RegionsError, RegionsInitial, RegionsLoaded, RegionsLoading } from './regions_state';
import type { RegionsState } from './regions_state';
import { provideAtRoot } from '@/tools/cubit_provider';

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
      load.emit(new RegionsLoaded(await this.repository.getRegions()));
    } catch (error) {
      logFailure('regions', error);
      load.emit(new RegionsError(error));
    }
  }
}

provideAtRoot(RegionsCubit, () => new RegionsCubit());
