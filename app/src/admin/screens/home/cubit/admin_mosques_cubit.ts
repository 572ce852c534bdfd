import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { AdminMosque } from '@/shared/admin_mosques';
import { MOSQUES_KEY, mosquesText, readStoredMosques, storedFirst } from '@/shared/admin_mosques';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { Cubit } from '@/tools/state/cubit';
import { provideAtRoot } from '@/tools/state/cubit_provider';

export class AdminMosquesState {
  /** The stored mosque first; empty until they are known. */
  readonly mosques: readonly AdminMosque[];

  constructor(mosques: readonly AdminMosque[] = []) {
    this.mosques = mosques;
    Object.freeze(this);
  }

  /** Whether the screens name the mosque of each need and pledge. */
  get several(): boolean {
    return this.mosques.length > 1;
  }

  /** The mosque's name, or "" for a mosque not (yet) known. */
  nameOf(mosqueId: string): string {
    return this.mosques.find((mosque) => mosque.id === mosqueId)?.name ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdminMosquesState &&
      other.mosques.length === this.mosques.length &&
      other.mosques.every(
        (mosque, i) => mosque.id === this.mosques[i]?.id && mosque.name === this.mosques[i]?.name,
      )
    );
  }
}

/** The administrator's mosques: the stored list at once, the service's once the home opens. */
export class AdminMosquesCubit extends Cubit<AdminMosquesState> {
  constructor() {
    super(new AdminMosquesState(AdminMosquesCubit.stored()));
  }

  private static stored(): AdminMosque[] {
    const storage = serviceLocator(StorageRepository);
    return storedFirst(
      readStoredMosques(storage.getString(MOSQUES_KEY)),
      storage.getString('mosque_id'),
    );
  }

  /** Reads the list again (an operator may have added a mosque); a failure keeps the stored one. */
  async refresh(): Promise<void> {
    const load = this.beginLoad();
    // The stored list of the administrator now signed in, before the service answers.
    load.emit(new AdminMosquesState(AdminMosquesCubit.stored()));
    try {
      const mosques = await serviceLocator(AdminApiRepository).getMosques();
      const storage = serviceLocator(StorageRepository);
      void storage.setString(MOSQUES_KEY, mosquesText(mosques));
      load.emit(new AdminMosquesState(storedFirst(mosques, storage.getString('mosque_id'))));
    } catch {
      // Kept as stored: the screens still work with what they know.
    }
  }
}

provideAtRoot(AdminMosquesCubit, () => new AdminMosquesCubit());
