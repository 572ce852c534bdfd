/*
 * Drives dialogs, sheets and toasts through the functions that screens call, and checks what is on
 * screen and in the overlay store. The overlay tests render the app first, then open overlays
 * inside `act` so that the drawn layers follow the store. Closing is tried by backdrop tap, back
 * action, button and `pop`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderWithApp } from '@/../test/render_with_app';

import { showActivityIndicatorDialog, showSheet, showSnackBar } from './assistants';
import { confirmDialog } from './dialogs';
import { pop } from './navigation';
import { currentOverlays, popOverlay } from './overlay_store';

// Without a page to go back to, `pop` can act on overlays alone.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

function backdrop() {
  // Layers are drawn oldest first, so the last match belongs to the top overlay.
  return screen.UNSAFE_getAllByProps({ accessibilityLabel: 'Yopish' }).at(-1)!;
}

function pressBack(): boolean {
  // The handler registered last answers first, as on a device.
  const calls = (BackHandler.addEventListener as jest.Mock).mock.calls;
  // The second argument of the recorded registration is the callback itself.
  const handler = calls[calls.length - 1]?.[1] as () => boolean;
  return handler();
}

beforeEach(() => {
  while (popOverlay()) {
    // close whatever a previous test left open
  }
  // Must be in place before a test opens an overlay, or `pressBack` would find no recorded
  // handler.
  jest.spyOn(BackHandler, 'addEventListener');
});

describe('the waiting dialog', () => {
  it('refuses a tap outside and the back action; only popping closes it', () => {
    renderWithApp(<></>);
    act(() => {
      showActivityIndicatorDialog();
    });
    expect(screen.getByText('Iltimos,kuting...')).toBeTruthy();

    fireEvent.press(backdrop());
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    // True tells the system that the press was dealt with, so no default back step follows
    // although the dialog stays.
    expect(handled).toBe(true);
    expect(screen.getByText('Iltimos,kuting...')).toBeTruthy();

    // `pop` closes the overlay even though it refuses to be dismissed from outside.
    act(() => pop());
    expect(screen.queryByText('Iltimos,kuting...')).toBeNull();
  });
});

describe('sheets', () => {
  it('shows the given view and closes on a tap outside', () => {
    renderWithApp(<></>);
    act(() => {
      showSheet(<Text>Ehtiyoj qo‘shish</Text>);
    });
    expect(screen.getByText('Ehtiyoj qo‘shish')).toBeTruthy();
    fireEvent.press(backdrop());
    expect(screen.queryByText('Ehtiyoj qo‘shish')).toBeNull();
  });

  it('pop closes the top overlay only', () => {
    renderWithApp(<></>);
    act(() => {
      showSheet(<Text>Varaq</Text>);
      showActivityIndicatorDialog();
    });
    act(() => pop());
    expect(screen.getByText('Varaq')).toBeTruthy();
    expect(currentOverlays()).toHaveLength(1);
  });
});

describe('confirmDialog', () => {
  it.each([
    ['Ha', true],
    ["Yo'q", false],
  ])('choosing %s answers %s and closes the dialog', async (label, answer) => {
    renderWithApp(<></>);
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = confirmDialog({
        content: "O'chirilsinmi?",
        confirmLabel: 'Ha',
        cancelLabel: "Yo'q",
      });
    });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(answer);
    expect(currentOverlays()).toHaveLength(0);
  });

  it('answers no when closed from outside', async () => {
    renderWithApp(<></>);
    // Starts as the opposite of the expected answer, so a result that was never assigned would
    // fail.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = confirmDialog({ content: 'Chiqilsinmi?', confirmLabel: 'Ha', cancelLabel: "Yo'q" });
    });
    fireEvent.press(backdrop());
    await expect(result).resolves.toBe(false);
  });
});

describe('showSnackBar', () => {
  // Leaving the options out means an error toast; a success has to be marked with `isError:
  // false`.
  it.each([
    [undefined, true],
    [false, false],
  ])('with isError %s shows a top toast for 5 s', (isError, shownAsError) => {
    // Stubbed, so no toast is drawn and just the arguments are checked.
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showSnackBar('Muvaffaqqiyatli yangilandi!', isError === undefined ? undefined : { isError });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Muvaffaqqiyatli yangilandi!',
        position: 'top',
        visibilityTime: 5000,
        props: { isError: shownAsError },
      }),
    );
  });
});
