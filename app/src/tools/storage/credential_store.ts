import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { WEB_PREFIX, webStorage } from './web_credentials';

/**
 * The platform's protected storage for access tokens. Browsers have none, so
 * the web build keeps them in the page's local storage under keys of their own.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const secureStore: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const webStore: CredentialStore = {
  get: async (key) => webStorage()?.getItem(WEB_PREFIX + key) ?? null,
  set: async (key, value) => webStorage()?.setItem(WEB_PREFIX + key, value),
  remove: async (key) => webStorage()?.removeItem(WEB_PREFIX + key),
};

export function credentialStore(): CredentialStore {
  return Platform.OS === 'web' ? webStore : secureStore;
}
