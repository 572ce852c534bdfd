import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentialStore } from '@/tools/storage/credential_store';
import { KEPT_PREFIX } from '@/tools/storage/kept_catalogue';
import { decodePlain, encodePlain } from '@/tools/storage/plain_values';
import type { PlainValue } from '@/tools/storage/plain_values';
import { debugPrint } from '@/tools/debug_print';

/** Keys whose values live in the protected credential storage. */
const CREDENTIAL_KEYS = new Set(['admin_token']);

/**
 * The device's settings. Values are loaded once when the store opens, so reads
 * are synchronous; writes update that copy at once and persist in the background.
 */
export class StorageRepository {
  private static opening: Promise<StorageRepository> | null = null;

  private constructor(private readonly values: Map<string, PlainValue>) {}

  static getInstance(): Promise<StorageRepository> {
    // A failed open is forgotten, so that the next call tries again.
    StorageRepository.opening ??= StorageRepository.open().catch((error: unknown) => {
      StorageRepository.opening = null;
      throw error;
    });
    return StorageRepository.opening;
  }

  /** Forgets the opened store so that a test can start from what is persisted. */
  static forgetInstanceForTests(): void {
    StorageRepository.opening = null;
  }

  private static async open(): Promise<StorageRepository> {
    const values = new Map<string, PlainValue>();
    const keys = await AsyncStorage.getAllKeys();
    // The kept catalogue is read by its own store, when a load needs it.
    const settings = keys.filter((key) => !key.startsWith(KEPT_PREFIX));
    for (const [key, raw] of await AsyncStorage.multiGet(settings)) {
      if (raw !== null) values.set(key, decodePlain(raw));
    }
    const credentials = credentialStore();
    for (const key of CREDENTIAL_KEYS) {
      const value = await credentials.get(key);
      if (value !== null) values.set(key, value);
    }
    return new StorageRepository(values);
  }

  getString(key: string, { defaultValue = '' }: { defaultValue?: string } = {}): string {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : defaultValue;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    if (CREDENTIAL_KEYS.has(key)) await credentialStore().set(key, value);
    else await AsyncStorage.setItem(key, encodePlain(value));
  }

  getBool(key: string): boolean {
    return this.values.get(key) === true;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, encodePlain(value));
    debugPrint(`${key} is saved ${value}`);
  }

  async deleteString(key: string): Promise<void> {
    this.values.delete(key);
    if (CREDENTIAL_KEYS.has(key)) await credentialStore().remove(key);
    else await AsyncStorage.removeItem(key);
  }

  async deleteBool(key: string): Promise<void> {
    this.values.delete(key);
    await AsyncStorage.removeItem(key);
  }
}
