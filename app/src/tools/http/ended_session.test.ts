/** @jest-environment node */
import Toast from 'react-native-toast-message';

import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import { CharityCubit } from '@/admin/screens/charities/cubit/charity_cubit';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { serviceLocator } from '@/shared/service_locator';
import type { StorageRepository } from '@/shared/storage_repository';
import { ResponseStatus as AdminStatus } from '@/shared/form_status';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { ApiServices } from '@/client/data/services/api/api_services';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { SIGNED_OUT, currentSession, publishSession } from '@/router/session';
import { SESSION_ENDED_TEXT, SessionEndedError } from '@/tools/http/ended_session';
import { ResponseStatus } from '@/tools/enum';
import { go } from '@/tools/navigation';
import { currentOverlays, showOverlay } from '@/tools/overlays/overlay_store';
// Named so, it would read as a React hook; here it only fills the storage.
import { useStoredSettings as storeSettings } from '../../../test/admin_settings';
import { TestHttpServer } from '../../../test/http_server';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock". The getter reads the variable on each access, so the address set
 * in `beforeAll` is seen in place of this first one.
 */
let mockApiBaseUrl = 'http://127.0.0.1:9/api/';
jest.mock('@/tools/config', () => ({
  get apiBaseUrl() {
    return mockApiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
}));
// Navigation is only recorded, so the tests can count the calls and see the route without a
// running router.
jest.mock('@/tools/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const TOKEN = 'revoked-token-77';
const refused = {
  status: 401,
  body: { success: false, error: { name: 'Avval tizimga kiring', statusCode: 401 } },
};

let server: TestHttpServer;
let toast: jest.SpyInstance;

beforeAll(async () => {
  server = await TestHttpServer.start();
  mockApiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

/** A signed-in administrator (both keys hold the token), with their mosque and flags. */
async function signedIn(): Promise<StorageRepository> {
  // The token goes under both keys because `leave` reads both. The mosque and the `isFilled` flag
  // are stored as well, to show later that ending a session does not touch them.
  const storage = await storeSettings({ admin_token: TOKEN });
  await TokenStorageService.saveToken(TOKEN);
  await storage.setBool('isAdmin', true);
  await storage.setBool('isFilled', true);
  await storage.setString('mosque_id', '3');
  // The published session starts as signed in, so finding `SIGNED_OUT` later shows that it was
  // refreshed after the credentials were removed.
  await publishSession({ signedIn: true, isAdmin: true });
  return storage;
}

beforeEach(() => {
  server.clear();
  // `go` is one mock for the whole file; without clearing, its calls from earlier tests would add
  // to the exact counts checked below.
  jest.clearAllMocks();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  for (const method of ['log', 'debug'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The full result of `endSession`: both tokens and the role flag gone, one message, one
 * navigation, and the session published as signed out. The exact counts matter as much as the
 * values, since a second message or navigation would mean that the session was ended twice.
 */
async function expectSignedOut(storage: StorageRepository): Promise<void> {
  expect(await TokenStorageService.getToken()).toBeNull();
  // The default stands in for a missing key, so "none" means that the entry was deleted, not
  // merely emptied.
  expect(storage.getString('admin_token', { defaultValue: 'none' })).toBe('none');
  expect(storage.getBool('isAdmin')).toBe(false);
  // What log-out keeps stays.
  expect(storage.getString('mosque_id')).toBe('3');
  expect(storage.getBool('isFilled')).toBe(true);
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: SESSION_ENDED_TEXT }));
  expect(go).toHaveBeenCalledTimes(1);
  expect(go).toHaveBeenCalledWith('/auth');
  expect(currentSession()).toBe(SIGNED_OUT);
}

/**
 * The counterpart of `expectSignedOut`: the tokens and the session are as `signedIn` left them,
 * and the person was neither told nor moved.
 */
async function expectStillSignedIn(storage: StorageRepository): Promise<void> {
  expect(await TokenStorageService.getToken()).toBe(TOKEN);
  expect(storage.getString('admin_token')).toBe(TOKEN);
  expect(toast).not.toHaveBeenCalled();
  expect(go).not.toHaveBeenCalled();
  expect(currentSession()).toEqual({ signedIn: true, isAdmin: true });
}

/**
 * The tables hold functions, not started requests, because they are built before the server is up
 * and before a token is stored.
 */
type DonorCall = (services: ApiServices) => Promise<unknown>;

describe("the donor's signed-in requests", () => {
  it.each<[string, DonorCall]>([
    ['getProfile', (s) => s.getProfile()],
    ['updateProfile', (s) => s.updateProfile('Ali Valiyev')],
    ['deleteProfile', (s) => s.deleteProfile('u-1')],
    ['getNotifications', (s) => s.getNotifications()],
    ['createHelp', (s) => s.createHelp('n-1', 5)],
    ['getMyHelps', (s) => s.getMyHelps()],
  ])('%s answered 401 ends the session', async (_name, call) => {
    const storage = await signedIn();
    server.reply(refused);
    // The caller must get this very class, as `isSessionEnded` tests for it. The rejection is
    // awaited first, so the clean-up has finished when the storage is checked.
    await expect(call(new ApiServices())).rejects.toBeInstanceOf(SessionEndedError);
    await expectSignedOut(storage);
  });

  // A token is stored here too, and `logOut` is even handed it as its argument, yet a 401 to these
  // calls must not be taken as a verdict on the session.
  it.each<[string, DonorCall]>([
    ['signIn', (s) => s.signIn('998901234567', false)],
    ['signUp', (s) => s.signUp('998901234567')],
    ['confirmCode', (s) => s.confirmCode('1234', '998901234567')],
    ['checkUserExist', (s) => s.checkUserExist('998901234567')],
    ['logOut', (s) => s.logOut(TOKEN)],
    ['a catalogue request, which carries no token', (s) => s.fetchNeeds()],
  ])('%s answered 401 is not a signed-in request: nothing ends', async (_name, call) => {
    const storage = await signedIn();
    server.reply(refused);
    // Whether the call resolves or rejects does not matter here, only that it leaves the session
    // untouched.
    await call(new ApiServices()).catch(() => undefined);
    await expectStillSignedIn(storage);
  });

  it('answers other than 401 leave the session alone', async () => {
    const storage = await signedIn();
    // Only 401 speaks about the token; a forbidden, missing or failed answer must not sign anyone
    // out.
    for (const status of [403, 404, 500]) {
      server.reply({ ...refused, status });
      await new ApiServices().getProfile().catch(() => undefined);
    }
    await expectStillSignedIn(storage);
  });

  it('many requests refused together give one message and one navigation', async () => {
    const storage = await signedIn();
    server.reply(refused);
    const services = new ApiServices();
    // Refusals that arrive while `leave` is running share its `ending` promise instead of starting
    // another. `allSettled` waits for all four; `Promise.all` would go on at the first rejection,
    // with the others still under way.
    await Promise.allSettled([
      services.getProfile(),
      services.getNotifications(),
      services.getMyHelps(),
      services.createHelp('n-1', 1),
    ]);
    // By now `ending` is null again, so sharing no longer helps. What keeps a further call to
    // `endSession` quiet is that `leave` finds neither token and returns.
    await services.getProfile().catch(() => undefined);
    await expectSignedOut(storage);
  });

  it('a late refusal of an older token does not end the session signed in since', async () => {
    const storage = await signedIn();
    // The delay leaves time to replace the token while the refusal is still on its way.
    server.reply({ ...refused, delayMs: 150 });
    // The handler is attached at once and turns the rejection into a value, so it cannot surface
    // as unhandled while the test waits for other things.
    const late = new ApiServices().getProfile().catch((error: unknown) => error);
    // The request has left with the old token before the new one is stored.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Both keys must change: `leave` compares the refused token with each of them, and the old one
    // left under either would still match and end the new session.
    await TokenStorageService.saveToken('new-token');
    await storage.setString('admin_token', 'new-token');
    // The old request still fails as an ended session for its caller; only the shared state is
    // spared.
    expect(await late).toBeInstanceOf(SessionEndedError);
    expect(await TokenStorageService.getToken()).toBe('new-token');
    expect(go).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a pledge refused with 401 closes the open sheet and reports no outcome of its own', async () => {
    const storage = await signedIn();
    server.reply(refused);
    // Stands for the sheet the pledge is made from; `leave` pops overlays until none is left.
    showOverlay({ kind: 'sheet', content: null, dismissible: true });
    const cubit = new HelpsCubit();
    await cubit.createHelp('n-1', 5);
    // Back at `initial` rather than `inFail`, because the person has already been told and a
    // second message would repeat it.
    expect(cubit.state.status).toBe(ResponseStatus.initial);
    expect(currentOverlays()).toHaveLength(0);
    await expectSignedOut(storage);
  });
});

describe("the administrator's requests", () => {
  type AdminCall = () => Promise<unknown>;
  // The repository and the cubits are obtained inside each function, so this happens after
  // `signedIn` has prepared the storage.
  it.each<[string, AdminCall]>([
    ['the needs list', () => serviceLocator(AdminApiRepository).getRequests(1)],
    [
      'a need\u2019s donations',
      () => serviceLocator(AdminApiRepository).getRequestCharities('r-1'),
    ],
    ['finishing a need', () => serviceLocator(AdminApiRepository).finishRequest('r-1')],
    ['the donations list', () => new CharityCubit(0, '').fetchCharities()],
    ['a status change', () => new UpdateCharityCubit().updateCharity('c-1', 2)],
    ['deleting a need', () => new CreateRequestCubit().deleteRequest('r-1')],
  ])('%s answered 401 ends the session', async (_name, call) => {
    const storage = await signedIn();
    server.reply(refused);
    // These calls differ in how they report failure: a cubit may keep it in its state while a
    // repository call may reject. Both are let through, as only the ended session is checked.
    await call().catch(() => undefined);
    await expectSignedOut(storage);
  });

  it('the donations list shows the message in place of the list, not the refusal', async () => {
    await signedIn();
    server.reply(refused);
    const cubit = new CharityCubit(0, '');
    await cubit.fetchCharities();
    // Unlike the quiet cubits, a list has to show something in its place, so this one does fail,
    // with the session message as its text.
    expect(cubit.state.status).toBe(AdminStatus.inFail);
    expect(cubit.state.errorMessage).toBe(SESSION_ENDED_TEXT);
  });

  it('a status change refused with 401 tells no outcome of its own', async () => {
    await signedIn();
    server.reply(refused);
    const cubit = new UpdateCharityCubit();
    const seen: AdminStatus[] = [];
    cubit.subscribe((state) => seen.push(state.status));
    await cubit.updateCharity('c-1', 2);
    // The whole sequence is compared, so even a brief `inFail` between the two would be caught.
    // Ending on `pure` releases the progress state without reporting an outcome.
    expect(seen).toEqual([AdminStatus.inProgress, AdminStatus.pure]);
  });

  it('a 403 is a refusal, not an ended session', async () => {
    const storage = await signedIn();
    server.reply({ ...refused, status: 403 });
    await new CharityCubit(0, '').fetchCharities();
    await expectStillSignedIn(storage);
  });
});
