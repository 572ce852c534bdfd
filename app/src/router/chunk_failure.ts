// A page left open across a release asks for scripts of its own build, which
// the server no longer has: the page must be loaded afresh, once.

/** Where the page notes the script it reloaded for (per tab, so per open page). */
export const RELOADED_FOR_KEY = 'nurvat.reloadedFor';

/** What deciding on a reload needs of the browser; a test gives its own. */
export interface ReloadPlace {
  /** The status the server answers for that address now, or null without an answer. */
  statusOf(address: string): Promise<number | null>;
  /** The tab's storage, or null where there is none to be had. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  reload(): void;
}

/** The address of the script a failed load of a screen's code asked for; null for other failures. */
export function failedChunkAddress(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'AsyncRequireError') return null;
  const address = (error as Error & { request?: unknown }).request;
  return typeof address === 'string' && address !== '' ? address : null;
}

function tabStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function browserPlace(): ReloadPlace | null {
  if (typeof window === 'undefined' || typeof fetch !== 'function') return null;
  return {
    statusOf: async (address) => {
      try {
        return (await fetch(address, { method: 'HEAD', cache: 'no-store' })).status;
      } catch {
        return null;
      }
    },
    storage: tabStorage(),
    reload: () => window.location.reload(),
  };
}

/**
 * After a screen's code failed to load: when the server says the script is
 * gone (a new release), reloads the page and resolves true. Once per script and
 * tab, so a server that keeps lacking it never starts a loop; without storage
 * to note that in, no reload at all. A failure without an answer (a dropped
 * connection) reloads nothing, since the reloaded page could not come either:
 * the screen's error view offers to try again.
 */
export async function reloadForMissingChunk(
  error: unknown,
  place: ReloadPlace | null = browserPlace(),
): Promise<boolean> {
  const address = failedChunkAddress(error);
  if (address === null || place === null || place.storage === null) return false;
  try {
    if (place.storage.getItem(RELOADED_FOR_KEY) === address) return false;
  } catch {
    return false;
  }
  const status = await place.statusOf(address);
  if (status !== 404 && status !== 410) return false;
  try {
    place.storage.setItem(RELOADED_FOR_KEY, address);
  } catch {
    return false;
  }
  place.reload();
  return true;
}
