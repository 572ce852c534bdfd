/*
 * Runs the donations page through its route, with the real cubit and only the API method replaced.
 * Each test sets what the API answers, mounts the route, lets the pending promises settle inside
 * `act`, and then reads the screen. Covered are the empty list, a fresh load at each visit, the
 * badge for each status, a refused first load, and a further page that fails and is retried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '@/../test/render_with_app';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { HelpModel } from '@/client/data/models/help_model';
import { MyResponse } from '@/client/data/models/my_response';
import { ApiServices } from '@/client/data/services/api/api_services';
import { MyHelpsRoute } from '@/router/routes';
import { lazyCubit } from '@/tools/state/cubit_provider';

/**
 * Set on the prototype, so it also catches the ApiServices instance the cubit uses without handing
 * that instance over.
 */
const getMyHelps = jest.spyOn(ApiServices.prototype, 'getMyHelps');

/**
 * The id comes from the status, so `help(1)` is "h-1" and its row has the test id "my-help-h-1".
 * `changes` is spread last inside the request and so replaces its fields, such as the title.
 */
const help = (status: unknown, changes: object = {}) =>
  HelpModel.fromJson({
    id: `h-${String(status)}`,
    amount: 12,
    status,
    request: {
      title: 'Gilam',
      amount_type: 'metr',
      mosque: { name: 'Baraka', image_src: 'm.jpg' },
      category: { id: 1, name: 'Jihoz', color: '#E7EAFE', image_src: 'c.png' },
      ...changes,
    },
  });

/** The route as a person visits it: shown, left, and shown again. */
function Visits() {
  // Toggling unmounts the route and mounts it again, while the cubit, provided above this
  // component, lives on with the list of the earlier visit.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown(!shown)}>
        <Text>toggle</Text>
      </Pressable>
      {shown ? <MyHelpsRoute /> : null}
    </>
  );
}

function visit() {
  renderWithApp(<Visits />, { cubits: [lazyCubit(HelpsCubit, () => new HelpsCubit())] });
}

// Clears the recorded calls, which the call counts below rely on, but not the answers: a
// `mockResolvedValue` stays in force until another replaces it, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('the my donations page', () => {
  it('tells a donor without donations that there are none yet, under the title', async () => {
    getMyHelps.mockResolvedValue(new MyResponse({ helps: [] }));
    visit();
    await act(async () => undefined);
    expect(screen.getByText('Mening ehsonlarim')).toBeTruthy();
    expect(screen.getByText("Hozircha ehsonlaringiz yo'q")).toBeTruthy();
  });

  it('loads afresh at every visit, showing the spinner until the answer', async () => {
    getMyHelps.mockResolvedValue(new MyResponse({ helps: [help(1)] }));
    visit();
    await act(async () => undefined);
    expect(screen.getByText('Baraka masjidi uchun Gilam')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    // The promise's executor runs at once and puts the real resolver here, so the test decides
    // when the second load is answered. The empty function is just a start value for the compiler.
    let answer: (response: MyResponse) => void = () => undefined;
    getMyHelps.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    // Checked while the answer is still held back: the second request has gone out, and the row of
    // the first visit must already be gone.
    expect(getMyHelps).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Baraka masjidi uchun Gilam')).toBeNull();
    await act(async () => answer(new MyResponse({ helps: [] })));
    expect(screen.getByText("Hozircha ehsonlaringiz yo'q")).toBeTruthy();
  });

  // 9 stands for a number without a meaning of its own and is shown as rejected, like 4. 3 shows
  // no badge at all.
  it.each<[unknown, string | null]>([
    [1, 'Kutilmoqda'],
    [2, 'Tasdiqlangan'],
    [4, 'Rad etildi'],
    [9, 'Rad etildi'],
    [3, null],
  ])('a donation of status %s shows the badge %s', async (status, badge) => {
    getMyHelps.mockResolvedValue(new MyResponse({ helps: [help(status)] }));
    visit();
    await act(async () => undefined);
    // Proves that the row was drawn; without it, the case that expects no badge would also pass on
    // an empty screen.
    expect(screen.getByText('12 metr')).toBeTruthy();
    for (const text of ['Kutilmoqda', 'Tasdiqlangan', 'Rad etildi']) {
      // True for the expected badge alone, so each case also rules out the other two; with null
      // all three must be absent.
      expect(screen.queryByText(text) !== null).toBe(text === badge);
    }
  });

  it("a refused load shows the service's text in place of the list", async () => {
    getMyHelps.mockResolvedValue(new MyResponse({ message: 'Unauthorized' }));
    visit();
    await act(async () => undefined);
    expect(screen.getByText('Unauthorized')).toBeTruthy();
  });

  it('a further page that failed shows its failure and "Qayta urinish" at the end; the retry adds it', async () => {
    // The answers are used up in order: the first page with a cursor, the failure, then the page
    // the retry brings.
    getMyHelps.mockResolvedValueOnce(new MyResponse({ helps: [help(1)], next: 'cursor-1' }));
    getMyHelps.mockResolvedValueOnce(new MyResponse({ message: 'Serverda xatolik' }));
    getMyHelps.mockResolvedValueOnce(
      new MyResponse({ helps: [help(2, { title: 'Eshik' })], next: null }),
    );
    visit();
    await act(async () => undefined);
    // The end of a short list is in sight at once: the next page is asked for.
    fireEvent(screen.getByText('Baraka masjidi uchun Gilam'), 'onEndReached');
    // A content height of 100 in a viewport of 800 puts the end in view without any scrolling.
    fireEvent.scroll(screen.getByTestId('my-help-h-1'), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 100, width: 390 },
        layoutMeasurement: { height: 800, width: 390 },
      },
    });
    await act(async () => undefined);
    expect(getMyHelps).toHaveBeenLastCalledWith({ limit: 24, after: 'cursor-1' });
    expect(screen.getByText('Serverda xatolik')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await act(async () => undefined);
    // First load, failed page and retry make 3, so the two end events above may lead to one
    // request between them, not two.
    expect(getMyHelps).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Baraka masjidi uchun Eshik')).toBeTruthy();
    expect(screen.queryByText('Serverda xatolik')).toBeNull();
  });
});
