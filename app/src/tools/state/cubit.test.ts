/*
 * Checks when a `Cubit` notifies its listeners and which of several overlapping loads may still
 * change its state. The small subclasses exist to reach the protected `emit` and `beginLoad` from
 * a test.
 */
import { Cubit } from './cubit';

/**
 * Equality by value matters here: every `set` builds a new `Counter`, so by identity the second
 * `set(1)` would notify again.
 */
class Counter {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Counter && other.value === this.value;
  }
}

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
    // Subscribing does not replay the current state, so the initial 0 is missing from `seen`.
    cubit.subscribe((state) => seen.push(state.value));
    cubit.set(1);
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
    // `emit` returns before storing anything once closed, so the state stays 0 as well as the
    // listener staying silent.
    cubit.set(5);
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state.value).toBe(0);
  });
});

class SlowCounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  /** A load whose answer arrives when the test resolves it. */
  load(): (value: number) => void {
    // The load takes its generation here, when it starts, not when its answer arrives.
    const load = this.beginLoad();
    return (value) => load.emit(new Counter(value));
  }
  plain(value: number): void {
    this.emit(new Counter(value));
  }
}

describe('overlapping loads', () => {
  it.each<[string, (first: (v: number) => void, second: (v: number) => void) => void, number[]]>([
    [
      'the newer answers last',
      (first, second) => {
        first(1);
        second(2);
      },
      [2],
    ],
    [
      'the older answers last',
      (first, second) => {
        second(2);
        first(1);
      },
      [2],
    ],
  ])('only the most recently started load emits when %s', (_case, answer, seen) => {
    const cubit = new SlowCounterCubit();
    const values: number[] = [];
    cubit.subscribe((state) => values.push(state.value));
    // The loads get generations 1 and 2, so the first one's answer is dropped in either order.
    const first = cubit.load();
    const second = cubit.load();
    answer(first, second);
    expect(values).toEqual(seen);
    expect(cubit.state.value).toBe(2);
  });

  it('leaves plain emits alone and lets a single load emit more than once', () => {
    const cubit = new SlowCounterCubit();
    const answer = cubit.load();
    // A plain emit leaves the generation alone, so the load begun before it is still current and
    // may emit 3, then 4.
    cubit.plain(7);
    answer(3);
    answer(4);
    expect(cubit.state.value).toBe(4);
  });
});
