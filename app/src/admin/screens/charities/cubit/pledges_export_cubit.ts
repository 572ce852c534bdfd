import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { DownloadedFile } from '@/admin/data/repositories/admin_api_repository';
import type { PledgesExportQuery } from '@/admin/service/admin_api_service';
import { saveFile } from '@/admin/utils/tools/save_file';
import { ResponseStatus } from '@/shared/form_status';
import { serviceLocator } from '@/shared/service_locator';
import { Cubit } from '@/tools/state/cubit';
import { isSessionEnded } from '@/tools/http/ended_session';
import { failureText, technicalText } from '@/tools/http/failure_text';
import { texts } from '@/tools/i18n/language';
import { debugPrint } from '@/tools/debug_print';

export class PledgesExportState {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly errorMessage: string = '',
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PledgesExportState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage
    );
  }
}

export interface PledgesExportDeps {
  download: (query: PledgesExportQuery) => Promise<DownloadedFile>;
  save: (file: DownloadedFile) => Promise<void>;
}

const defaultDeps: PledgesExportDeps = {
  // Looked up at each export: the registry is rebuilt with the signed-in administrator's token.
  download: (query) => serviceLocator(AdminApiRepository).exportPledges(query),
  save: (file) => saveFile(file),
};

/** Fetches the pledges' CSV and saves it; one export at a time, each outcome told once. */
export class PledgesExportCubit extends Cubit<PledgesExportState> {
  constructor(private readonly deps: PledgesExportDeps = defaultDeps) {
    super(new PledgesExportState());
  }

  async exportPledges(query: PledgesExportQuery): Promise<void> {
    if (this.state.status === ResponseStatus.inProgress) return;
    this.emit(new PledgesExportState(ResponseStatus.inProgress));
    try {
      await this.deps.save(await this.deps.download(query));
      this.emit(new PledgesExportState(ResponseStatus.inSuccess));
    } catch (error) {
      debugPrint(`Pledges export failed: ${technicalText(error)}`, 'debug');
      // An ended session has been told already.
      if (!isSessionEnded(error))
        this.emit(new PledgesExportState(ResponseStatus.inFail, exportFailureText(error)));
    } finally {
      this.emit(new PledgesExportState(ResponseStatus.pure));
    }
  }
}

/** "Faylni yuklab bo'lmadi: " and why, in the words the other failures use. */
export function exportFailureText(error: unknown): string {
  return texts().exportFailed(failureText(error));
}
