/*
 * Checks when the notification bell shows its mark, running the bell, the notifications page, the
 * session and the device storage together with only the service's getNotifications replaced. The
 * unread flag, the session and the storage instance outlive a single test, so beforeEach resets
 * them and signs a donor in. Tests then set the service's answer first, and render or run the
 * check after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { renderWithApp } from '@/../test/render_with_app';
import { StorageRepository } from '@/shared/storage_repository';
import { NotificationCubit } from '@/client/cubits/notification/notification_cubit';
import {
  SEEN_KEY,
  checkUnreadNotifications,
  markNotificationsSeen,
  unreadNotifications,
} from '@/client/cubits/notification/unread_notifications';
import { ApiRepository } from '@/client/data/repository/api_repository';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import NotificationsPage from '@/client/presentation/screens/notifications/notifications_page';
import { publishSession, SIGNED_OUT } from '@/router/session';
import { lazyCubit } from '@/tools/state/cubit_provider';
import { forgetCredentials } from '@/tools/http/ended_session';

import { NotificationBell } from './notification_bell';

/**
 * Spying on the prototype covers every ApiServices instance, including those made inside the code
 * under test.
 */
const getNotifications = jest.spyOn(ApiServices.prototype, 'getNotifications');
/**
 * Ids follow the position in the call, so the same moment can be n1 in one answer and n0 in the
 * next: the tests turn on the times and not on the ids. Called without times, it gives an empty
 * list.
 */
const answer = (...createdAt: string[]) =>
  ({
    status: 200,
    data: {
      success: true,
      data: {
        notifications: createdAt.map((at, index) => ({
          id: `n${index}`,
          created_at: at,
          notification_event: { name: 'Tasdiqlandi', description: 'Rahmat' },
        })),
      },
    },
  }) as ApiResponse;

/**
 * Set by each test that renders the bell; the two helpers below look it up when called, so they
 * see the current render.
 */
let home: ReturnType<typeof renderWithApp>;
const bell = () => home.getByTestId('notification-bell');
const marked = () => home.queryByTestId('notification-mark') !== null;

// clearAllMocks drops the recorded calls but not a set answer, so a test that needs one sets its
// own. The storage is emptied before its instance is forgotten, so the next instance starts from
// nothing.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  StorageRepository.forgetInstanceForTests();
  unreadNotifications.value = false;
  await publishSession({ signedIn: true, isAdmin: false });
});
afterAll(() => publishSession(SIGNED_OUT));

describe('the bell on the home', () => {
  it('shows its mark for news newer than the last opening of the page, and loses it there', async () => {
    getNotifications.mockResolvedValue(
      answer('2027-01-03T10:00:00.000Z', '2027-01-04T08:00:00.000Z'),
    );
    home = renderWithApp(<NotificationBell />);
    // An empty async act lets the pending request and the update that follows it settle before the
    // mark is read.
    await act(async () => undefined);
    expect(marked()).toBe(true);
    expect(bell().props.accessibilityLabel).toBe('Bildirishnomalar, yangilari bor');

    // The page opens: what it shows is seen, on this device.
    const page = renderWithApp(<NotificationsPage />, {
      cubits: [lazyCubit(NotificationCubit, () => new NotificationCubit())],
    });
    await act(async () => undefined);
    // The bell stays mounted throughout, so its mark has to vanish through the shared flag and not
    // through a new render of the test.
    page.unmount();
    expect(marked()).toBe(false);
    expect(bell().props.accessibilityLabel).toBe('Bildirishnomalar');
    // What is kept is the newest of the two times, as milliseconds in a string.
    expect((await StorageRepository.getInstance()).getString(SEEN_KEY)).toBe(
      String(Date.parse('2027-01-04T08:00:00.000Z')),
    );

    // The same list again keeps it off; a newer notification (a review) brings it back.
    await act(() => checkUnreadNotifications());
    expect(marked()).toBe(false);
    // One second later than the stored time is enough to count as new, while the equal time beside
    // it is not.
    getNotifications.mockResolvedValue(
      answer('2027-01-04T08:00:00.000Z', '2027-01-04T08:00:01.000Z'),
    );
    await act(() => checkUnreadNotifications());
    expect(marked()).toBe(true);
  });

  it('forgets what was seen with the session: the next donor of the device sees his news', async () => {
    getNotifications.mockResolvedValue(answer('2027-01-04T08:00:00.000Z'));
    await markNotificationsSeen(
      (await new ApiRepository(new ApiServices()).getNotifications()).data.notifications,
    );
    // Shows first that the seen time holds; otherwise the mark after forgetCredentials would prove
    // nothing.
    await act(() => checkUnreadNotifications());
    expect(unreadNotifications.value).toBe(false);
    await forgetCredentials();
    await act(() => checkUnreadNotifications());
    expect(unreadNotifications.value).toBe(true);
  });

  it.each([
    ['no notifications', () => getNotifications.mockResolvedValue(answer())],
    ['a failed request', () => getNotifications.mockRejectedValue(new Error('offline'))],
  ])('shows no mark with %s', async (_what, arrange) => {
    // Runs inside the test, after beforeEach, so that each case sets its answer on the cleared
    // mock.
    arrange();
    home = renderWithApp(<NotificationBell />);
    await act(async () => undefined);
    expect(marked()).toBe(false);
  });

  it('asks nothing of the service for a signed-out visitor or an administrator', async () => {
    // The administrator is signed in too, which shows that a session alone is not enough for a
    // request.
    for (const session of [SIGNED_OUT, { signedIn: true, isAdmin: true }]) {
      await publishSession(session);
      await act(() => checkUnreadNotifications());
    }
    expect(getNotifications).not.toHaveBeenCalled();
  });
});
