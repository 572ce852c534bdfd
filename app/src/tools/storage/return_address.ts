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

// The need whose page the last address taken back to is to open its sheet on: once, and in
// this run only, so a reload of that page after the pledge went out does not offer it again.
let resumable: string | null = null;

/** The remembered address, once; null when there is none. */
export function takeReturn(): Location | null {
  const stored = pending ?? tabStorage()?.getItem(KEY) ?? null;
  pending = null;
  tabStorage()?.removeItem(KEY);
  if (stored === null || !isAppAddress(stored)) return null;
  resumable = pledgedNeedOf(stored);
  return stored;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

// Read by hand: React Native's URLSearchParams throws on a broken escape, which a stored
// address may hold.
function pledgedNeedOf(address: Location): string | null {
  const [path, query = ''] = address.split('?', 2);
  if (path !== '/singleNeed') return null;
  const params = new Map(
    query.split('&').map((pair) => {
      const [key = '', value = ''] = pair.split('=', 2);
      return [key, decoded(value)] as const;
    }),
  );
  return params.has('pledge') ? (params.get('id') ?? null) : null;
}

/** Whether the page of `needId` is the one a sign-in just brought back to its sheet; once. */
export function takeResumedPledge(needId: string): boolean {
  if (resumable !== needId) return false;
  resumable = null;
  return true;
}

/**
 * A need's page that opens its donation sheet, with `amount` already typed:
 * where a pledge stopped by signing in (or by an ended session) goes on.
 */
export function pledgeAddress(needId: string, amount: string = ''): Location {
  return `/singleNeed?id=${encodeURIComponent(needId)}&pledge=${encodeURIComponent(amount)}`;
}
