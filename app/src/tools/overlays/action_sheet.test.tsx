/*
 * Checks both routes of `showActionSheet`: a sheet in the overlay store on Android, and the
 * system's `ActionSheetIOS` on iOS. Setting `Platform.OS` picks the route, and one shared set of
 * options feeds both. The overlay tests press buttons and watch the store's entries and the two
 * mock actions; the iOS test answers the system sheet's callback with an index instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS, BackHandler, Platform, StyleSheet } from 'react-native';

import { renderWithApp } from '@/../test/render_with_app';

import { showActionSheet } from './action_sheet';
import { showAlertDialog } from './dialogs';
import { currentOverlays, popOverlay, requestDismissTop } from './overlay_store';

const finish = jest.fn();
const remove = jest.fn();

/**
 * Order matters: the iOS test expects `finish` at index 0, `remove` at 1 and the cancel label
 * after them at 2.
 */
const options = {
  title: 'Ehtiyojga doir amaliyotni tanlang',
  message: "Ehtiyojga doir qanday o'zgarishni amalga oshirmoqchisiz?",
  actions: [
    { label: 'Yakunlash', onPress: finish },
    { label: "O'chirish", isDestructive: true, onPress: remove },
  ],
  cancelLabel: 'Bekor qilish',
};

const originalOs = Platform.OS;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` keeps implementations, so without this reset a `finish` that opens a dialog
  // would leak into the next test.
  finish.mockReset();
  remove.mockReset();
  while (popOverlay()) {
    // close what a previous test left open
  }
  jest.spyOn(BackHandler, 'addEventListener');
});

afterEach(() => {
  // `Platform.OS` is changed by plain assignment, which Jest does not undo.
  Platform.OS = originalOs;
});

function open() {
  renderWithApp(<></>);
  act(() => {
    showActionSheet(options);
  });
}

describe('the action sheet of the overlay layer', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  it('shows its title, message, actions and the cancel button set apart, as a modal sheet', () => {
    open();
    expect(currentOverlays().map((entry) => [entry.kind, entry.label, entry.dismissible])).toEqual([
      ['sheet', options.title, true],
    ]);
    expect(screen.getByRole('heading', { name: options.title })).toBeTruthy();
    expect(screen.getByText(options.message)).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Yakunlash', "O'chirish", 'Bekor qilish']);
    const red = StyleSheet.flatten(screen.getByText("O'chirish").props.style).color;
    const blue = StyleSheet.flatten(screen.getByText('Yakunlash').props.style).color;
    expect(red).not.toEqual(blue);
    // The cancel button is a card of its own, not a row of the card that holds the actions.
    const heading = screen.getByRole('heading', { name: options.title });
    // Climbs from an action to its nearest ancestor that also holds the title, which is the card
    // however many wrappers lie between.
    let actionsCard = screen.getByRole('button', { name: 'Yakunlash' }).parent;
    while (actionsCard && within(actionsCard).queryAllByText(options.title).length === 0) {
      actionsCard = actionsCard.parent;
    }
    // Also fails when the climb ran out of parents, since null is not the heading.
    expect(actionsCard && within(actionsCard).queryByRole('heading')).toBe(heading);
    expect(within(actionsCard!).queryByRole('button', { name: 'Bekor qilish' })).toBeNull();
  });

  // The dismissals are functions because the table is built before any sheet is on screen.
  it.each<[string, () => void]>([
    ['"Bekor qilish"', () => fireEvent.press(screen.getByRole('button', { name: 'Bekor qilish' }))],
    ['a tap outside or Escape', () => requestDismissTop()],
  ])('%s closes it and chooses nothing', (_case, dismiss) => {
    open();
    act(dismiss);
    expect(currentOverlays()).toHaveLength(0);
    expect(finish).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('a choice runs its action and the sheet stays beneath what the action opens', () => {
    // The action opens its dialog while the sheet is still listed, so the store holds two entries,
    // oldest first.
    finish.mockImplementation(() =>
      showAlertDialog({ title: 'Ehtiyojga doir amaliyot', actions: [{ label: 'Tasdiqlash' }] }),
    );
    open();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Yakunlash' }));
    });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(currentOverlays().map((entry) => entry.kind)).toEqual(['sheet', 'dialog']);
    fireEvent.press(screen.getByRole('button', { name: 'Tasdiqlash' }));
    expect(currentOverlays().map((entry) => entry.kind)).toEqual(['sheet']);
  });

  it('a second press while the first choice has its question on top does nothing', () => {
    finish.mockImplementation(() =>
      showAlertDialog({ title: 'Ehtiyojga doir amaliyot', actions: [{ label: 'Tasdiqlash' }] }),
    );
    open();
    const choice = screen.getByRole('button', { name: 'Yakunlash' });
    // The presses follow one another with no wait and go straight to the sheet's buttons, past the
    // dialog above, so the sheet itself must ignore the later two.
    act(() => {
      fireEvent.press(choice);
      fireEvent.press(choice);
      fireEvent.press(screen.getByRole('button', { name: "O'chirish" }));
    });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    // The sheet and one dialog; a second run of `finish` would have added a third entry.
    expect(currentOverlays()).toHaveLength(2);
  });
});

describe('on iOS', () => {
  it.each<[number, jest.Mock | null]>([
    [0, finish],
    [1, remove],
    [2, null],
  ])(
    "hands the system's sheet its entries; answer %i runs the matching action",
    (index, chosen) => {
      Platform.OS = 'ios';
      // The stub answers at once, as if the person had tapped the entry at `index`.
      const show = jest
        .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
        .mockImplementation((_options, callback) => callback(index));
      expect(showActionSheet(options)).toBeNull();
      // The cancel label comes after the two actions, so its index equals their count, 2; the
      // destructive index 1 is the position of the action marked `isDestructive`.
      expect(show.mock.calls[0]?.[0]).toEqual({
        title: options.title,
        message: options.message,
        options: ['Yakunlash', "O'chirish", 'Bekor qilish'],
        destructiveButtonIndex: [1],
        cancelButtonIndex: 2,
      });
      // For index 2 `chosen` is null and matches neither mock, so both must stay uncalled.
      for (const action of [finish, remove]) {
        expect(action).toHaveBeenCalledTimes(action === chosen ? 1 : 0);
      }
      expect(currentOverlays()).toHaveLength(0);
    },
  );
});
