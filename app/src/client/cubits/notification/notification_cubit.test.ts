/*
 * Checks that NotificationCubit loads only when asked, which statuses a load passes through, and
 * what is kept or cleared between loads. The answers are decoded by the real model and handed out
 * by a spy in place of the repository method.
 */
import { ResponseStatus } from '@/shared/form_status';
import { NotificationResponse } from '@/client/data/models/notification_model';
import { ApiRepository } from '@/client/data/repository/api_repository';

import { NotificationCubit } from './notification_cubit';
import type { NotificationState } from './notification_state';

const getNotifications = jest.spyOn(ApiRepository.prototype, 'getNotifications');

/**
 * Each name becomes one notification holding just its event name, so answer([]) is a successful
 * response with an empty list.
 */
const answer = (names: string[]) =>
  NotificationResponse.fromJson({
    success: true,
    data: { notifications: names.map((name) => ({ notification_event: { name } })) },
  });

function recorded(): { cubit: NotificationCubit; states: NotificationState[] } {
  const cubit = new NotificationCubit();
  const states: NotificationState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

beforeEach(() => jest.clearAllMocks());

describe('fetchNotifications', () => {
  it('makes no request until asked and starts in pure', () => {
    const cubit = new NotificationCubit();
    expect(cubit.state.status).toBe(ResponseStatus.pure);
    expect(getNotifications).not.toHaveBeenCalled();
  });

  it('ends in inSuccess with the answer', async () => {
    getNotifications.mockResolvedValue(answer(['Tasdiqlandi']));
    const { cubit, states } = recorded();
    await cubit.fetchNotifications();
    // Already pure at first: only the outcome is emitted.
    expect(states.map((state) => state.status)).toEqual([ResponseStatus.inSuccess]);
    expect(cubit.state.response?.data.notifications[0]?.notificationEvent.name).toBe('Tasdiqlandi');
  });

  it('a reload goes back through pure, keeping the previous answer', async () => {
    getNotifications.mockResolvedValueOnce(answer(['a']));
    getNotifications.mockResolvedValueOnce(answer(['a', 'b']));
    const { cubit, states } = recorded();
    await cubit.fetchNotifications();
    await cubit.fetchNotifications();
    // Two loads give three states: the second load's pure differs from the inSuccess before it, so
    // this time it is notified.
    expect(states.map((state) => state.status)).toEqual([
      ResponseStatus.inSuccess,
      ResponseStatus.pure,
      ResponseStatus.inSuccess,
    ]);
    // Index 1 is the state while the second load waits; it still holds the single notification of
    // the first answer, and the last state holds both new ones.
    expect(states[1]?.response?.data.notifications).toHaveLength(1);
    expect(cubit.state.response?.data.notifications).toHaveLength(2);
  });

  it('a failure ends in inFail with its text, and the next load clears it', async () => {
    getNotifications.mockRejectedValueOnce(new Error('offline'));
    getNotifications.mockResolvedValueOnce(answer([]));
    const { cubit, states } = recorded();
    await cubit.fetchNotifications();
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    expect(cubit.state.errorMessage).toBe("Nimadir noto'g'ri ketdi. Qayta urinib ko'ring.");
    await cubit.fetchNotifications();
    // Index 0 is the failure, so index 1 is the start of the next load, where the text must
    // already be gone before any answer comes.
    expect(states[1]?.status).toBe(ResponseStatus.pure);
    expect(states[1]?.errorMessage).toBeUndefined();
  });
});
