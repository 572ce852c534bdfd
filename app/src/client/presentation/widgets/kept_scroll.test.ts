import { keepPlace } from './kept_scroll';
import type { ScrollNode } from './kept_scroll';

const FRAME = 16;
const SHOWN_HEIGHT = 715;

/** A scrolling element as a browser keeps it: its place clamped to its content, lost while hidden. */
class FakeList {
  clientHeight = SHOWN_HEIGHT;
  scrollHeight = 5000;
  private place = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  get scrollTop(): number {
    return this.place;
  }

  set scrollTop(value: number) {
    const next = Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight));
    if (next === this.place) return;
    this.place = next;
    this.fire('scroll');
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  /** A page is pushed above the list: it is not displayed, and its place is gone. */
  hide(): void {
    this.clientHeight = 0;
    this.scrollHeight = 0;
    this.place = 0;
    observed.forEach((notify) => notify());
  }

  /** The page above is popped: the list is displayed again, its rows not yet measured. */
  show(contentHeight: number): void {
    this.clientHeight = SHOWN_HEIGHT;
    this.scrollHeight = contentHeight;
    // Browsers announce the lost place with a scroll before the list's size is observed.
    this.fire('scroll');
    observed.forEach((notify) => notify());
  }
}

let observed: (() => void)[] = [];

class FakeResizeObserver {
  constructor(private readonly notify: () => void) {}
  observe(): void {
    observed.push(this.notify);
  }
  disconnect(): void {
    observed = observed.filter((notify) => notify !== this.notify);
  }
}

const realResizeObserver = globalThis.ResizeObserver;
const realFrame = globalThis.requestAnimationFrame;

beforeEach(() => {
  jest.useFakeTimers();
  observed = [];
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  globalThis.requestAnimationFrame = (callback) =>
    setTimeout(() => callback(Date.now()), FRAME) as unknown as number;
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.ResizeObserver = realResizeObserver;
  globalThis.requestAnimationFrame = realFrame;
});

/** A list scrolled to 174 whose card opens a page above it. */
function leftAt174(): { list: FakeList; detach: () => void } {
  const list = new FakeList();
  const detach = keepPlace(list as unknown as ScrollNode);
  list.scrollTop = 174;
  list.fire('pointerdown');
  list.hide();
  jest.advanceTimersByTime(500);
  return { list, detach };
}

describe('a list under a pushed page', () => {
  it.each([
    ['its rows come back within a frame', FRAME],
    // A slow device: the browser's own scroll to the clamped place pauses long
    // enough to be read as the place, were it not ignored while putting it back.
    ['its rows take longer than the scroll pause', 400],
  ])('gets its place back when %s', (_case, delay) => {
    const { list, detach } = leftAt174();
    list.show(SHOWN_HEIGHT);
    expect(list.scrollTop).toBe(0);
    jest.advanceTimersByTime(delay);
    list.scrollHeight = 5000;
    jest.advanceTimersByTime(FRAME);
    expect(list.scrollTop).toBe(174);
    // The place stays after the scroll pause, and is kept for the next push.
    jest.advanceTimersByTime(500);
    expect(list.scrollTop).toBe(174);
    list.hide();
    list.show(5000);
    expect(list.scrollTop).toBe(174);
    detach();
  });

  it.each(['wheel', 'touchstart', 'pointerdown'])(
    'is not pulled back once the person takes over with %s while the rows come back',
    (event) => {
      const { list, detach } = leftAt174();
      list.show(SHOWN_HEIGHT);
      jest.advanceTimersByTime(FRAME * 3);
      list.fire(event);
      list.scrollHeight = 5000;
      jest.advanceTimersByTime(FRAME * 10);
      expect(list.scrollTop).toBe(0);
      detach();
    },
  );
});
