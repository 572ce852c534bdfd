/*
 * Runs the reload decision against an in-memory browser, so no real request or page load takes
 * place. Each case picks the server's status and the script already noted, hands them to
 * `reloadForMissingChunk` with an error, then checks the answer, the reload calls and the note.
 */
import { RELOADED_FOR_KEY, reloadForMissingChunk } from './chunk_failure';
import type { ReloadPlace } from './chunk_failure';

const SCRIPT = 'https://nurvat.uz/_expo/static/js/web/donor_side-0a1b2c.js';

/** The error Expo's loader raises when a chunk's script does not load. */
function chunkError(address: string = SCRIPT): Error {
  const error = new Error(`Loading module ${address} failed.`);
  // `failedChunkAddress` goes by this name and by `request`; the message text is not read.
  Object.defineProperty(error, 'name', { value: 'AsyncRequireError' });
  return Object.assign(error, { type: 'error', request: address });
}

function place(status: number | null, marked: string | null = null) {
  const stored = new Map<string, string>();
  if (marked !== null) stored.set(RELOADED_FOR_KEY, marked);
  const reload = jest.fn();
  const statusOf = jest.fn(async () => status);
  const browser: ReloadPlace = {
    statusOf,
    storage: {
      // A Map gives undefined for a missing key, where Storage gives null.
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    reload,
  };
  return { browser, reload, statusOf, stored };
}

describe('a screen whose code did not load', () => {
  // Columns: case, whether it reloads, error, server status (null for no answer), address noted
  // earlier.
  it.each<[string, boolean, Error, number | null, string | null]>([
    ['gone from the server (a new release)', true, chunkError(), 404, null],
    ['gone for good', true, chunkError(), 410, null],
    ['gone again after the reload for it', false, chunkError(), 404, SCRIPT],
    ['gone, after a reload for another script', true, chunkError(), 404, `${SCRIPT}x`],
    ['there after all (a passing failure)', false, chunkError(), 200, null],
    ['asked without an answer (no connection)', false, chunkError(), null, null],
    ['refused by a failing server', false, chunkError(), 503, null],
    ['another failure of the screen', false, new TypeError('x is undefined'), 404, null],
  ])('%s: reloads %s', async (_case, reloads, error, status, marked) => {
    const { browser, reload, stored } = place(status, marked);
    expect(await reloadForMissingChunk(error, browser)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // In the row noted as `${SCRIPT}x`, the older address must have given way to SCRIPT.
    if (reloads) expect(stored.get(RELOADED_FOR_KEY)).toBe(SCRIPT);
  });

  it('reloads once, however often the same script stays missing', async () => {
    const { browser, reload } = place(404);
    // All three passes share one storage: the first notes SCRIPT and reloads, the later two stop
    // at that note.
    for (let time = 0; time < 3; time += 1) await reloadForMissingChunk(chunkError(), browser);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads without a storage to note the reload in, nor asks the server', async () => {
    const { browser, reload, statusOf } = place(404);
    expect(await reloadForMissingChunk(chunkError(), { ...browser, storage: null })).toBe(false);
    // An explicit null, since leaving the argument out would bring in the default
    // `browserPlace()`.
    expect(await reloadForMissingChunk(chunkError(), null)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(statusOf).not.toHaveBeenCalled();
  });
});
