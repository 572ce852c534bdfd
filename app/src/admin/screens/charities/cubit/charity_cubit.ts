import { unwrapList } from '@/admin/data/repositories/admin_api_repository';
import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { assertDone } from '@/admin/service/admin_api_service';
import { HttpSettings } from '@/admin/service/http_settings';
import { serviceLocator } from '@/shared/service_locator';
import { ResponseStatus } from '@/shared/form_status';
import { Cubit } from '@/tools/state/cubit';
import { reportedFailure } from '@/tools/http/failure_text';
import { debugPrint } from '@/tools/debug_print';

/** The size of the service's pages of donations. */
export const CHARITY_PAGE_SIZE = 24;

type CharityFields = {
  charities: readonly Charity[];
  status: ResponseStatus;
  nextPageStatus: ResponseStatus;
  errorMessage: string;
};

/** Compared by identity: every emitted state is new to the views. */
export class CharityState implements CharityFields {
  readonly charities: readonly Charity[];
  readonly status: ResponseStatus;
  readonly nextPageStatus: ResponseStatus;
  readonly errorMessage: string;

  constructor({
    charities = [],
    status = ResponseStatus.pure,
    nextPageStatus = ResponseStatus.pure,
    errorMessage = '',
  }: Partial<CharityFields> = {}) {
    this.charities = charities;
    this.status = status;
    this.nextPageStatus = nextPageStatus;
    this.errorMessage = errorMessage;
    Object.freeze(this);
  }

  copyWith(fields: Partial<CharityFields>): CharityState {
    return new CharityState({ ...this, ...fields });
  }
}

/** The list query: one need's donations of a status, or all the mosque's of a status. */
export function determineUrl(statusIndex: number, requestId: string): string {
  const status = statusIndex + 1;
  return requestId === ''
    ? `status=${status}`
    : `request_id=${encodeURIComponent(requestId)}&status=${status}`;
}

/** One donations list, loaded page by page. */
function withoutHeld(more: Charity[], held: readonly Charity[]): Charity[] {
  const ids = new Set(held.map((charity) => charity.id));
  return more.filter((charity) => !ids.has(charity.id));
}

export class CharityCubit extends Cubit<CharityState> {
  readonly query: string;
  /** The last page that arrived; 1 after the first. */
  private page = 1;
  private hasMore = false;
  // Bumped by each reload, so that a page asked for before it cannot join the new list.
  private generation = 0;

  constructor(
    readonly statusIndex: number,
    readonly requestId: string,
  ) {
    super(new CharityState());
    this.query = determineUrl(statusIndex, requestId);
  }

  get pageNumber(): number {
    return this.page;
  }

  async fetchCharities(): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.hasMore = false;
    this.emit(
      this.state.copyWith({
        status: ResponseStatus.inProgress,
        nextPageStatus: ResponseStatus.pure,
      }),
    );
    debugPrint(`Here is url ${this.query}`);
    try {
      const charities = await this.load(`helps?${this.query}`);
      if (generation !== this.generation) return;
      this.hasMore = charities.length === CHARITY_PAGE_SIZE;
      this.emit(this.state.copyWith({ status: ResponseStatus.inSuccess, charities }));
    } catch (error) {
      if (generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          status: ResponseStatus.inFail,
          errorMessage: reportedFailure('donations list', error),
        }),
      );
    }
  }

  /**
   * Reads the first page again without a spinner, so that new pledges join the top of the list
   * as it stands; one such read at a time, and none before the list has loaded.
   */
  refreshQuietly(): Promise<void> {
    if (this.state.status !== ResponseStatus.inSuccess) return Promise.resolve();
    this.quiet ??= this.readFirstPageAgain().finally(() => {
      this.quiet = null;
    });
    return this.quiet;
  }

  private quiet: Promise<void> | null = null;

  private async readFirstPageAgain(): Promise<void> {
    const generation = this.generation;
    let fresh: Charity[];
    try {
      fresh = await this.load(`helps?${this.query}`);
    } catch {
      // Quiet: the list stays as it is, and the next read may bring it.
      return;
    }
    if (generation !== this.generation || this.state.status !== ResponseStatus.inSuccess) return;
    const held = this.state.charities;
    let charities = fresh;
    if (fresh.length < CHARITY_PAGE_SIZE) {
      // The whole list fits the first page.
      this.page = 1;
      this.hasMore = false;
    } else if (this.page === 1) {
      this.hasMore = true;
    } else {
      // Further pages stay beneath the fresh first one, without the rows it now holds.
      const ids = new Set(fresh.map((charity) => charity.id));
      const last = fresh[fresh.length - 1]!.createdAt.getTime();
      charities = [
        ...fresh,
        ...held.filter((charity) => !ids.has(charity.id) && charity.createdAt.getTime() <= last),
      ];
    }
    const same =
      charities.length === held.length &&
      charities.every(
        (charity, i) => charity.id === held[i]?.id && charity.status === held[i]?.status,
      );
    if (!same) this.emit(this.state.copyWith({ charities }));
  }

  /**
   * Asks for the next page while the last one was full. A short or empty page
   * ends the list; a failed page is asked for again at the next call.
   */
  paginate(): void {
    if (this.state.status !== ResponseStatus.inSuccess) return;
    if (this.state.nextPageStatus === ResponseStatus.inProgress) return;
    if (!this.hasMore) return;
    void this.fetchNextPage();
  }

  async fetchNextPage(): Promise<void> {
    const generation = this.generation;
    const page = this.page + 1;
    this.emit(this.state.copyWith({ nextPageStatus: ResponseStatus.inProgress }));
    try {
      const more = await this.load(`helps?${this.query}&page=${page}`);
      if (generation !== this.generation) return;
      this.page = page;
      this.hasMore = more.length === CHARITY_PAGE_SIZE;
      this.emit(
        this.state.copyWith({
          nextPageStatus: ResponseStatus.inSuccess,
          // Rows that moved down a page since (new pledges above them) are not shown twice.
          charities: [...this.state.charities, ...withoutHeld(more, this.state.charities)],
        }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          nextPageStatus: ResponseStatus.inFail,
          errorMessage: reportedFailure('donations page', error),
        }),
      );
    }
  }

  private async load(path: string): Promise<Charity[]> {
    // Looked up at each request: the registry is rebuilt with the signed-in administrator's token.
    const response = await serviceLocator(HttpSettings).client.get<unknown>(path);
    assertDone(response);
    return unwrapList(response.data, 'helps', Charity.fromJson);
  }
}
