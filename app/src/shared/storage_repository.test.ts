/*
 * Exercises the settings store and the two client storage services on AsyncStorage and a mocked
 * secure store. Each test starts with both emptied and no opened instance. Tests about persistence
 * write through one instance, reopen, and read through a second one, because the first would
 * answer from its own map whatever had reached the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';

import { KEPT_PREFIX } from '@/tools/storage/kept_catalogue';

import { StorageRepository } from './storage_repository';

/**
 * The mock's own backing map, so that a test can look into the protected storage without going
 * through the code it checks.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/**
 * Plays an app restart: with the cached promise dropped, getInstance loads a new map from what was
 * persisted.
 */
async function reopen(): Promise<StorageRepository> {
  StorageRepository.forgetInstanceForTests();
  return StorageRepository.getInstance();
}

// Clearing the stores is not enough: values are loaded only at opening, so an instance left from
// an earlier test would still answer with its old copy.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  StorageRepository.forgetInstanceForTests();
});

describe('with nothing stored', () => {
  // The two services report absence as null, while StorageRepository folds it into false, an empty
  // string or the caller's default.
  it('reads absent, false or the default, never failing', async () => {
    const storage = await StorageRepository.getInstance();
    expect(await TokenStorageService.getToken()).toBeNull();
    expect(await IsFilledStorageService.getIsFilled()).toBeNull();
    expect(storage.getBool('isAdmin')).toBe(false);
    expect(storage.getString('language', { defaultValue: 'uz' })).toBe('uz');
    expect(storage.getString('admin_token')).toBe('');
    expect(storage.getString('mosque_id')).toBe('');
  });
});

describe('StorageRepository', () => {
  // Both calls are made before the first opening ends. They agree because getInstance caches the
  // promise; caching only the finished store would let each call open its own.
  it('is opened once: every call gives the same instance', async () => {
    const [a, b] = await Promise.all([
      StorageRepository.getInstance(),
      StorageRepository.getInstance(),
    ]);
    expect(a).toBe(b);
    expect(await StorageRepository.getInstance()).toBe(a);
  });

  it('tries to open again after a failed open', async () => {
    // Rejects a single time, so the second getInstance reaches a working getAllKeys. It would meet
    // the same rejection again if the failed promise stayed cached.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk busy'));
    await expect(StorageRepository.getInstance()).rejects.toThrow('disk busy');
    await expect(StorageRepository.getInstance()).resolves.toBeInstanceOf(StorageRepository);
  });

  it('answers at once after a write and keeps values across a restart', async () => {
    const storage = await StorageRepository.getInstance();
    // Not awaited on purpose: the setters change the map before their first await, so the reads
    // below already see the new values.
    void storage.setString('mosque_id', 'm-1');
    void storage.setBool('isAdmin', true);
    expect(storage.getString('mosque_id')).toBe('m-1');
    expect(storage.getBool('isAdmin')).toBe(true);
    await storage.setString('admin_token', 'secret-token');

    const reopened = await reopen();
    expect(reopened.getString('mosque_id')).toBe('m-1');
    expect(reopened.getBool('isAdmin')).toBe(true);
    expect(reopened.getString('admin_token')).toBe('secret-token');
  });

  it('leaves the kept catalogue to its own store: its keys are not read at start', async () => {
    await AsyncStorage.setItem(`${KEPT_PREFIX}needs`, JSON.stringify({ savedAt: 1, value: [] }));
    // Stored as JSON text, quotes included; opening decodes it to the bare ru expected below.
    await AsyncStorage.setItem('language', JSON.stringify('ru'));
    const storage = await reopen();
    expect(storage.getString('language')).toBe('ru');
    // A value read at start would be there as its text.
    expect(storage.getString(`${KEPT_PREFIX}needs`, { defaultValue: 'none' })).toBe('none');
  });

  it('keeps the administrator token in the protected storage only', async () => {
    const storage = await StorageRepository.getInstance();
    await storage.setString('admin_token', 'secret-token');
    expect(secureValues.get('admin_token')).toBe('secret-token');
    // Takes in every plain key and value, so the token would be found under whatever key it had
    // been written.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('secret-token');
  });

  it('removes what log-out removes', async () => {
    const storage = await StorageRepository.getInstance();
    await storage.setString('admin_token', 't');
    await storage.setBool('isAdmin', true);
    await storage.deleteString('admin_token');
    await storage.deleteBool('isAdmin');
    expect(storage.getString('admin_token')).toBe('');
    expect(storage.getBool('isAdmin')).toBe(false);
    // The reads above prove only that the map forgot the values; reopening shows that the
    // persisted copies are gone too.
    const reopened = await reopen();
    expect(reopened.getString('admin_token')).toBe('');
    expect(reopened.getBool('isAdmin')).toBe(false);
  });

  it.each([true, false])('writes the line "isAdmin is saved %s"', async (value) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const storage = await StorageRepository.getInstance();
    await storage.setBool('isAdmin', value);
    expect(log).toHaveBeenCalledWith(`isAdmin is saved ${value}`);
    log.mockRestore();
  });
});

describe('TokenStorageService and IsFilledStorageService', () => {
  it('store, read and remove', async () => {
    await TokenStorageService.saveToken('abc');
    // False is the telling value: it must come back as false and not as null, since decideStart
    // sends only a stored false to sign-up.
    await IsFilledStorageService.saveIsFilled(false);
    expect(await TokenStorageService.getToken()).toBe('abc');
    expect(await IsFilledStorageService.getIsFilled()).toBe(false);
    await TokenStorageService.deleteToken();
    expect(await TokenStorageService.getToken()).toBeNull();
    expect(await IsFilledStorageService.getIsFilled()).toBe(false);
  });

  it('counts an empty token as stored', async () => {
    // A truthiness check on the way would turn this into an absent token, and readSession and
    // decideStart would then see a signed-out user.
    await TokenStorageService.saveToken('');
    expect(await TokenStorageService.getToken()).toBe('');
  });

  it('keeps tokens in the browser storage under their own keys on web', async () => {
    const original = Platform.OS;
    const local = new Map<string, string>();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // A Map gives undefined for a missing key where localStorage gives null, hence the
        // fallback.
        getItem: (key: string) => local.get(key) ?? null,
        setItem: (key: string, value: string) => local.set(key, value),
        removeItem: (key: string) => local.delete(key),
      },
    });
    Platform.OS = 'web';
    try {
      await TokenStorageService.saveToken('web-token');
      expect(local.get('nurvat.credential.token')).toBe('web-token');
      expect(await TokenStorageService.getToken()).toBe('web-token');
      expect(secureValues.has('token')).toBe(false);
    } finally {
      Platform.OS = original;
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
