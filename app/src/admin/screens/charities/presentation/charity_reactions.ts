/*
 * Maps the status of a change to an ordered list of reactions, which the donations list runs one
 * after another; success alone reloads the list.
 */
import type { UpdateCharityState } from '@/admin/screens/charities/cubit/update_charity_cubit';
import type { ListReaction } from '@/admin/screens/widgets/list_reactions';
import { ResponseStatus } from '@/shared/form_status';
import { texts } from '@/tools/i18n/language';

export type CharityReaction = ListReaction;

/** What a donations list does at each state of a donation's status change. */
export function charityReactions(state: UpdateCharityState): CharityReaction[] {
  switch (state.status) {
    case ResponseStatus.inProgress:
      return [{ kind: 'showWaiting' }];
    case ResponseStatus.inSuccess:
      return [
        { kind: 'closeWaiting' },
        { kind: 'message', text: texts().updated, isError: false },
        { kind: 'reload' },
      ];
    // An offline refusal arrives here with no inProgress before it, so closeWaiting can come when
    // no waiting dialog was shown.
    case ResponseStatus.inFail:
      return [
        { kind: 'closeWaiting' },
        { kind: 'message', text: state.errorMessage, isError: true },
      ];
    case ResponseStatus.pure:
      return [];
  }
}
