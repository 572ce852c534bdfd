/*
 * Runs the notifications page against a spied service method, so each test decides what the
 * request returns and then reads the screen. The helper open mounts the page with a cubit factory
 * and waits for the load that mounting starts. Every test therefore has to set its answer before
 * calling open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { renderWithApp } from '@/../test/render_with_app';
import { NotificationCubit } from '@/client/cubits/notification/notification_cubit';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { lazyCubit } from '@/tools/state/cubit_provider';
import { AppException } from '@/tools/http/exception';

import NotificationsPage from './notifications_page';

/**
 * Spying on the prototype reaches whichever ApiServices instance the cubit uses, so nothing has to
 * be injected.
 */
const getNotifications = jest.spyOn(ApiServices.prototype, 'getNotifications');

/**
 * Only the status and the body are filled in, and the cast lets this partial object pass as a full
 * response.
 */
const answer = (body: unknown) => ({ status: 200, data: body }) as ApiResponse;

async function open() {
  const view = renderWithApp(<NotificationsPage />, {
    cubits: [lazyCubit(NotificationCubit, () => new NotificationCubit())],
  });
  // The empty async act lets the pending promises of the first load settle, so callers see its
  // outcome and not the spinner.
  await act(async () => undefined);
  return view;
}

// This clears the recorded calls, which the tests counting requests depend on, but keeps the
// implementations set with mockResolvedValue.
beforeEach(() => jest.clearAllMocks());

describe('the notifications page', () => {
  it('lists each event with its name and description, in order', async () => {
    getNotifications.mockResolvedValue(
      answer({
        success: true,
        data: {
          notifications: [
            { id: 'a', notification_event: { name: 'Tasdiqlandi', description: 'Rahmat' } },
            { id: 'b', notification_event: { name: 'Rad etildi', description: 'Afsus' } },
          ],
        },
      }),
    );
    await open();
    // The pattern matches the event names only, and the matches come in tree order, so the
    // comparison also proves the order of the rows.
    expect(
      screen.getAllByText(/Tasdiqlandi|Rad etildi/).map((node) => node.props.children),
    ).toEqual(['Tasdiqlandi', 'Rad etildi']);
    expect(screen.getByText('Rahmat')).toBeTruthy();
    expect(screen.queryByText("Hozircha bildirishnomalar yo'q")).toBeNull();
  });

  it('shows the day of each notification: today, yesterday or its date', async () => {
    // One day is 86,400,000 ms, so ago(1) lies exactly 24 hours back, which gives "Kecha" when the
    // page compares it with the current time.
    const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    getNotifications.mockResolvedValue(
      answer({
        success: true,
        data: {
          notifications: [ago(0), ago(1), '2020-03-08T07:00:00.000Z', 'not a date'].map(
            (created_at, index) => ({
              id: `n${index}`,
              created_at,
              notification_event: { name: `Xabar ${index}`, description: '' },
            }),
          ),
        },
      }),
    );
    await open();
    expect(screen.getByText('Bugun')).toBeTruthy();
    expect(screen.getByText('Kecha')).toBeTruthy();
    expect(screen.getByText('8-mart 2020-yil')).toBeTruthy();
    // The fourth entry has an unreadable date, and its row must still appear with its name.
    expect(screen.getByText('Xabar 3')).toBeTruthy();
  });

  // A body without any data and one with an empty list must look the same to the reader: the title
  // and the empty text, with no error.
  it.each([{}, { success: true, data: { notifications: [] } }])(
    'an answer %j says there are no notifications yet, not an error',
    async (body) => {
      getNotifications.mockResolvedValue(answer(body));
      await open();
      expect(screen.getByText('Bildirishnomalar')).toBeTruthy();
      expect(screen.getByText("Hozircha bildirishnomalar yo'q")).toBeTruthy();
      expect(screen.queryByText(/Exception/)).toBeNull();
    },
  );

  it('a failed request shows its text in words a person reads, and loads again on "Qayta urinish"', async () => {
    const offline = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    // The network error travels as the cause of the AppException. The page must turn it into
    // readable words and show neither the exception's own message nor a class name.
    getNotifications.mockRejectedValueOnce(
      new AppException('Failed to fetch notifications: Network Error', { cause: offline }),
    );
    // One-time answers are used up in order: the opening takes the rejection, and the retry gets
    // this empty success.
    getNotifications.mockResolvedValueOnce(answer({}));
    await open();
    expect(screen.getByText("Internet bilan aloqa yo'q. Qayta urinib ko'ring.")).toBeTruthy();
    expect(screen.queryByText(/Exception|AxiosError/)).toBeNull();
    // The async act waits for the second load as well, so the failure text is already gone when
    // the checks run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    });
    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Internet/)).toBeNull();
  });

  // The page loads when it mounts, so unmounting and opening again must make a second request
  // instead of relying on the first answer.
  it('each opening loads again', async () => {
    getNotifications.mockResolvedValue(answer({}));
    const first = await open();
    first.unmount();
    await open();
    expect(getNotifications).toHaveBeenCalledTimes(2);
  });
});
