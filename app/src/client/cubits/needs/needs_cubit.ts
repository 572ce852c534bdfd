import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import { NeedsError, NeedsInitial, NeedsLoaded, NeedsLoading } from './needs_state';
import type { NeedsState } from './needs_state';
import { provideAtRoot } from '@/tools/cubit_provider';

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
      load.emit(new NeedsLoaded((await this.repository.getNeedsPage()).items));
    } catch (error) {
      logFailure('needs', error);
      load.emit(new NeedsError(error));
    }
  }
}

provideAtRoot(NeedsCubit, () => new NeedsCubit());
