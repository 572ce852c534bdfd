/*
 * Checks, as plain data, which reactions the two admin lists produce for state changes, without
 * drawing anything. requestReactions is given a previous and a next state, because only a changed
 * status may cause a reaction, while charityReactions is given a single state. The expected
 * messages are the Uzbek texts, so the tests rely on that language being in force.
 */
import { CreateRequestState } from '@/admin/screens/requests/cubit/create_request_cubit';
import { ResponseStatus } from '@/shared/form_status';
import { charityReactions } from '@/admin/screens/charities/presentation/charity_reactions';
import { UpdateCharityState } from '@/admin/screens/charities/cubit/update_charity_cubit';

import { requestReactions } from './request_reactions';

const { pure, inProgress, inSuccess, inFail } = ResponseStatus;
/**
 * Builds a state from only the fields a case cares about. The error text is set even in successful
 * cases, which shows that it surfaces only on failure.
 */
const state = (fields: Partial<ConstructorParameters<typeof CreateRequestState>[0]> = {}) =>
  new CreateRequestState({ errorMessage: 'Exception: x', ...fields });

const closeSheet = { kind: 'closeSheet' };
const showWaiting = { kind: 'showWaiting' };
const closeWaiting = { kind: 'closeWaiting' };
const reload = { kind: 'reload' };
const ok = (text: string) => ({ kind: 'message', text, isError: false });
/**
 * The text must equal the one that the state helper puts in errorMessage.
 */
const failed = { kind: 'message', text: 'Exception: x', isError: true };

describe('the needs list answers the change of the shared need operations', () => {
  // Each row is name, previous state, next state and expected reactions. In 'deleted after an
  // earlier creation' the creation status is inSuccess on both sides, so it counts as unchanged
  // and only the deletion answers; without that comparison the sheet would be closed and "added"
  // shown again.
  it.each<[string, CreateRequestState, CreateRequestState, object[]]>([
    ['creating', state(), state({ status: inProgress }), []],
    [
      'created',
      state({ status: inProgress }),
      state({ status: inSuccess }),
      [closeSheet, ok("Muvaffaqqiyatli qo'shildi!"), reload],
    ],
    ['creation failed', state({ status: inProgress }), state({ status: inFail }), [failed]],
    ['finishing', state(), state({ finishStatus: inProgress }), [showWaiting]],
    ['deleting', state(), state({ deleteStatus: inProgress }), [showWaiting]],
    [
      'finished',
      state({ finishStatus: inProgress }),
      state({ finishStatus: inSuccess }),
      [closeWaiting, ok('Muvaffaqqiyatli yangilandi!'), reload],
    ],
    [
      'deleted',
      state({ deleteStatus: inProgress }),
      state({ deleteStatus: inSuccess }),
      [closeWaiting, ok("Muvaffaqqiyatli o'chirildi!"), reload],
    ],
    [
      'finishing failed',
      state({ finishStatus: inProgress }),
      state({ finishStatus: inFail }),
      [closeWaiting, failed, reload],
    ],
    [
      'deleting failed',
      state({ deleteStatus: inProgress }),
      state({ deleteStatus: inFail }),
      [closeWaiting, failed, reload],
    ],
    [
      'deleted after an earlier creation',
      state({ status: inSuccess, deleteStatus: inProgress }),
      state({ status: inSuccess, deleteStatus: inSuccess }),
      [closeWaiting, ok("Muvaffaqqiyatli o'chirildi!"), reload],
    ],
    [
      'finishing again after an earlier finish',
      state({ finishStatus: inSuccess }),
      state({ finishStatus: inProgress }),
      [showWaiting],
    ],
    ['a change of the error text alone', state(), state({ errorMessage: 'other' }), []],
  ])('%s', (_case, previous, next, reactions) => {
    // toEqual compares content, order and length, so a reaction that is extra or out of place
    // fails the case.
    expect(requestReactions(previous, next)).toEqual(reactions);
  });
});

describe('a donations list answers each state of a status change', () => {
  // Unlike a failed finish or deletion of a need, a failed status change here expects no reload.
  it.each<[ResponseStatus, object[]]>([
    [inProgress, [showWaiting]],
    [inSuccess, [closeWaiting, ok('Muvaffaqqiyatli yangilandi!'), reload]],
    [inFail, [closeWaiting, failed]],
    [pure, []],
  ])('%s', (status, reactions) => {
    expect(charityReactions(new UpdateCharityState(status, 'Exception: x'))).toEqual(reactions);
  });
});
