/** @jest-environment node */
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';

import { AppException } from '@/tools/http/exception';
import {
  KEPT_PREFIX,
  KeptStore,
  keptInstead,
  keptTime,
  offlineBannerText,
} from '@/tools/storage/kept_catalogue';
import type { KeptStorage } from '@/tools/storage/kept_catalogue';

/** A device's key-value storage: what AsyncStorage keeps, as text. */
class DeviceStorage implements KeptStorage {
  /**
   * Holds the raw JSON text, so a case can plant a broken value or measure what was written, and a
   * second store over the same device sees what the first one left.
   */
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  /**
   * The index shares the prefix and is listed too: an empty result means that the index is gone
   * along with the lists.
   */
  keptKeys(): string[] {
    return [...this.values.keys()].filter((key) => key.startsWith(KEPT_PREFIX)).sort();
  }
}

/**
 * Stores read this through `now` at each keep, so moving it between keeps decides which list
 * counts as oldest. It is set again before each case, since cases advance it.
 */
let clock = 0;
const now = () => clock;
beforeEach(() => {
  clock = Date.UTC(2026, 11, 31, 9, 5);
  // The store catches a failed write and only warns, so with the warning silenced such a failure
  // shows up just as a missing value in a later expectation.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A list whose JSON text with its time is about `chars` long. */
const list = (chars: number) => ['x'.repeat(Math.max(0, chars - 40))];

describe('KeptStore', () => {
  it('gives back the last value kept under a key with its time, a later one replacing it', async () => {
    const store = new KeptStore(new DeviceStorage(), 10_000, now);
    expect(await store.recall('needs')).toBeNull();
    await store.keep('needs', [{ id: 'a' }]);
    clock += 60_000;
    // The second keep is a minute later, so the time expected below proves that the entry was
    // replaced whole, time included.
    await store.keep('needs', [{ id: 'b' }]);
    expect(await store.recall('needs')).toEqual({ value: [{ id: 'b' }], savedAt: clock });
  });

  it('stays under its bound by dropping the oldest lists, also after the app starts again', async () => {
    const device = new DeviceStorage();
    let store = new KeptStore(device, 1_000, now);
    // Each of these texts comes to 298 characters, so three take 894 of the 1,000 and nothing is
    // dropped yet. The clock moves after each keep to give every list a time of its own.
    for (const key of ['regions', 'mosques', 'needs']) {
      await store.keep(key, list(300));
      clock += 1_000;
    }
    // Kept again, so now the newest of the three.
    await store.keep('regions', list(300));
    clock += 1_000;
    // The next run reads what the last one kept.
    store = new KeptStore(device, 1_000, now);
    // A fourth text would bring the total to 1,192. The store drops the oldest first, which is now
    // mosques because regions was kept again, and 894 remain. The new store knows these ages only
    // from the index saved on the device.
    await store.keep('categories', list(300));
    expect(await store.recall('mosques')).toBeNull();
    for (const key of ['needs', 'regions', 'categories'])
      expect(await store.recall(key)).not.toBeNull();
    // The index is left out of the sum because the bound counts the texts of the lists alone.
    const bytes = device
      .keptKeys()
      .filter((key) => !key.endsWith('index'))
      .reduce((sum, key) => sum + (device.values.get(key)?.length ?? 0), 0);
    expect(bytes).toBeLessThanOrEqual(1_000);
  });

  it('keeps no value larger than the bound, and lets its older copy go with it', async () => {
    const device = new DeviceStorage();
    const store = new KeptStore(device, 1_000, now);
    await store.keep('needs', list(300));
    await store.keep('regions', list(300));
    // This text has 1,198 characters, more than the whole bound, so the store removes the older
    // copy of needs and writes nothing in its place. The other list stays, as no room has to be
    // made.
    await store.keep('needs', list(1_200));
    expect(await store.recall('needs')).toBeNull();
    expect(await store.recall('regions')).not.toBeNull();
  });

  it('forgets every kept list at sign-out, on this run and the next', async () => {
    const device = new DeviceStorage();
    const store = new KeptStore(device, 10_000, now);
    await store.keep('myHelps', [{ id: 'h' }]);
    await store.keep('needs', [{ id: 'a' }]);
    await store.clear();
    expect(device.keptKeys()).toEqual([]);
    expect(await store.recall('myHelps')).toBeNull();
    // A new store has no index in memory, so this reads only what the device still holds.
    expect(await new KeptStore(device, 10_000, now).recall('needs')).toBeNull();
  });

  it('waits for a keep still being written before it reads', async () => {
    const store = new KeptStore(new DeviceStorage(), 10_000, now);
    // Not awaited on purpose: keep joins the store's queue before it returns, and recall waits for
    // that queue before it reads.
    void store.keep('needs', ['a']);
    expect((await store.recall('needs'))?.value).toEqual(['a']);
  });

  it('reads an unreadable kept value as nothing', async () => {
    const device = new DeviceStorage();
    // Two ways to be unreadable: the first text fails to parse, the second parses but has no time.
    // Both are planted past the store, so no index names them.
    device.values.set(`${KEPT_PREFIX}needs`, '{not json');
    device.values.set(`${KEPT_PREFIX}regions`, JSON.stringify({ value: [] }));
    const store = new KeptStore(device, 10_000, now);
    expect(await store.recall('needs')).toBeNull();
    expect(await store.recall('regions')).toBeNull();
  });
});

describe('keptInstead', () => {
  // These two errors carry no response, which is what marks a failure as the network's. The ones
  // made by `refused` have a response, so the service was reached and an old copy must not hide
  // its answer.
  const noAnswer = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  const timedOut = new AxiosError('timeout of 5000ms exceeded', 'ECONNABORTED');
  const refused = (status: number) =>
    new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, {}, {
      status,
      data: {},
    } as AxiosResponse);
  // The request error sits in the cause of an app exception, so the cases also prove that the
  // check looks through the wrapper.
  const wrapped = (cause: unknown) =>
    new AppException('Failed to fetch needs: AxiosError', { cause });

  it.each<[string, boolean, unknown]>([
    ['no answer came', true, wrapped(noAnswer)],
    ['the answer took too long', true, wrapped(timedOut)],
    ['the service failed', false, wrapped(refused(503))],
    ['the service refused', false, wrapped(refused(404))],
    ['the answer did not decode', false, new TypeError('Expected an array')],
  ])('when %s, the kept copy is shown: %s', async (_name, shown, failure) => {
    const store = new KeptStore(new DeviceStorage(), 10_000, now);
    await store.keep('needs', [1, 2]);
    const kept = await keptInstead('needs', failure, (value) => value as number[], store);
    // The clock has not moved since the keep, so it still equals the saved time.
    expect(kept).toEqual(shown ? { value: [1, 2], savedAt: clock } : null);
  });

  it('shows nothing when the kept copy no longer decodes', async () => {
    const store = new KeptStore(new DeviceStorage(), 10_000, now);
    await store.keep('needs', { old: 'shape' });
    // Stands for a decoder that rejects a shape kept earlier; keptInstead must turn the throw into
    // null.
    const decode = () => {
      throw new TypeError('Expected an array');
    };
    expect(await keptInstead('needs', wrapped(noAnswer), decode, store)).toBeNull();
  });
});

it.each<[number, number, string]>([
  [9, 5, 'Internetsiz: 09:05 holati'],
  [0, 0, 'Internetsiz: 00:00 holati'],
  [23, 59, 'Internetsiz: 23:59 holati'],
])('the banner of lists kept at %s:%s reads %s', (hours, minutes, text) => {
  // Built from local time, as keptTime reads local hours, so the result holds in any time zone.
  // The 42 seconds must not show.
  const savedAt = new Date(2026, 11, 31, hours, minutes, 42).getTime();
  expect(offlineBannerText(savedAt)).toBe(text);
  // The words before the time take 13 characters, so this slice is the five of "HH:MM".
  expect(keptTime(savedAt)).toBe(text.slice(13, 18));
});
