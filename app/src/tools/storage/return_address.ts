import type { Location } from '../navigation';

// Where a signed-out person was when he was sent to sign in, so that a
// finished sign-in brings him back there. Kept for the tab too (web), so a
// reload of the code page does not lose it.
const KEY = 'nurvat.return_to';
let pending: Location | null = null;

function tabStorage(): Storage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Only an address of this app: one path, never another origin ("//host"). */
function isAppAddress(value: string): value is Location {
  return /^\/(?![/\\])/.test(value);
}

export function rememberReturn(target: Location): void {
  pending = target;
  tabStorage()?.setItem(KEY, target);
}

/** The remembered address, once; null when there is none. */
export function takeReturn(): Location | null {
  const stored = pending ?? tabStorage()?.getItem(KEY) ?? null;
  pending = null;
  tabStorage()?.removeItem(KEY);
  return stored !== null && isAppAddress(stored) ? stored : null;
}

/**
 * A need's page that opens its donation sheet, with `amount` already typed:
 * where a pledge stopped by signing in (or by an ended session) goes on.
 */
export function pledgeAddress(needId: string, amount: string = ''): Location {
  return `/singleNeed?id=${encodeURIComponent(needId)}&pledge=${encodeURIComponent(amount)}`;
}
