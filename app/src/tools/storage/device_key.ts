import { getRandomBytes } from 'expo-crypto';

import { credentialStore } from './credential_store';

/** Where the installation's device key is kept (protected storage; local storage on the web). */
export const DEVICE_KEY = 'device_key';

/** 256 random bits, as 64 hex digits. */
function newDeviceKey(): string {
  return Array.from(getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let kept: Promise<string> | undefined;

/**
 * The installation's random device key, made once and kept. The service counts sign-in tries and
 * codes of a device that signed in before apart from strangers', so they cannot lock it out.
 * It outlives log-outs: it names the device, not the account.
 */
export function deviceKey(): Promise<string> {
  kept ??= (async () => {
    const store = credentialStore();
    const stored = await store.get(DEVICE_KEY).catch(() => null);
    if (stored && /^[0-9a-f]{64}$/.test(stored)) return stored;
    const made = newDeviceKey();
    // Unsaved, the key still serves this run; the next run makes another.
    await store.set(DEVICE_KEY, made).catch(() => undefined);
    return made;
  })();
  return kept;
}

/** Forgets the key read in this run (tests start each case afresh). */
export function forgetDeviceKeyForTests(): void {
  kept = undefined;
}
