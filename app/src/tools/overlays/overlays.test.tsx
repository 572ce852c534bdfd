/*
 * Drives the overlays through the rendered app: most tests render first, open something inside
 * `act` so React redraws, then press what a person would press and check both the screen and the
 * store's list. The store keeps its entries in module variables, which outlive a rendered tree, so
 * the setup empties the list before each test. The snack bar test renders nothing and looks at the
 * calls made to the toast and accessibility modules. The last group changes the platform for the
 * length of one test and puts it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Platform, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderWithApp } from '@/../test/render_with_app';

import { showActivityIndicatorDialog, showSheet, showSnackBar } from './assistants';
import { confirmDialog, showAlertDialog } from './dialogs';
import { MenuButton } from './menu';
import { pop } from '../navigation';
import { PageBehindOverlays } from './overlay_host';
import { currentOverlays, popOverlay, requestDismissTop } from './overlay_store';

// Jest lifts this call above the imports, so modules that load `expo-router` get this router. It
// has no page to go back to, which leaves an overlay as the thing `pop` can close here.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * The last backdrop belongs to the overlay opened last, as new entries go to the end of the
 * store's list. Hidden elements are included so that a backdrop kept from screen readers is still
 * found. `getAllByTestId` throws when there is none, so the `!` holds.
 */
function backdrop() {
  return screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!;
}

/** The overlay's frame: it groups its controls, so it is no accessibility element itself. */
function frame(role: string) {
  // A menu must have no `aria-modal` at all: the props are compared by value, so `undefined`
  // matches only a frame that leaves it out. The query throws on no match and on several, so the
  // truthiness checks on its result cannot pass by accident.
  return screen.UNSAFE_getByProps({ role, 'aria-modal': role === 'menu' ? undefined : true });
}

function pressBack(): boolean {
  // The handler registered last answers first, as on a device.
  const calls = (BackHandler.addEventListener as jest.Mock).mock.calls;
  // Each recorded call is [event name, handler], so `[1]` is the handler. Reading the last call
  // makes registrations from earlier tests harmless; with none recorded, the next line throws and
  // the test fails.
  const handler = calls[calls.length - 1]?.[1] as () => boolean;
  return handler();
}

beforeEach(() => {
  // Each call closes one overlay and answers true; false means the list is empty and ends the
  // loop. Overlays that are not dismissible go too, since `popOverlay` does not ask.
  while (popOverlay()) {
    // close whatever a previous test left open
  }
  // Set before anything is rendered, so that handlers registered during the test are recorded for
  // `pressBack`.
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
    // True means the press was used up, so React Native asks no earlier handler and does not leave
    // the app. The store follows the same rule: `requestDismissTop` answers true whenever an
    // overlay is open, even one that refuses to close.
    expect(handled).toBe(true);
    expect(screen.getByText('Iltimos,kuting...')).toBeTruthy();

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
    // `fireEvent` wraps itself in `act`, so the screen is already up to date on the next line;
    // direct calls into the store need the explicit `act`.
    fireEvent.press(backdrop());
    expect(screen.queryByText('Ehtiyoj qo‘shish')).toBeNull();
  });

  it('rounds its two top corners by 20 and leaves the bottom square', () => {
    renderWithApp(<></>);
    act(() => {
      showSheet(<Text>Miqdorni kiriting</Text>);
    });
    // `flatten` merges nested style arrays into one object, so the check does not depend on how
    // the frame composes its styles. A radius nobody set reads as `undefined`, not 0.
    const style = StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style);
    expect([
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomLeftRadius,
    ]).toEqual([20, 20, undefined]);
  });

  it('pop closes the top overlay only', () => {
    renderWithApp(<></>);
    act(() => {
      showSheet(<Text>Varaq</Text>);
      showActivityIndicatorDialog();
    });
    act(() => pop());
    expect(screen.getByText('Varaq')).toBeTruthy();
    // The list went from [sheet, dialog] to [sheet]: the last entry is the top one.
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

  it('with dismissible false stays open on a tap outside', async () => {
    renderWithApp(<></>);
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = confirmDialog({
        title: 'Tasdiqlash',
        confirmLabel: 'Ha',
        cancelLabel: "Yo'q",
        dismissible: false,
      });
    });
    // The promise must still be pending after this tap; the answer true comes from the button
    // pressed afterwards.
    fireEvent.press(backdrop());
    expect(frame('alertdialog')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ha' }));
    await expect(result).resolves.toBe(true);
  });

  it('answers no when closed from outside', async () => {
    renderWithApp(<></>);
    // Starts as true, the opposite of the expected answer, so the test cannot pass on this initial
    // value. Closing without a choice has to settle the promise, or the caller would wait forever.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = confirmDialog({ content: 'Chiqilsinmi?', confirmLabel: 'Ha', cancelLabel: "Yo'q" });
    });
    fireEvent.press(backdrop());
    await expect(result).resolves.toBe(false);
  });
});

describe('alert dialogs', () => {
  it('a tap outside a dismissible dialog runs its cancel action once, then closes it', () => {
    renderWithApp(<></>);
    const cancel = jest.fn();
    const confirm = jest.fn();
    act(() => {
      showAlertDialog({
        title: 'Chiqish',
        dismissible: true,
        actions: [
          { label: 'Bekor qilish', isCancel: true, onPress: cancel },
          { label: 'Chiqish', onPress: confirm },
        ],
      });
    });
    fireEvent.press(backdrop());
    // The store runs `onDismiss` once and then removes the entry, so the cancel action is not
    // repeated by the closing itself.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(currentOverlays()).toHaveLength(0);
  });

  it('with escapeCancels, Escape answers no and closes only it; a tap outside does nothing', () => {
    renderWithApp(<></>);
    const cancel = jest.fn();
    act(() => {
      showSheet(<Text>Ehson haqida</Text>);
      showAlertDialog({
        title: "Status o'zgartirish",
        dismissible: false,
        escapeCancels: true,
        actions: [
          { label: 'Bekor qilish', isCancel: true, onPress: cancel },
          { label: 'Tasdiqlash' },
        ],
      });
    });
    fireEvent.press(backdrop());
    expect(currentOverlays().map((entry) => entry.kind)).toEqual(['sheet', 'dialog']);
    act(() => {
      // The word 'escape' matters: for an overlay that is not dismissible, `requestDismissTop`
      // closes it only when told 'escape' and `escapeDismisses` is set. The same call without it
      // would leave both overlays open.
      requestDismissTop('escape');
    });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(currentOverlays().map((entry) => entry.kind)).toEqual(['sheet']);
  });

  it('answers once: a second press before it has gone runs nothing', () => {
    renderWithApp(<></>);
    const confirm = jest.fn();
    const cancel = jest.fn();
    act(() => {
      showAlertDialog({
        title: 'Tasdiqlang',
        actions: [
          { label: 'Bekor qilish', onPress: cancel },
          { label: 'Tasdiqlash', onPress: confirm },
        ],
      });
    });
    // Both buttons are looked up before the first press, because the presses below must reach them
    // after the store has already dropped the dialog.
    const confirming = screen.getByRole('button', { name: 'Tasdiqlash' });
    const cancelling = screen.getByRole('button', { name: 'Bekor qilish' });
    // Both presses land before the closed dialog is drawn away.
    act(() => {
      // The enclosing `act` holds back the redraw until it ends, so all three presses find live
      // handlers. Of confirm, confirm, cancel only the first counts: `confirm` runs once and
      // `cancel` not at all.
      fireEvent.press(confirming);
      fireEvent.press(confirming);
      fireEvent.press(cancelling);
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(currentOverlays()).toHaveLength(0);
  });

  it.each<[string, { title?: string; content?: string }, string | undefined]>([
    ['a plain title', { title: 'Akkauntni o’chirish' }, undefined],
    ['only content', { content: 'O’chirilsinmi?' }, 'O’chirilsinmi?'],
  ])('is an alert dialog named by %s', (_, texts, label) => {
    renderWithApp(<></>);
    act(() => {
      showAlertDialog({ ...texts, actions: [{ label: 'OK' }] });
    });
    // With a title the label stays undefined, because the heading inside already names the dialog;
    // with content alone there is no heading, so the text becomes the label.
    expect(frame('alertdialog').props['aria-label']).toBe(label);
    if (texts.title) expect(screen.getByRole('heading', { name: texts.title })).toBeTruthy();
  });

  it('the waiting dialog is named by its text', () => {
    renderWithApp(<></>);
    act(() => {
      showActivityIndicatorDialog();
    });
    expect(frame('alertdialog').props['aria-label']).toBe('Iltimos,kuting...');
  });
});

describe('the menu button', () => {
  it('opens a named menu whose entry closes it, then runs', async () => {
    const chosen = jest.fn();
    renderWithApp(
      <MenuButton
        items={[
          { label: 'Chiqish', onPress: chosen },
          { label: 'Akkauntni o’chirish', onPress: jest.fn() },
        ]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
    expect(frame('menu').props['aria-label']).toBe('Menyu');
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Chiqish' }));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(currentOverlays()).toHaveLength(0);
  });

  it('a tap outside closes the menu without choosing', () => {
    const chosen = jest.fn();
    renderWithApp(<MenuButton items={[{ label: 'Chiqish', onPress: chosen }]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
    fireEvent.press(backdrop());
    // Looks for the menu itself, while the next check makes sure that leaving it did not count as
    // choosing its only entry.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(chosen).not.toHaveBeenCalled();
  });
});

describe('showSnackBar', () => {
  it.each([
    [undefined, true],
    [false, false],
  ])('with isError %s shows a top toast for 5 s and has it read out', (isError, shownAsError) => {
    // Replaced by a function that does nothing, as no toast component is mounted here to show it.
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The first row passes no options at all, which shows the default: a message counts as an
    // error unless `isError` is false.
    showSnackBar('Muvaffaqqiyatli yangilandi!', isError === undefined ? undefined : { isError });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Muvaffaqqiyatli yangilandi!',
        position: 'top',
        visibilityTime: 5000,
        props: { isError: shownAsError },
      }),
    );
    expect(announce).toHaveBeenCalledWith('Muvaffaqqiyatli yangilandi!');
  });
});

describe('the page behind the overlays', () => {
  function page() {
    // Hidden elements are included because the page is itself hidden while a sheet is open on
    // Android and iOS; a plain query could then miss it.
    return screen.getByTestId('page-behind-overlays', { includeHiddenElements: true });
  }

  it.each<[string, string, string]>([
    ['android', 'no-hide-descendants', 'auto'],
    ['ios', 'no-hide-descendants', 'auto'],
    // The browser makes the page inert through the overlay instead.
    ['web', 'auto', 'auto'],
  ])('on %s is hidden from screen readers as %s while a sheet is open', (os, open, closed) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      renderWithApp(
        <PageBehindOverlays>
          <Text>Sahifa</Text>
        </PageBehindOverlays>,
      );
      expect(page()).toHaveProp('importantForAccessibility', closed);
      // `void` drops the returned value, since the callback of `act` should return nothing or a
      // promise.
      act(() => void showSheet(<Text>Varaq</Text>));
      expect(page()).toHaveProp('importantForAccessibility', open);
      // Text queries skip hidden elements, so the page's text cannot be found although it is still
      // mounted. On the web the property stays 'auto', so this check does not apply there.
      if (open !== 'auto') expect(screen.queryByText('Sahifa')).toBeNull();
      act(() => void popOverlay());
      expect(page()).toHaveProp('importantForAccessibility', closed);
      expect(screen.getByText('Sahifa')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave the changed platform to the
      // tests that follow.
      platform.restore();
    }
  });
});
