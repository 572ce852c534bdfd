import type { CreateRequestState } from '@/admin/screens/requests/cubit/create_request_cubit';
import type { ListReaction } from '@/admin/screens/widgets/list_reactions';
import { ResponseStatus } from '@/shared/form_status';
import { texts } from '@/tools/i18n/language';

/** What the needs list does in answer to a change of the shared need operations. */
export type RequestReaction = { readonly kind: 'closeSheet' } | ListReaction;

/**
 * True only on entering a status: inProgress to inSuccess counts, inSuccess to inSuccess does not.
 */
const became = (before: ResponseStatus, after: ResponseStatus, status: ResponseStatus) =>
  before !== after && after === status;

function succeeded(text: string): RequestReaction[] {
  return [{ kind: 'closeWaiting' }, { kind: 'message', text, isError: false }, { kind: 'reload' }];
}

/** Reacts only to the status that changed between the two states. */
export function requestReactions(
  previous: CreateRequestState,
  next: CreateRequestState,
): RequestReaction[] {
  const failed: RequestReaction = { kind: 'message', text: next.errorMessage, isError: true };
  if (became(previous.status, next.status, ResponseStatus.inSuccess)) {
    return [
      { kind: 'closeSheet' },
      { kind: 'message', text: texts().added, isError: false },
      { kind: 'reload' },
    ];
  }
  if (became(previous.status, next.status, ResponseStatus.inFail)) return [failed];
  for (const field of ['finishStatus', 'deleteStatus'] as const) {
    const before = previous[field];
    const after = next[field];
    if (became(before, after, ResponseStatus.inProgress)) return [{ kind: 'showWaiting' }];
    if (became(before, after, ResponseStatus.inSuccess)) {
      return succeeded(field === 'finishStatus' ? texts().updated : texts().deleted);
    }
    // The need may have changed elsewhere (a refusal): the list shows it as it now stands.
    if (became(before, after, ResponseStatus.inFail))
      return [{ kind: 'closeWaiting' }, failed, { kind: 'reload' }];
  }
  return [];
}
