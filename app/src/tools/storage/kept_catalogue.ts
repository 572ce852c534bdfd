import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { httpFailureOf } from '@/tools/http/http_failure';
import { texts, type Texts } from '@/tools/i18n/language';

/**
 * The last loaded catalogue lists, kept on the device (AsyncStorage: the
 * page's localStorage on web) so that a load that finds no network still has
 * something to show. Each list is one JSON value under its own key; together
 * they stay under a size bound, the oldest going first.
 */

/** Every kept key starts so; the settings store passes these keys by. */
export const KEPT_PREFIX = 'nurvat.kept.';
const INDEX_KEY = `${KEPT_PREFIX}index`;

/** Characters of JSON all kept lists may take together: far under a browser's 5 MB. */
export const KEPT_MAX_CHARS = 400_000;

/** A kept list and when it was loaded (ms since the epoch). */
export interface Kept<T> {
  readonly value: T;
  readonly savedAt: number;
}

/** The part of AsyncStorage the store uses. */
export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Entry {
  readonly savedAt: number;
  readonly size: number;
}

export class KeptStore {
  private index: Promise<Map<string, Entry>> | null = null;
  // Writes run one after another: the index is read, changed and written whole.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: KeptStorage = AsyncStorage,
    private readonly maxChars: number = KEPT_MAX_CHARS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps `value` (JSON) under `key` in place of what was there. A value larger
   * than the whole bound is not kept, and its older copy goes too, so that a
   * list older than the last load is never shown. Never throws.
   */
  keep(key: string, value: unknown): Promise<void> {
    return this.serially(async () => {
      const index = await this.readIndex();
      const savedAt = this.now();
      const text = JSON.stringify({ savedAt, value });
      index.delete(key);
      if (text.length <= this.maxChars) {
        const oldestFirst = [...index.entries()].sort((a, b) => a[1].savedAt - b[1].savedAt);
        let total = oldestFirst.reduce((sum, [, entry]) => sum + entry.size, 0);
        for (const [dropped, entry] of oldestFirst) {
          if (total + text.length <= this.maxChars) break;
          index.delete(dropped);
          total -= entry.size;
          await this.storage.removeItem(KEPT_PREFIX + dropped);
        }
        await this.storage.setItem(KEPT_PREFIX + key, text);
        index.set(key, { savedAt, size: text.length });
      } else {
        await this.storage.removeItem(KEPT_PREFIX + key);
      }
      await this.writeIndex(index);
    });
  }

  /** The kept value of `key`, or null: never kept, dropped, or unreadable. */
  async recall(key: string): Promise<Kept<unknown> | null> {
    await this.queue;
    try {
      const raw = await this.storage.getItem(KEPT_PREFIX + key);
      if (raw === null) return null;
      const kept = JSON.parse(raw) as Partial<Kept<unknown>>;
      return typeof kept.savedAt === 'number' && 'value' in kept
        ? { value: kept.value, savedAt: kept.savedAt }
        : null;
    } catch {
      return null;
    }
  }

  /** Forgets every kept list: at sign-out and account deletion. */
  clear(): Promise<void> {
    return this.serially(async () => {
      const index = await this.readIndex();
      for (const key of index.keys()) await this.storage.removeItem(KEPT_PREFIX + key);
      index.clear();
      await this.storage.removeItem(INDEX_KEY);
    });
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch((error: unknown) => {
      // A full or failing storage costs the offline copy only.
      console.warn(`kept catalogue: ${String(error)}`);
      this.index = null;
    });
    this.queue = run;
    return run;
  }

  private readIndex(): Promise<Map<string, Entry>> {
    this.index ??= this.storage.getItem(INDEX_KEY).then((raw) => {
      const index = new Map<string, Entry>();
      try {
        const entries = JSON.parse(raw ?? '{}') as Record<string, Entry>;
        for (const [key, entry] of Object.entries(entries)) {
          if (typeof entry?.savedAt === 'number' && typeof entry.size === 'number')
            index.set(key, entry);
        }
      } catch {
        // An unreadable index: the lists it named are found again as they are kept anew.
      }
      return index;
    });
    return this.index;
  }

  private async writeIndex(index: Map<string, Entry>): Promise<void> {
    await this.storage.setItem(INDEX_KEY, JSON.stringify(Object.fromEntries(index)));
  }
}

/** The app's one store of kept lists. */
export const keptCatalogue = new KeptStore();

/** Whether a failure is a request that got no answer at all: no network, or one too slow. */
export function isNetworkFailure(failure: unknown): boolean {
  const http = httpFailureOf(failure);
  return http !== null && http.answer === null;
}

// The last thing a load learnt of the network, for the devices that cannot be asked.
let lastLoadUnreachable = false;

/**
 * Whether the device is known to be without a network now: the browser says
 * so, or (on a phone) the last catalogue load found none and none has
 * succeeded since. A change that needs the service is refused at once then.
 */
export function knownOffline(): boolean {
  if (Platform.OS === 'web') {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }
  return lastLoadUnreachable;
}

/** A load got an answer: the network is there. */
export function noteReached(): void {
  lastLoadUnreachable = false;
}

/**
 * What a failed load of `key` shows instead of its failure: the kept copy,
 * decoded, when the failure is the network's. Null for any other failure, and
 * when nothing is kept or the kept copy no longer decodes.
 */
export async function keptInstead<T>(
  key: string,
  failure: unknown,
  decode: (value: unknown) => T,
  store: KeptStore = keptCatalogue,
): Promise<Kept<T> | null> {
  if (!isNetworkFailure(failure)) return null;
  lastLoadUnreachable = true;
  const kept = await store.recall(key);
  if (kept === null) return null;
  try {
    return { value: decode(kept.value), savedAt: kept.savedAt };
  } catch {
    return null;
  }
}

/** Keeps a fresh load of `key`, in the background; a fresh load means the network is there. */
export function keepFresh(key: string, value: unknown, store: KeptStore = keptCatalogue): void {
  noteReached();
  void store.keep(key, value);
}

/** "HH:MM" of a kept list's time, on the device's clock. */
export function keptTime(savedAt: number): string {
  const time = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The banner over a catalogue shown from what was kept. */
export function offlineBannerText(savedAt: number, t: Texts = texts()): string {
  return t.offlineBanner(keptTime(savedAt));
}

/**
 * Why a change that needs the service was not sent: the device is offline. Each is read in the
 * language shown when the refusal is made.
 */
export const OfflineRefusals = Object.freeze({
  get pledge(): string {
    return texts().offlinePledge;
  },
  get name(): string {
    return texts().offlineName;
  },
  get review(): string {
    return texts().offlineReview;
  },
});
