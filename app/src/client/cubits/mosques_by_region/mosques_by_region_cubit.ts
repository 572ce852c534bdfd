import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import {
  MosquesByRegionError,
  MosquesByRegionInitial,
  MosquesByRegionLoaded,
  MosquesByRegionLoading,
} from './mosques_by_region_state';
import type { MosquesByRegionState } from './mosques_by_region_state';

/** The mosques browser's list, limited to one region when one is selected. */
export class MosquesByRegionCubit extends Cubit<MosquesByRegionState> {
  private readonly repository = new ApiRepository();
  selectedRegionId: number | undefined;

  constructor() {
    super(new MosquesByRegionInitial());
    void this.fetchMosques();
  }

  async fetchMosques(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new MosquesByRegionLoading());
    const regionId = this.selectedRegionId;
    try {
      const mosques = await this.repository.getMosques(regionId === undefined ? {} : { regionId });
      load.emit(new MosquesByRegionLoaded(mosques));
    } catch (error) {
      logFailure('mosques by region', error);
      load.emit(new MosquesByRegionError(error));
    }
  }

  /** Selects a region (none: all) and reloads. */
  async changeSelectedRegion(regionId: number | undefined): Promise<void> {
    this.selectedRegionId = regionId;
    await this.fetchMosques();
  }
}
