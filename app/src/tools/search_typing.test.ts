/*
 * Checks, with a clock the tests move by hand, that typing is gathered into few runs and that runs
 * do not overlap. Each started run pushes its own ending into `finish`, so a test decides how long
 * a search stays on its way.
 */
import { SEARCH_PAUSE_MS, SearchTyping } from './search_typing';

describe('SearchTyping', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A run that stays on its way until `finish` is called, counting how many ran at once. */
  function runs() {
    const state = { started: 0, open: 0, mostAtOnce: 0, finish: [] as (() => void)[] };
    const run = () =>
      new Promise<void>((resolve) => {
        state.started += 1;
        state.open += 1;
        state.mostAtOnce = Math.max(state.mostAtOnce, state.open);
        state.finish.push(() => {
          state.open -= 1;
          resolve();
        });
      });
    return { state, run };
  }

  it('sends once typing pauses, not on every key', () => {
    const { state, run } = runs();
    const typing = new SearchTyping(run);
    // Each key comes 200 ms after the last and restarts the 250 ms timer, so nothing has started;
    // the final 50 ms complete the sixth key's pause.
    for (let key = 0; key < 6; key += 1) {
      typing.typed();
      jest.advanceTimersByTime(SEARCH_PAUSE_MS - 50);
    }
    expect(state.started).toBe(0);
    jest.advanceTimersByTime(50);
    expect(state.started).toBe(1);
  });

  it('keys typed while a search is on its way make exactly one more, after it ends', async () => {
    const { state, run } = runs();
    const typing = new SearchTyping(run);
    typing.typed();
    jest.advanceTimersByTime(SEARCH_PAUSE_MS);
    // Three pauses elapse during the first run, but they all set the same flag, so one follow-up
    // is owed.
    for (let pause = 0; pause < 3; pause += 1) {
      typing.typed();
      jest.advanceTimersByTime(SEARCH_PAUSE_MS);
    }
    expect(state.started).toBe(1);
    state.finish[0]!();
    // The follow-up starts in `finally`, behind `catch`, a few promise turns after the run
    // resolves.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.started).toBe(2);
    state.finish[1]!();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.started).toBe(2);
    expect(state.mostAtOnce).toBe(1);
  });
});
