import { router } from 'expo-router';
import type { Href, RoutePath } from 'expo-router';

import { popOverlay } from './overlays/overlay_store';
import { fenceHistoryAt } from './web/web_history';

/** Where a navigation leads: one of the app's paths, with or without a query. */
export type Location = Extract<Href, string>;

/** A path with its query parameters, each value URI-encoded. */
export function location(path: RoutePath, query: Record<string, string> = {}): Location {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

// Objects handed to a page in memory rather than in its address, keyed by path.
const extras = new Map<string, unknown>();

function pathOf(target: string): string {
  const end = target.search(/[?#]/);
  return end === -1 ? target : target.slice(0, end);
}

// Paths whose page stays beneath the pages nested in them ("/onboarding/2" is
// shown above "/onboarding").
const NESTING_PARENTS: readonly RoutePath[] = ['/onboarding'];

/** The pages that `target` stands for, from the bottom up. */
export function pagesOf(target: Location): Location[] {
  const path = pathOf(target);
  const parent = NESTING_PARENTS.find((candidate) => path.startsWith(`${candidate}/`));
  return parent ? [parent, target] : [target];
}

/**
 * Replaces the whole page stack with the pages of `target`. In a browser, Back
 * does not reach the replaced pages either.
 */
export function go(target: Location): void {
  const [bottom = target, ...above] = pagesOf(target);
  fenceHistoryAt(bottom);
  if (router.canDismiss()) router.dismissAll();
  router.replace(bottom);
  for (const page of above) router.push(page);
}

/** Adds one page on top; `extra` travels in memory to that page. */
export function push(target: Location, options: { extra?: unknown } = {}): void {
  if ('extra' in options) extras.set(pathOf(target), options.extra);
  router.push(target);
}

/** Closes the top sheet or dialog if one is open, otherwise the top page. */
export function pop(): void {
  if (popOverlay()) return;
  if (router.canGoBack()) router.back();
}

/**
 * Closes a pushed page, as its back arrow does. A page opened by its address (a
 * reload, a shared link) has nothing beneath it: `fallback` takes its place, so
 * the arrow or a save never leaves the person stuck.
 */
export function closePageTo(fallback: Location): void {
  if (popOverlay()) return;
  if (router.canGoBack()) router.back();
  else go(fallback);
}

/** `closePageTo` the start path; takes no arguments, so it can be a press handler. */
export function closePage(): void {
  closePageTo('/');
}

/** The extra object last pushed with `path`, if any. */
export function extraFor(path: RoutePath): unknown {
  return extras.get(path);
}
