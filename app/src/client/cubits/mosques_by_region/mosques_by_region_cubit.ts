import { decodeMosques } from '@/client/cubits/mosques/mosques_cubit';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import type { Load } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';
import { PagingStatus, loadNextPage } from '@/tools/paging';
import { currentPlace, type Place } from '@/tools/current_place';
import { SearchTyping, searchText } from '@/tools/search_typing';

import {
  MosquesByRegionError,
  MosquesByRegionInitial,
  MosquesByRegionLoaded,
  MosquesByRegionLoading,
} from './mosques_by_region_state';
import type { MosquesByRegionState } from './mosques_by_region_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

/** The mosques browser's list, page by page, limited to one region when one is selected. */
export class MosquesByRegionCubit extends Cubit<MosquesByRegionState> {
  private readonly repository = new ApiRepository();
  private load: Load<MosquesByRegionState> | undefined;
  selectedRegionId: number | undefined;
  /** What the search field holds; kept here so it outlasts the tab and a Back. */
  query = '';
  /** The search the list on screen answers (none: the plain list). */
  searched: string | undefined;
  private readonly typing = new SearchTyping(() => this.fetchMosques());

  constructor() {
    super(new MosquesByRegionInitial());
    void this.fetchMosques();
  }

  /** The search sent, if any: a blank field searches nothing. */
  get q(): string | undefined {
    return searchText(this.query);
  }

  /** Where the person is, while the list is by distance from there (none: by name). */
  near: Place | undefined;

  /** The field's new text: the list follows once typing pauses (and is by name again). */
  search(text: string): void {
    this.query = text;
    this.near = undefined;
    this.typing.typed();
  }

  /**
   * The list by distance from the person, asked only now, on their tap; refused or without a
   * place, nothing changes. Tapped again, the list is by name again.
   */
  async toggleNear(): Promise<'near' | 'off' | 'refused'> {
    if (this.near) {
      this.near = undefined;
      await this.fetchMosques();
      return 'off';
    }
    const place = await currentPlace();
    if (!place) return 'refused';
    this.near = place;
    await this.fetchMosques();
    return 'near';
  }

  /** Starts over at the first page of the selected region. */
  async fetchMosques(): Promise<void> {
    const load = (this.load = this.beginLoad());
    this.emit(new MosquesByRegionLoading());
    const regionId = this.selectedRegionId;
    const near = this.near;
    const q = near ? undefined : this.q;
    this.searched = q;
    const keptKey = `mosquesByRegion:${regionId ?? 'all'}`;
    try {
      const page = await this.repository.getMosquesPage({ regionId, q, near });
      // Only the plain lists are kept for offline use; a search is asked again.
      if (q === undefined && near === undefined) {
        keepFresh(
          keptKey,
          page.items.map((mosque) => mosque.toJson()),
        );
      }
      load.emit(new MosquesByRegionLoaded(page.items, new PagingStatus(page.next)));
    } catch (error) {
      logFailure('mosques by region', error);
      // A kept first page has no next page: the service is not there to ask.
      const kept =
        q === undefined && near === undefined
          ? await keptInstead(keptKey, error, decodeMosques)
          : undefined;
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
    const near = this.near;
    const q = near ? undefined : this.q;
    return loadNextPage({
      current: () => this.state,
      emit: (state: MosquesByRegionLoaded) => load?.emit(state),
      isCurrent: () => load?.isCurrent === true,
      fetch: (after) => this.repository.getMosquesPage({ regionId, q, near, after }),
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
