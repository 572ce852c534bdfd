/*
 * Checks which page the start decision picks for each listed mix of stored token and flags, and
 * that deciding also rebuilds the service registry. A case writes its state through the storage
 * services, calls decideStart, then looks at the decision or at what the registry now hands out.
 * Both storages and the registry are shared by the tests, so they are emptied and rebuilt before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serviceLocator, setupAdminLocator } from '@/admin/service/service_locator';
import { HttpSettings } from '@/admin/service/http_settings';
import { StorageRepository } from '@/shared/storage_repository';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';

import { decideStart } from './start';

const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

interface Stored {
  token?: string;
  adminToken?: string;
  isFilled?: boolean;
  isAdmin?: boolean;
}

/**
 * A field left undefined is not written at all, which keeps "never stored" apart from a stored
 * false or an empty string.
 */
async function store({ token, adminToken, isFilled, isAdmin }: Stored): Promise<void> {
  if (token !== undefined) await TokenStorageService.saveToken(token);
  if (isFilled !== undefined) await IsFilledStorageService.saveIsFilled(isFilled);
  const storage = await StorageRepository.getInstance();
  if (adminToken !== undefined) await storage.setString('admin_token', adminToken);
  if (isAdmin !== undefined) await storage.setBool('isAdmin', isAdmin);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  secureValues.clear();
  // An opened store holds its values in memory, so it is forgotten after the storages are emptied
  // and before the registry is set up again.
  StorageRepository.forgetInstanceForTests();
  await setupAdminLocator();
});

describe('the start decision', () => {
  // A stored isFilled of false outranks isAdmin, while one never stored does not redirect. Without
  // a token the flags change nothing.
  it.each<[string, Stored, string]>([
    ['nothing stored', {}, 'redirect:/onboarding'],
    ['only an administrator token', { adminToken: 'a', isAdmin: true }, 'redirect:/onboarding'],
    ['a token, isFilled never stored', { token: 't' }, 'donor'],
    ['a token, isFilled false', { token: 't', isFilled: false }, 'redirect:/signUp'],
    ['a token, isFilled true', { token: 't', isFilled: true }, 'donor'],
    ['an empty token', { token: '', isFilled: true }, 'donor'],
    ['a token, isAdmin true', { token: 't', isAdmin: true }, 'admin'],
    ['a token, isAdmin false', { token: 't', isAdmin: false, isFilled: true }, 'donor'],
    [
      'isAdmin true but isFilled false',
      { token: 't', isAdmin: true, isFilled: false },
      'redirect:/signUp',
    ],
  ])('%s → %s', async (_case, stored, expected) => {
    await store(stored);
    const decision = await decideStart();
    // Folds the decision into one string: a redirect to /signUp compares as 'redirect:/signUp',
    // the other kinds as their bare name.
    expect(decision.kind === 'redirect' ? `redirect:${decision.to}` : decision.kind).toBe(expected);
  });

  it('rebuilds the registry, so the administrator client carries a token stored since', async () => {
    // Looks the client up again on each call; a reference kept from before decideStart could go on
    // showing the old header.
    const authorization = () => serviceLocator(HttpSettings).client.defaults.headers.Authorization;
    expect(authorization()).toBe('Bearer ');
    await store({ token: 'fresh', adminToken: 'fresh', isAdmin: true });
    // Built before the sign-in: still the old header until the start path runs.
    expect(authorization()).toBe('Bearer ');
    await decideStart();
    expect(authorization()).toBe('Bearer fresh');
  });

  it('keeps one settings store across rebuilds', async () => {
    const before = serviceLocator(StorageRepository);
    await decideStart();
    // Compares identity: a second store would hold its own in-memory copy of the settings, and the
    // two could drift apart.
    expect(serviceLocator(StorageRepository)).toBe(before);
  });
});
