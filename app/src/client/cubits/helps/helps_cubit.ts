import { noteFreshNeed } from '@/client/cubits/single_need/fresh_figures';
import { HelpModel, helpToJson } from '@/client/data/models/help_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { Cubit } from '@/tools/state/cubit';
import { isSessionEnded } from '@/tools/http/ended_session';
import { ResponseStatus } from '@/tools/enum';
import { logFailure, reportedFailure } from '@/tools/http/failure_text';
import { httpFailureOf } from '@/tools/http/http_failure';
import { texts } from '@/tools/i18n/language';
import { pledgeAddress, rememberReturn } from '@/tools/storage/return_address';
import { decodeList } from '@/tools/json';
import {
  OfflineRefusals,
  keepFresh,
  keptInstead,
  knownOffline,
} from '@/tools/storage/kept_catalogue';
import { PagingStatus } from '@/tools/paging';

import { HelpsState } from './helps_state';
import { provideAtRoot } from '@/tools/state/cubit_provider';

const MY_HELPS_KEY = 'myHelps';

/** Pledges a donation and keeps the donor's own donations; one for the whole run. */
export class HelpsCubit extends Cubit<HelpsState> {
  private readonly repository = new ApiRepository(new ApiServices());

  constructor() {
    super(new HelpsState());
  }

  /**
   * A second press for a need whose pledge is in flight is not sent: one
   * press, one pledge. Pledges to other needs go on meanwhile; each outcome
   * names its need (`requestId`), so it is told only where that need is shown.
   * Without a network a pledge is refused at once, never kept to send later.
   */
  async createHelp(requestId: string, amount: number): Promise<void> {
    if (this.state.isSending(requestId)) return;
    if (knownOffline()) {
      // Through initial, so that a second refusal in a row is told again.
      this.emit(this.state.copyWith({ status: ResponseStatus.initial, requestId }));
      this.emit(
        this.state.copyWith({
          status: ResponseStatus.inFail,
          requestId,
          message: OfflineRefusals.pledge,
        }),
      );
      return;
    }
    this.emit(
      this.state.copyWith({
        status: ResponseStatus.inProgress,
        requestId,
        sending: [...this.state.sending, requestId],
      }),
    );
    // Emitted on the latest state: other needs' pledges may have changed it meanwhile.
    const answered = (changes: { status: ResponseStatus; message?: string }) =>
      this.emit(
        this.state.copyWith({
          ...changes,
          requestId,
          sending: this.state.sending.filter((id) => id !== requestId),
        }),
      );
    try {
      const response = await this.repository.createHelp(requestId, amount);
      if (response.message === '') {
        answered({ status: ResponseStatus.inSuccess });
        void this.refreshFigures(requestId);
      } else if (httpFailureOf(response.failure)?.timedOut === true) {
        // It may have reached the service: the donor is told where to look, not to send it again.
        answered({ status: ResponseStatus.inFail, message: texts().pledgeTimedOut });
      } else answered({ status: ResponseStatus.inFail, message: response.message });
    } catch (error) {
      if (isSessionEnded(error)) {
        // The session has been told of already; signing in again comes back to this pledge.
        rememberReturn(pledgeAddress(requestId, String(amount)));
        answered({ status: ResponseStatus.initial });
      } else answered({ status: ResponseStatus.inFail, message: reportedFailure('pledge', error) });
    }
  }

  /** The need's figures count the pledge just made: its page and its cards show them. */
  private async refreshFigures(requestId: string): Promise<void> {
    try {
      const askedAt = Date.now();
      noteFreshNeed(await this.repository.getSingleNeed(requestId), askedAt);
    } catch (error) {
      logFailure('need after a pledge', error);
    }
  }

  /** Counts first-page loads: only the newest one, and the pages after it, may report. */
  private myHelpsLoads = 0;

  /**
   * Loads the first page of the donor's own donations, newest first; the pages
   * after it come with `loadMoreMyHelps`. Without a network the first page
   * kept at the last load is shown, with its time, and no page after it.
   */
  async getMyHelps(): Promise<void> {
    const load = ++this.myHelpsLoads;
    const emit = (state: HelpsState) => {
      if (load === this.myHelpsLoads) this.emit(state);
    };
    emit(this.state.copyWith({ myHelpsStatus: ResponseStatus.inProgress }));
    try {
      const response = await this.repository.getMyHelps();
      if (response.message === '') {
        const myHelps = response.helps ?? this.state.myHelps;
        if (load === this.myHelpsLoads) keepFresh(MY_HELPS_KEY, myHelps.map(helpToJson));
        emit(
          this.state.copyWith({
            myHelpsStatus: ResponseStatus.inSuccess,
            myHelps,
            myHelpsKeptAt: null,
            myHelpsPaging: new PagingStatus(response.next),
          }),
        );
        return;
      }
      const kept = await keptInstead(MY_HELPS_KEY, response.failure, (value) =>
        decodeList(value, HelpModel.fromJson, 'kept donations'),
      );
      emit(
        kept
          ? this.state.copyWith({
              myHelpsStatus: ResponseStatus.inSuccess,
              myHelps: kept.value,
              myHelpsKeptAt: kept.savedAt,
              myHelpsPaging: PagingStatus.done,
            })
          : this.state.copyWith({
              myHelpsStatus: ResponseStatus.inFail,
              message: response.message,
            }),
      );
    } catch (error) {
      emit(
        this.state.copyWith({
          myHelpsStatus: ResponseStatus.inFail,
          message: reportedFailure('own donations', error),
        }),
      );
    }
  }

  /**
   * Adds the next page of the donor's donations at the end: one page request
   * at a time, none after the last page, and a failed page only again on `retry`.
   */
  async loadMoreMyHelps({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const loaded = this.state;
    if (loaded.myHelpsStatus !== ResponseStatus.inSuccess) return;
    if (!loaded.myHelpsPaging.canLoadMore(retry)) return;
    const load = this.myHelpsLoads;
    const after = loaded.myHelpsPaging.next!;
    const emit = (changes: Parameters<HelpsState['copyWith']>[0]) => {
      if (load === this.myHelpsLoads) this.emit(this.state.copyWith(changes));
    };
    emit({ myHelpsPaging: new PagingStatus(after, true) });
    let failure: string;
    try {
      const response = await this.repository.getMyHelps({ after });
      if (response.message === '') {
        emit({
          myHelps: [...this.state.myHelps, ...(response.helps ?? [])],
          myHelpsPaging: new PagingStatus(response.next),
        });
        return;
      }
      failure = response.message;
    } catch (error) {
      // An ended session has been told already; the page waits for a new one.
      if (isSessionEnded(error)) {
        emit({ myHelpsPaging: new PagingStatus(after) });
        return;
      }
      failure = reportedFailure('next page of own donations', error);
    }
    emit({ myHelpsPaging: new PagingStatus(after, false, failure) });
  }
}

provideAtRoot(HelpsCubit, () => new HelpsCubit());
