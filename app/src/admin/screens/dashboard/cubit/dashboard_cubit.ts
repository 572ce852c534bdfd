import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { PledgeStatsQuery } from '@/admin/service/admin_api_service';
import type { PledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { ResponseStatus } from '@/shared/form_status';
import { serviceLocator } from '@/shared/service_locator';
import { Cubit } from '@/tools/state/cubit';
import { reportedFailure } from '@/tools/http/failure_text';

export interface Period {
  readonly from: string;
  readonly to: string;
}

/** Compared by identity: every emitted state is new to the views. */
export class DashboardState {
  constructor(
    readonly period: Period,
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly stats: PledgeStats | null = null,
    readonly errorMessage: string = '',
  ) {
    Object.freeze(this);
  }
}

export type StatsSource = (query: PledgeStatsQuery) => Promise<PledgeStats>;

// Looked up at each load: the registry is rebuilt with the signed-in administrator's token.
const fromService: StatsSource = (query) =>
  serviceLocator(AdminApiRepository).getPledgeStats(query);

/** The dashboard's figures of the chosen period; only the newest load shows. */
export class DashboardCubit extends Cubit<DashboardState> {
  constructor(
    period: Period,
    private readonly source: StatsSource = fromService,
  ) {
    super(new DashboardState(period));
  }

  async load(period: Period = this.state.period): Promise<void> {
    const load = this.beginLoad();
    // Another period's figures go out of sight while the new ones come; the same period's stay.
    const same = period.from === this.state.period.from && period.to === this.state.period.to;
    load.emit(
      new DashboardState(period, ResponseStatus.inProgress, same ? this.state.stats : null),
    );
    try {
      const stats = await this.source({ from: period.from, to: period.to });
      load.emit(new DashboardState(period, ResponseStatus.inSuccess, stats));
    } catch (error) {
      load.emit(
        new DashboardState(
          period,
          ResponseStatus.inFail,
          null,
          reportedFailure('Dashboard figures', error),
        ),
      );
    }
  }

  private quiet = false;

  /**
   * Reads the shown figures again without a spinner, for pledges that came from elsewhere: a
   * failure keeps them in sight (the next read may bring the new ones), equal figures change
   * nothing, and a load the person asked for meanwhile wins.
   */
  async refreshQuietly(): Promise<void> {
    if (this.quiet || this.state.status !== ResponseStatus.inSuccess) return;
    this.quiet = true;
    const load = this.beginLoad();
    const { period, stats: shown } = this.state;
    try {
      const stats = await this.source({ from: period.from, to: period.to });
      if (JSON.stringify(stats) !== JSON.stringify(shown))
        load.emit(new DashboardState(period, ResponseStatus.inSuccess, stats));
    } catch {
      // Quiet: the figures stay as they are.
    } finally {
      this.quiet = false;
    }
  }
}
