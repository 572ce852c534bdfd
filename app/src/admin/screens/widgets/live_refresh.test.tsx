/*
 * Checks `useLiveRefresh` on fake timers by counting the calls of `refresh` that a component
 * without output passes to it. One test moves the app to the background and back through the
 * listener captured from `AppState`; the other changes the value of `ListOnScreenContext` by
 * rendering again. The counts add up within a test, so the order of its steps matters.
 */
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { ListOnScreenContext, LIST_REFRESH_MS, useLiveRefresh } from './live_refresh';

function Probe({ refresh }: { refresh: () => void }) {
  useLiveRefresh(refresh);
  return null;
}

describe('a list that refreshes itself', () => {
  let change: ((state: AppStateStatus) => void) | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    // Must be in place before `render`, because the hook registers its listener when it mounts;
    // `change` is undefined until then.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as never;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reads every 30 s while on screen, pauses in the background and reads at once on return', () => {
    const refresh = jest.fn();
    render(<Probe refresh={refresh} />);
    expect(refresh).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(LIST_REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => change?.('background'));
    act(() => jest.advanceTimersByTime(3 * LIST_REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => change?.('active'));
    expect(refresh).toHaveBeenCalledTimes(2);
    // The return started a new interval, so the third read comes a full 30 s after it.
    act(() => jest.advanceTimersByTime(LIST_REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('reads nothing while another page covers the list, and reads once it is back', () => {
    const refresh = jest.fn();
    const view = render(
      <ListOnScreenContext.Provider value={true}>
        <Probe refresh={refresh} />
      </ListOnScreenContext.Provider>,
    );
    // The same tree is rendered again, so `Probe` stays mounted and its hook remembers that it has
    // started. A fresh mount would not read at once when the list comes back.
    view.rerender(
      <ListOnScreenContext.Provider value={false}>
        <Probe refresh={refresh} />
      </ListOnScreenContext.Provider>,
    );
    act(() => jest.advanceTimersByTime(2 * LIST_REFRESH_MS));
    expect(refresh).not.toHaveBeenCalled();
    view.rerender(
      <ListOnScreenContext.Provider value={true}>
        <Probe refresh={refresh} />
      </ListOnScreenContext.Provider>,
    );
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
