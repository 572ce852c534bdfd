import { HelpModel, helpToJson } from '@/client/data/models/help_model';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { Cubit } from '@/tools/cubit';
import { isSessionEnded } from '@/tools/ended_session';
import { ResponseStatus } from '@/tools/enum';
import { reportedFailure } from '@/tools/failure_text';
import { decodeList } from '@/tools/json';
import { OfflineRefusals, keepFresh, keptInstead, knownOffline } from '@/tools/kept_catalogue';

import { HelpsState } from './helps_state';
import { provideAtRoot } from '@/tools/cubit_provider';

const MY_HELPS_KEY = 'myHelps';

/** Pledges a donation and keeps the donor's own donations; one for the whole run. */
export class HelpsCubit extends Cubit<HelpsState> {
  private readonly repository = new ApiRepository(new ApiServices());

  constructor() {
    super(new HelpsState());
  }

  /**
   * A pledge pressed while another is in flight is not sent: one press, one
   * pledge. Without a network it is refused at once, never kept to send later.
   */
  async createHelp(requestId: string, amount: number): Promise<void> {
    if (this.state.status === ResponseStatus.inProgress) return;
    if (knownOffline()) {
      // Through initial, so that a second refusal in a row is told again.
      this.emit(this.state.copyWith({ status: ResponseStatus.initial }));
      this.emit(
        this.state.copyWith({ status: ResponseStatus.inFail, message: OfflineRefusals.pledge }),
      );
      return;
    }
    this.emit(this.state.copyWith({ status: ResponseStatus.inProgress }));
    try {
      const response = await this.repository.createHelp(requestId, amount);
      this.emit(
        response.message === ''
          ? this.state.copyWith({ status: ResponseStatus.inSuccess })
          : this.state.copyWith({ status: ResponseStatus.inFail, message: response.message }),
      );
    } catch (error) {
      // An ended session has been told already; the pledge has no outcome of its own.
      if (isSessionEnded(error)) this.emit(this.state.copyWith({ status: ResponseStatus.initial }));
      else
        this.emit(
          this.state.copyWith({
            status: ResponseStatus.inFail,
            message: reportedFailure('pledge', error),
          }),
        );
    }
  }

  /** Without a network the donations kept at the last load are shown, with their time. */
  async getMyHelps(): Promise<void> {
    this.emit(this.state.copyWith({ myHelpsStatus: ResponseStatus.inProgress }));
    try {
      const response = await this.repository.getMyHelps();
      if (response.message === '') {
        const myHelps = response.helps ?? this.state.myHelps;
        keepFresh(MY_HELPS_KEY, myHelps.map(helpToJson));
        this.emit(
          this.state.copyWith({
            myHelpsStatus: ResponseStatus.inSuccess,
            myHelps,
            myHelpsKeptAt: null,
          }),
        );
        return;
      }
      const kept = await keptInstead(MY_HELPS_KEY, response.failure, (value) =>
        decodeList(value, HelpModel.fromJson, 'kept donations'),
      );
      this.emit(
        kept
          ? this.state.copyWith({
              myHelpsStatus: ResponseStatus.inSuccess,
              myHelps: kept.value,
              myHelpsKeptAt: kept.savedAt,
            })
          : this.state.copyWith({
              myHelpsStatus: ResponseStatus.inFail,
              message: response.message,
            }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({
          myHelpsStatus: ResponseStatus.inFail,
          message: reportedFailure('own donations', error),
        }),
      );
    }
  }
}

provideAtRoot(HelpsCubit, () => new HelpsCubit());
