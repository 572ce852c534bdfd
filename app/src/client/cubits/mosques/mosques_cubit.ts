import { MosqueModel } from '@/client/data/models/mosque_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { Cubit } from '@/tools/state/cubit';
import { logFailure } from '@/tools/http/failure_text';
import { decodeList } from '@/tools/json';
import { keepFresh, keptInstead } from '@/tools/storage/kept_catalogue';

import { MosquesError, MosquesInitial, MosquesLoaded, MosquesLoading } from './mosques_state';
import type { MosquesState } from './mosques_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

/** How many mosques the home screen's row shows. */
export const HOME_MOSQUES_SHOWN = 6;

/** The home screen's mosques: the first few of the first page only; it keeps no filter. */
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
      const page = await this.repository.getMosquesPage({ limit: HOME_MOSQUES_SHOWN });
      keepFresh(
        'mosques',
        page.items.map((mosque) => mosque.toJson()),
      );
      load.emit(new MosquesLoaded(page.items));
    } catch (error) {
      logFailure('mosques', error);
      const kept = await keptInstead('mosques', error, decodeMosques);
      load.emit(kept ? new MosquesLoaded(kept.value, kept.savedAt) : new MosquesError(error));
    }
  }
}

/** Mosques as they were kept on the device. */
export function decodeMosques(value: unknown): MosqueModel[] {
  return decodeList(value, MosqueModel.fromJson, 'kept mosques');
}

provideAtRoot(MosquesCubit, () => new MosquesCubit());
