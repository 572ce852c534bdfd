import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/cubit';
import { logFailure } from '@/tools/failure_text';

import { MosquesError, MosquesInitial, MosquesLoaded, MosquesLoading } from './mosques_state';
import type { MosquesState } from './mosques_state';

/** Every mosque, for the home screen; it keeps no filter. */
export class MosquesCubit extends Cubit<MosquesState> {
  private readonly repository = new ApiRepository();

  constructor() {
    super(new MosquesInitial());
    void this.fetchMosques();
  }

  async fetchMosques(): Promise<void> {
    const load = this.beginLoad();
    this.emit(new MosquesLoading());
    try {
      load.emit(new MosquesLoaded(await this.repository.getMosques()));
    } catch (error) {
      logFailure('mosques', error);
      load.emit(new MosquesError(error));
    }
  }
}
