/*
 * Checks through a small counter that a Cubit skips equal states and goes silent once closed.
 */
import { Cubit } from './cubit';

class Counter {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Counter && other.value === this.value;
  }
}

/**
 * Opens the protected constructor and emit to the tests.
 */
class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number): void {
    this.emit(new Counter(value));
  }
}

describe('Cubit', () => {
  it('tells listeners of a new state and nobody of an equal one', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.value));
    cubit.set(1);
    // A new object but an equal value, so it is dropped; comparison by identity would give [1, 1,
    // 2].
    cubit.set(1);
    cubit.set(2);
    expect(seen).toEqual([1, 2]);
    expect(cubit.state.value).toBe(2);
  });

  it('ignores emits after close', () => {
    const cubit = new CounterCubit();
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.set(5);
    expect(listener).not.toHaveBeenCalled();
    // Closing also clears the listeners, so only the unchanged state proves that the emit itself
    // was ignored.
    expect(cubit.state.value).toBe(0);
  });
});
