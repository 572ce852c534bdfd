import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/**
 * The platform's protected storage for access tokens. Browsers have none, so
 * the web build keeps them in the page's local storage under keys of their own.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const WEB_PREFIX = 'nurvat.credential.';

const secureStore: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

function webStorage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

const webStore: CredentialStore = {
  get: async (key) => webStorage()?.getItem(WEB_PREFIX + key) ?? null,
  set: async (key, value) => webStorage()?.setItem(WEB_PREFIX + key, value),
  remove: async (key) => webStorage()?.removeItem(WEB_PREFIX + key),
};

/** Whether the web build has `key` stored, read at once (before the router starts). */
export function storedOnWeb(key: string): boolean {
  return (webStorage()?.getItem(WEB_PREFIX + key) ?? null) !== null;
}

export function credentialStore(): CredentialStore {
  return Platform.OS === 'web' ? webStore : secureStore;
}
