import { decodeMosques } from '@/client/cubits/mosques/mosques_cubit';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import type { Load } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';
import { keepFresh, keptInstead } from '@/tools/kept_catalogue';
import { PagingStatus, loadNextPage } from '@/tools/paging';

import {
  MosquesByRegionError,
  MosquesByRegionInitial,
  MosquesByRegionLoaded,
  MosquesByRegionLoading,
} from './mosques_by_region_state';
import type { MosquesByRegionState } from './mosques_by_region_state';
import { provideAtRoot } from '@/tools/cubit_provider';

/** The mosques browser's list, page by page, limited to one region when one is selected. */
export class MosquesByRegionCubit extends Cubit<MosquesByRegionState> {
  private readonly repository = new ApiRepository();
  private load: Load<MosquesByRegionState> | undefined;
  selectedRegionId: number | undefined;

  constructor() {
    super(new MosquesByRegionInitial());
    void this.fetchMosques();
  }

  /** Starts over at the first page of the selected region. */
  async fetchMosques(): Promise<void> {
    const load = (this.load = this.beginLoad());
    this.emit(new MosquesByRegionLoading());
    const regionId = this.selectedRegionId;
    const keptKey = `mosquesByRegion:${regionId ?? 'all'}`;
    try {
      const page = await this.repository.getMosquesPage({ regionId });
      keepFresh(
        keptKey,
        page.items.map((mosque) => mosque.toJson()),
      );
      load.emit(new MosquesByRegionLoaded(page.items, new PagingStatus(page.next)));
    } catch (error) {
      logFailure('mosques by region', error);
      // A kept first page has no next page: the service is not there to ask.
      const kept = await keptInstead(keptKey, error, decodeMosques);
      load.emit(
        kept
          ? new MosquesByRegionLoaded(kept.value, PagingStatus.done, kept.savedAt)
          : new MosquesByRegionError(error),
      );
    }
  }

  /** Adds the next page; `retry` asks again for a page that failed. */
  loadMore({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const load = this.load;
    const regionId = this.selectedRegionId;
    return loadNextPage({
      current: () => this.state,
      emit: (state: MosquesByRegionLoaded) => load?.emit(state),
      isCurrent: () => load?.isCurrent === true,
      fetch: (after) => this.repository.getMosquesPage({ regionId, after }),
      where: 'next page of mosques',
      retry,
    });
  }

  /** Selects a region (none: all) and reloads. */
  async changeSelectedRegion(regionId: number | undefined): Promise<void> {
    this.selectedRegionId = regionId;
    await this.fetchMosques();
  }
}

provideAtRoot(MosquesByRegionCubit, () => new MosquesByRegionCubit());
