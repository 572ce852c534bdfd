import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { StorageRepository } from '@/shared/storage_repository';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { onSessionEnded } from '@/tools/http/ended_session';

/** Who is using the app, as the root stack's guards see it. */
export interface Session {
  /** A client token is stored (an empty one counts, as on the start path). */
  readonly signedIn: boolean;
  /** Signed in with the stored role flag set. */
  readonly isAdmin: boolean;
}

export const SIGNED_OUT: Session = { signedIn: false, isAdmin: false };

// The session the pages see. It changes only where what is stored changes:
// at start-up, on every visit of "/", at sign-in, at log-out and when the
// service ends a session.
let current: Session = SIGNED_OUT;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentSession(): Session {
  return current;
}

// Resolves once the page stack holds no page that `session` may not open.
let pagesFollow: (session: Session) => Promise<void> = async () => undefined;

/** The root stack tells how to wait for its pages to follow a new session. */
export function followSessionWith(follow: (session: Session) => Promise<void>): () => void {
  pagesFollow = follow;
  return () => {
    if (pagesFollow === follow) pagesFollow = async () => undefined;
  };
}

/**
 * Hands `next` to the pages; the same session again changes nothing. Resolves
 * once the pages that `next` no longer allows have left the stack, so that a
 * navigation after it works on the stack as it now is.
 */
export async function publishSession(next: Session): Promise<void> {
  if (next.signedIn === current.signedIn && next.isAdmin === current.isAdmin) return;
  current = next;
  for (const listener of listeners) listener();
  await pagesFollow(next);
}

/** The stored token and role flag, read once. */
export async function readSession(): Promise<Session> {
  const signedIn = (await TokenStorageService.getToken()) !== null;
  if (!signedIn) return SIGNED_OUT;
  return { signedIn, isAdmin: (await StorageRepository.getInstance()).getBool('isAdmin') };
}

/** Reads what is stored and hands it to the pages; after sign-in, log-out or an ended session. */
export async function refreshSession(): Promise<void> {
  await publishSession(await readSession());
}

// An ended session (a refused token) leaves the stored credentials gone: the pages follow.
onSessionEnded(refreshSession);

const SessionContext = createContext<Session | null>(null);

/** Gives the pages below the session, and a new one whenever it changes. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const session = useSyncExternalStore(subscribe, currentSession, currentSession);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession is used outside SessionProvider');
  return session;
}
