import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Try } from 'expo-router/build/views/Try';
import { Text, View } from 'react-native';

import { lazyScreen } from './lazy_screen';
import { RouteErrorBoundary } from './route_error';

function Needs() {
  return <Text>Ehtiyojlar</Text>;
}

/** A screen's chunk that fails to load `failures` times, then loads. */
function flakyChunk(failures: number) {
  let asked = 0;
  const load = jest.fn(async () => {
    asked += 1;
    if (asked <= failures) throw new TypeError('Failed to fetch');
    return Needs;
  });
  return load;
}

/** The route as Expo Router draws it: inside the route's error boundary. */
function showRoute(Screen: ReturnType<typeof lazyScreen>) {
  render(
    <View>
      <Try catch={RouteErrorBoundary}>
        <Screen />
      </Try>
    </View>,
  );
}

// React reports each caught error on the console; the page notes it there too.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a screen whose code comes as a chunk', () => {
  it('says so in words and loads again on "Qayta urinish", asking once per press', async () => {
    // Timers of the page's own: a retry it would start by itself comes due when they are moved on.
    jest.useFakeTimers();
    const load = flakyChunk(2);
    showRoute(lazyScreen(load));
    await act(async () => undefined);
    expect(screen.getByText('Sahifa yuklanmadi')).toBeTruthy();
    expect(screen.getByText("Aloqani tekshirib, qayta urinib ko'ring.")).toBeTruthy();
    // A failed chunk is not asked for again by itself.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sahifa yuklanmadi')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Ehtiyojlar')).toBeTruthy();
    expect(screen.queryByText('Sahifa yuklanmadi')).toBeNull();
  });
});
