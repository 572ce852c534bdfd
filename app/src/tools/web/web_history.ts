import { Platform } from 'react-native';

// The browser keeps every entry the app wrote, even those of a page stack that
// `go` has replaced: without a fence its Back would bring onboarding back after
// sign-in, or the signed-in pages after log-out. So every entry the app writes
// carries its position, `go` raises a floor to the entry its new stack starts
// on, and Back below the floor never reaches the router: it steps out of the
// app when the tab has a page before it, and otherwise stays where it was.

const FLOOR_KEY = 'nurvat.history.floor';
const POSITION = 'nurvatPosition';
// How long to wait for the tab to leave the app before staying instead.
const LEAVE_WAIT_MS = 300;

let installed = false;
let current = 0;
let floor = 0;
// The path whose entry becomes the floor once the router has written it.
let floorPath: string | null = null;
// Set while the fence itself moves through the history: the router must not see it.
let moving = false;

function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[POSITION];
  return typeof value === 'number' ? value : undefined;
}

function marked(state: unknown, position: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? state : {};
  return { ...base, [POSITION]: position };
}

function pathnameOf(url: string | URL | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  return new URL(String(url), window.location.href).pathname;
}

function saveFloor(): void {
  try {
    window.sessionStorage.setItem(FLOOR_KEY, String(floor));
  } catch {
    // Without session storage the fence lasts until the next reload.
  }
}

function readFloor(): number {
  try {
    const stored = Number(window.sessionStorage.getItem(FLOOR_KEY));
    return Number.isInteger(stored) && stored >= 0 ? stored : 0;
  } catch {
    return 0;
  }
}

function written(url: string | URL | null | undefined): void {
  if (floorPath === null || pathnameOf(url) !== floorPath) return;
  floor = current;
  floorPath = null;
  saveFloor();
}

function onPopState(event: PopStateEvent): void {
  const position = positionOf(event.state);
  if (moving) {
    event.stopImmediatePropagation();
    if (position !== undefined) current = position;
    moving = false;
    return;
  }
  if (position === undefined || position >= floor) {
    if (position !== undefined) current = position;
    return;
  }
  // An entry of a replaced page stack: the router never learns of it.
  event.stopImmediatePropagation();
  let left = false;
  const onHide = () => {
    left = true;
  };
  window.addEventListener('pagehide', onHide, { once: true });
  moving = true;
  window.history.go(-(position + 1));
  setTimeout(() => {
    window.removeEventListener('pagehide', onHide);
    if (left) return;
    // Nothing before the app in this tab: back up to the floor, where the page shown lives.
    const here = positionOf(window.history.state) ?? position;
    moving = here !== floor;
    if (moving) window.history.go(floor - here);
  }, LEAVE_WAIT_MS);
}

/** Once, before the router starts: marks the entries the app writes and fences off replaced ones. */
export function installWebHistory(): void {
  if (installed || Platform.OS !== 'web' || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  current = positionOf(history.state) ?? 0;
  floor = Math.min(readFloor(), current);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    current += 1;
    push(marked(state, current), unused, url);
    written(url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(marked(state, current), unused, url);
    written(url);
  };
  replace(marked(history.state, current), '');
  // Capturing, so that it runs before the router's own listener and can keep it out.
  window.addEventListener('popstate', onPopState, true);
}

/** The entry that `path` is written to next becomes the lowest one Back may reach. */
export function fenceHistoryAt(path: string): void {
  if (!installed) return;
  floorPath = pathnameOf(path);
}
