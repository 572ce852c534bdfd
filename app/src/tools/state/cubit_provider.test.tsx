/*
 * Checks how many holders are created, when, and when they are closed, for holders handed down by
 * a provider and for those a screen owns itself. The `loads` counter rises in the holder's
 * constructor, so holders made in renders that React throws away are counted too. Strict mode and
 * a view that suspends on demand supply those repeated renders. The counter is reset before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, Suspense } from 'react';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Cubit } from './cubit';
import {
  CubitProvider,
  lazyCubit,
  useCubit,
  useCubitOnDemand,
  useCubitState,
  useOwnCubitState,
  useScreenCubit,
} from './cubit_provider';

// Stands for a holder whose creation starts its first load.
let loads = 0;
class LoadingCubit extends Cubit<string> {
  constructor() {
    super('loading');
    loads += 1;
  }

  select(value: string): void {
    this.emit(value);
  }
}

/**
 * Each call returns a new array. A provider's uncommitted scope is found again by the identity of
 * its entries, so tests that depend on that identity keep one list in a variable.
 */
function entries() {
  return [lazyCubit(LoadingCubit, () => new LoadingCubit())];
}

function Shown() {
  return <Text>{useCubitState(LoadingCubit)}</Text>;
}

function Commander() {
  // Rendering gets just a function; the lookup that creates the holder happens inside the press
  // handler.
  const holder = useCubitOnDemand(LoadingCubit);
  return (
    <Pressable accessibilityRole="button" onPress={() => holder().select('chosen')}>
      <Text>choose</Text>
    </Pressable>
  );
}

beforeEach(() => {
  loads = 0;
});

describe('a holder that a view only commands', () => {
  it('is not created by rendering; the first command creates it', () => {
    render(
      <CubitProvider entries={entries()}>
        <Commander />
      </CubitProvider>,
    );
    expect(loads).toBe(0);
    fireEvent.press(screen.getByRole('button'));
    expect(loads).toBe(1);
  });

  it('is the same holder that the views showing it listen to', () => {
    render(
      <CubitProvider entries={entries()}>
        <Commander />
        <Shown />
      </CubitProvider>,
    );
    // `Shown` has already created the holder while rendering, so the press finds that instance in
    // the scope, and its emit redraws the text.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('chosen')).toBeTruthy();
    expect(loads).toBe(1);
  });
});

// A view that suspends its first render until `release` is called, as a lazily loaded page does.
function suspender() {
  let done = false;
  let release = () => undefined as void;
  const pending = new Promise<void>((resolve) => {
    release = () => {
      // Set before the promise resolves, so that React's retry finds it true and does not suspend
      // again.
      done = true;
      resolve();
    };
  });
  function Suspends() {
    if (!done) throw pending;
    return null;
  }
  return { Suspends, release: () => release() };
}

describe('a provider rendered more than once before it is first shown', () => {
  it.each<[string, (children: ReactElement) => ReactElement]>([
    ['strict mode', (children) => <StrictMode>{children}</StrictMode>],
    ['a plain render', (children) => <>{children}</>],
  ])('creates each holder once under %s', (_case, wrap) => {
    // The entries are built once, outside the component, so strict mode's second render finds the
    // scope of the first by the same array.
    render(wrap(<CubitProvider entries={entries()}>{<Shown />}</CubitProvider>));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('keeps the holders of a first render that a suspended view threw away', async () => {
    const list = entries();
    const { Suspends, release } = suspender();
    render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <CubitProvider entries={list}>
            <Shown />
            <Suspends />
          </CubitProvider>
        </Suspense>
      </View>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // The suspended render was never committed, so its scope is still waiting under `list`; the
    // retry picks it up along with the holder it already made.
    await act(async () => release());
    expect(screen.getByText('loading')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('gives a provider mounted afresh later its own new holders', () => {
    const list = entries();
    const first = render(
      <CubitProvider entries={list}>
        <Shown />
      </CubitProvider>,
    );
    // Committing the first provider took its scope off the waiting list, so the second mount makes
    // a new one although it passes the same `list`.
    first.unmount();
    render(
      <CubitProvider entries={list}>
        <Shown />
      </CubitProvider>,
    );
    expect(loads).toBe(2);
  });
});

describe('a holder a screen owns itself', () => {
  const made: LoadingCubit[] = [];
  function OwnScreen() {
    const cubit = useScreenCubit(() => {
      const created = new LoadingCubit();
      made.push(created);
      return created;
    });
    // The holder is null in the first render because it is made in a layout effect. `OwnState` is
    // mounted once there is a holder to subscribe to.
    return cubit === null ? null : <OwnState cubit={cubit} />;
  }
  function OwnState({ cubit }: { cubit: LoadingCubit }) {
    return <Text>{useOwnCubitState(cubit)}</Text>;
  }

  beforeEach(() => {
    made.length = 0;
  });

  it.each<[string, (children: ReactElement) => ReactElement]>([
    ['strict mode', (children) => <StrictMode>{children}</StrictMode>],
    ['a plain render', (children) => <>{children}</>],
  ])('is made once, on the first render React shows, under %s', async (_case, wrap) => {
    const { Suspends, release } = suspender();
    render(
      wrap(
        <View>
          <Suspense fallback={<Text>waiting</Text>}>
            <OwnScreen />
            <Suspends />
          </Suspense>
        </View>,
      ),
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // `OwnScreen` has rendered, but layout effects do not run for a tree that suspended before its
    // first commit, so no holder exists yet.
    expect(loads).toBe(0);
    await act(async () => release());
    expect(screen.getByText('loading')).toBeTruthy();
    expect(loads).toBe(1);
    // Strict mode runs the effect, its cleanup and the effect again; the second run must cancel
    // the scheduled close, or the screen would keep a closed holder.
    expect(made[0]?.isClosed).toBe(false);
  });

  it('is closed when the screen goes, and a new opening makes its own', async () => {
    const first = render(<OwnScreen />);
    first.unmount();
    // Closing is put off by a zero-delay timer, so it has to be waited for after the unmount.
    await waitFor(() => expect(made[0]?.isClosed).toBe(true));
    // A new mount starts with empty refs, so it runs its factory again and shares nothing with the
    // closed holder.
    render(<OwnScreen />);
    expect(loads).toBe(2);
    expect(made[1]?.isClosed).toBe(false);
  });
});

it('useCubit creates the holder for a view that reads it while rendering', () => {
  function Reader() {
    // This reads the state without subscribing: the lookup during rendering is enough to create
    // the holder, but later states would not redraw this view.
    return <Text>{useCubit(LoadingCubit).state}</Text>;
  }
  render(
    <CubitProvider entries={entries()}>
      <Reader />
    </CubitProvider>,
  );
  expect(loads).toBe(1);
});
