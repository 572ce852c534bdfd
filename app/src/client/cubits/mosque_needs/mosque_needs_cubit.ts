import { decodeNeeds } from '@/client/cubits/needs/needs_cubit';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import type { Load } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';
import { PagingStatus, loadNextPage } from '@/tools/paging';

import { MosqueNeedsError, MosqueNeedsLoaded, MosqueNeedsLoading } from './mosque_needs_state';
import type { MosqueNeedsState } from './mosque_needs_state';

/**
 * The needs of the mosque a detail screen shows, asked of the service page by
 * page: a mosque may hold more needs than any list should carry whole.
 */
export class MosqueNeedsCubit extends Cubit<MosqueNeedsState> {
  private readonly repository = new ApiRepository();
  private load: Load<MosqueNeedsState> | undefined;

  constructor(readonly mosqueId: string) {
    super(new MosqueNeedsLoading());
    void this.fetchNeeds();
  }

  /** Starts over at the first page. */
  async fetchNeeds(): Promise<void> {
    const load = (this.load = this.beginLoad());
    this.emit(new MosqueNeedsLoading());
    const keptKey = `mosqueNeeds:${this.mosqueId}`;
    try {
      const page = await this.repository.getNeedsPage({ mosqueId: this.mosqueId });
      keepFresh(
        keptKey,
        page.items.map((need) => need.toJson()),
      );
      load.emit(new MosqueNeedsLoaded(page.items, new PagingStatus(page.next)));
    } catch (error) {
      logFailure("mosque's needs", error);
      // A kept first page has no next page: the service is not there to ask.
      const kept = await keptInstead(keptKey, error, decodeNeeds);
      load.emit(
        kept
          ? new MosqueNeedsLoaded(kept.value, PagingStatus.done, kept.savedAt)
          : new MosqueNeedsError(error),
      );
    }
  }

  /** Adds the next page; `retry` asks again for a page that failed. */
  loadMore({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const load = this.load;
    return loadNextPage({
      current: () => this.state,
      emit: (state: MosqueNeedsLoaded) => load?.emit(state),
      isCurrent: () => load?.isCurrent === true,
      fetch: (after) => this.repository.getNeedsPage({ mosqueId: this.mosqueId, after }),
      where: "next page of a mosque's needs",
      retry,
    });
  }
}
