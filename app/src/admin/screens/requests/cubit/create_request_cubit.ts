import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { serviceLocator } from '@/shared/service_locator';
import { CharityStatus } from '@/admin/utils/constants/enums';
import { ResponseStatus } from '@/shared/form_status';
import { Cubit } from '@/tools/state/cubit';
import { isSessionEnded } from '@/tools/http/ended_session';
import { reportedFailure } from '@/tools/http/failure_text';
import { provideAtRoot } from '@/tools/state/cubit_provider';

export class CreateRequestState {
  /**
   * The progress of creating a need; finishing and deleting have their own fields below.
   */
  readonly status: ResponseStatus;
  /**
   * Shared by the three operations: it holds the latest failure and is not emptied by a later
   * success, so it means something only beside a status of inFail.
   */
  readonly errorMessage: string;
  readonly deleteStatus: ResponseStatus;
  readonly finishStatus: ResponseStatus;

  constructor({
    status = ResponseStatus.pure,
    errorMessage = '',
    deleteStatus = ResponseStatus.pure,
    finishStatus = ResponseStatus.pure,
  }: Partial<Omit<CreateRequestState, 'copyWith' | 'equals'>> = {}) {
    this.status = status;
    this.errorMessage = errorMessage;
    this.deleteStatus = deleteStatus;
    this.finishStatus = finishStatus;
    Object.freeze(this);
  }

  copyWith(fields: Partial<Omit<CreateRequestState, 'copyWith' | 'equals'>>): CreateRequestState {
    // The spread takes the instance's own fields, not its methods, which is why the parameter type
    // leaves out copyWith and equals.
    return new CreateRequestState({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreateRequestState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      other.deleteStatus === this.deleteStatus &&
      other.finishStatus === this.finishStatus
    );
  }
}

/**
 * Limits run to the fields that hold a ResponseStatus, so errorMessage cannot be passed as one.
 */
type StatusField = 'status' | 'deleteStatus' | 'finishStatus';

/** What a need looks like just before an action on it is confirmed. */
export type NeedCheck =
  /** As the row shows it; `pending` pledges would be declined by a deletion. */
  | { readonly kind: 'current'; readonly pending: number }
  /** Finished or deleted elsewhere since the row was loaded. */
  | { readonly kind: 'changed' }
  | { readonly kind: 'failed'; readonly message: string };

/** Creating, finishing and deleting the mosque's needs; one for the whole run. */
export class CreateRequestCubit extends Cubit<CreateRequestState> {
  constructor() {
    super(new CreateRequestState());
  }

  createRequest(request: CreateRequestModel): Promise<void> {
    return this.run('status', (repository) => repository.createRequest(request));
  }

  /**
   * The guard in run goes by operation, not by need: while one deletion is in flight, a call for
   * another id sends nothing either.
   */
  deleteRequest(requestId: string): Promise<void> {
    return this.run('deleteStatus', (repository) => repository.deleteRequest(requestId));
  }

  finishRequest(requestId: string): Promise<void> {
    return this.run('finishStatus', (repository) => repository.finishRequest(requestId));
  }

  /**
   * Reads the need and its pledges again, so that a confirmation never acts on a row that
   * changed elsewhere and can say how many pending pledges a deletion declines.
   */
  async checkNeed(request: { id: string; status: number }): Promise<NeedCheck> {
    const repository = serviceLocator(AdminApiRepository);
    try {
      const current = await repository.getCurrentRequest(request.id);
      if (current === null || current.status !== request.status) return { kind: 'changed' };
      const charities = await repository.getRequestCharities(request.id);
      const pending = charities.filter((charity) => charity.status === CharityStatus.pending);
      return { kind: 'current', pending: pending.length };
    } catch (error) {
      // An ended session has been told already.
      if (isSessionEnded(error)) return { kind: 'failed', message: '' };
      return { kind: 'failed', message: reportedFailure('checkNeed', error) };
    }
  }

  private async run(
    field: StatusField,
    operation: (repository: AdminApiRepository) => Promise<unknown>,
  ): Promise<void> {
    // A second press while the same operation is in flight sends nothing.
    if (this.state[field] === ResponseStatus.inProgress) return;
    // Nothing is awaited between the check above and this emit, so two presses in quick succession
    // cannot both get past the check.
    this.emit(this.state.copyWith({ [field]: ResponseStatus.inProgress }));
    try {
      // The repository fails on a refusal, so success here means the service made the change.
      await operation(serviceLocator(AdminApiRepository));
      // Only the named field changes. The copy starts from the state as it is after the wait, so
      // what another operation reported meanwhile is kept.
      this.emit(this.state.copyWith({ [field]: ResponseStatus.inSuccess }));
    } catch (error) {
      // An ended session has been told already: no outcome of its own.
      if (isSessionEnded(error)) this.emit(this.state.copyWith({ [field]: ResponseStatus.pure }));
      else
        this.emit(
          this.state.copyWith({
            [field]: ResponseStatus.inFail,
            errorMessage: reportedFailure(field, error),
          }),
        );
    }
  }
}

provideAtRoot(CreateRequestCubit, () => new CreateRequestCubit());
