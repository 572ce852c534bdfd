/** @jest-environment node */
// The app's own services and decoders against the running reference server with its demo data:
// a change of the server that the app could not read fails here.
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import { CharityCubit } from '@/admin/screens/charities/cubit/charity_cubit';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { AdminApiService } from '@/admin/service/admin_api_service';
import { HttpSettings } from '@/admin/service/http_settings';
import { serviceLocator, setupAdminLocator } from '@/admin/service/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { ResponseStatus } from '@/shared/form_status';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { ApiServices } from '@/client/data/services/api/api_services';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';
import { confirmCode } from '@/client/presentation/screens/auth/code_confirmation';
import { checkPhoneAndSendCode } from '@/client/presentation/screens/auth/phone_check';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { failureText } from '@/tools/http/failure_text';
import { ReferenceApi } from '../../test/reference_server';

/**
 * Filled in by `beforeAll`. The name has to begin with 'mock': Jest lifts `jest.mock` above the
 * imports and lets its factory refer to outer variables only under such names.
 */
let mockApiBaseUrl = '';
// The server's port is known only once it runs, after the modules have read their settings.
jest.mock('@/tools/config', () =>
  // Not a spread: that would read the getter once, at once.
  Object.defineProperty(
    { ...jest.requireActual('@/tools/config'), __esModule: true },
    'apiBaseUrl',
    {
      // Runs at each read of `apiBaseUrl`, so a module loaded before the server started still gets
      // the real address when it reads the setting later.
      get: () => mockApiBaseUrl,
    },
  ),
);

/**
 * One server serves the whole file and keeps its data between tests, so what one test creates or
 * changes is there for the next.
 */
let server: ReferenceApi;

// The address is set before any test runs. Starting the server can take far longer than Jest's
// usual limit, hence 90 seconds.
beforeAll(async () => {
  server = await ReferenceApi.start();
  mockApiBaseUrl = server.baseUrl;
}, 90_000);
// If the start failed, `server` was never assigned; the optional call keeps a second error from
// covering the first.
afterAll(() => server?.stop());

// Starts each test signed out on the client, though the server's data stays. The order matters:
// the old storage instance is dropped and the stored values cleared before `setupAdminLocator`
// builds the services anew, so they can't pick up the session of the test before.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  StorageRepository.forgetInstanceForTests();
  await AsyncStorage.clear();
  await TokenStorageService.deleteToken();
  await setupAdminLocator();
});
afterEach(() => jest.restoreAllMocks());

/** Signs in through the app's own phone and code steps; gives where the app goes next. */
async function signIn(digits: string): ReturnType<typeof confirmCode> {
  // Taken before the code is asked for and handed to `smsCode` afterwards, so that this request's
  // message is told from those of earlier sign-ins.
  const mark = server.mark();
  const request = await checkPhoneAndSendCode(digits);
  // Fails with the app's own text, which says more than a later error over a missing code would.
  // It also narrows `request` to the kind that carries `otp`.
  if (request.kind !== 'sent') throw new Error(`no code was sent: ${String(request.text)}`);
  // `otp` is a route with a query. One ending in '?isUserExist=true' gives true; any other value,
  // or no such parameter, gives false and the number is treated as new.
  const isUserExist = new URLSearchParams(request.otp.split('?')[1]).get('isUserExist') === 'true';
  // The phone step takes the nine local digits, while the code step wants the country code too:
  // '930000001' goes in as '998930000001'.
  return confirmCode(await server.smsCode(mark), `998${digits}`, isUserExist);
}

describe('the donor side reads every answer it asks for', () => {
  // A new repository and service for each call, so an answer can't come from something an earlier
  // instance kept.
  const repository = () => new ApiRepository(new ApiServices());

  it('catalogue: needs, mosques, categories, regions and a single need', async () => {
    const needs = await repository().getNeeds();
    expect(needs.length).toBeGreaterThan(0);
    // The filters use ids from the demo data. An empty list fails the test, so category 1 must
    // keep a need and region 1 a mosque.
    expect((await repository().getNeeds({ categoryId: 1 })).length).toBeGreaterThan(0);
    expect((await repository().getMosques()).length).toBeGreaterThan(0);
    expect((await repository().getMosques({ regionId: 1 })).length).toBeGreaterThan(0);
    const categories = await repository().getCategories();
    expect(categories.length).toBeGreaterThan(0);
    expect((await repository().getCategories({ isSub: true })).length).toBeGreaterThan(0);
    expect((await repository().getRegions()).length).toBeGreaterThan(0);
    // The id comes from the list just read, so the test doesn't tie itself to a particular need.
    const single = await repository().getSingleNeed(needs[0]!.id ?? '');
    expect(single.id).toBe(needs[0]!.id);
  });

  it('a demo donor signs in, reads the profile and notifications, pledges and lists the pledges', async () => {
    // A known number lands on '/', while a new one is sent to '/signUp', as the sign-up test below
    // shows.
    expect(await signIn('930000001')).toBe('/');
    expect((await repository().getProfile()).fullName).toBe('Aziz Karimov');
    // Nothing is asserted about the content: the call fails the test if it throws, and that is the
    // check.
    await repository().getNotifications();
    const [need] = await repository().getNeeds();
    const pledge = await repository().createHelp(need!.id ?? '', 1);
    expect(pledge.message).toBe('');
    const mine = await repository().getMyHelps();
    expect(mine.message).toBe('');
    // Looks for the need among the donor's pledges rather than at a fixed place, because the demo
    // donor may have others.
    expect(mine.helps?.some((help) => help.requestId === need!.id)).toBe(true);
  });

  it('a new number signs up and sets its name', async () => {
    // The number must be unknown to the server. Signing up registers it there for the rest of the
    // run, so another test that needs a new number has to use a different one.
    expect(await signIn('935554433')).toBe('/signUp');
    const answer = await new ApiServices().updateProfile('Yangi Foydalanuvchi');
    expect(answer.status).toBe(200);
    // Reads the profile back through the repository, so the new name is proved to be stored and
    // not just accepted.
    expect((await repository().getProfile()).fullName).toBe('Yangi Foydalanuvchi');
  });
});

describe('the administrator side reads every answer it asks for', () => {
  // Like the donor's helper, it builds a new client for each call; the session comes from what
  // `signIn` left in storage.
  const repository = () => new AdminApiRepository(new AdminApiService(new HttpSettings().client));

  it('a demo administrator lists, publishes, finishes and deletes needs and reads their pledges', async () => {
    expect(await signIn('900000001')).toBe('/');
    // Signing in leaves the administrator's mosque in storage, and the need created below is filed
    // under that id.
    const mosqueId = serviceLocator(StorageRepository).getString('mosque_id');
    expect(mosqueId).toBe('1');
    const active = await repository().getRequests(1);
    expect(active.length).toBeGreaterThan(0);
    // An empty list of finished needs is fine here; the call only has to be answered and decoded.
    await repository().getRequests(2);
    const withPledges = [];
    // Gathers the pledges of all active needs, as a single need may have none and would then leave
    // the pledge decoder untried.
    for (const need of active)
      withPledges.push(...(await repository().getRequestCharities(need.id)));
    expect(withPledges.length).toBeGreaterThan(0);
    const categories = await repository().getCategories();
    // A need is filed under a subcategory, so the first category of the demo data must have at
    // least one child.
    const sub = categories[0]!.children[0]!;

    const created = await repository().createRequest(
      new CreateRequestModel({
        categoryId: sub.id,
        mosqueId: mosqueId!,
        title: 'Yangi gilam',
        description: 'Kichik zal uchun',
        amount: 20,
        amountType: 'metr²',
        priority: 'medium',
      }),
    );
    expect(created.status).toBe(201);
    // The id of the new need is found by its title in the active list, which also shows that a
    // created need is published at once. The title must therefore not match one in the demo data.
    const fresh = (await repository().getRequests(1)).find((need) => need.title === 'Yangi gilam');
    expect(fresh).toBeDefined();
    expect((await repository().finishRequest(fresh!.id)).status).toBe(200);
    // Finishing moves the need from list 1 to list 2, so it is looked for there before being
    // deleted. Deleting comes last and leaves the server without the need for the tests that
    // follow.
    expect((await repository().getRequests(2)).some((need) => need.id === fresh!.id)).toBe(true);
    expect((await repository().deleteRequest(fresh!.id)).status).toBe(200);
  });

  it('a demo administrator lists the pledges by status, of all needs and of one, and reviews one', async () => {
    expect(await signIn('900000001')).toBe('/');
    const [need] = await repository().getRequests(1);
    let reviewed: string | undefined;
    // Three statuses, each with two request ids, make six queries through the same cubit the
    // screen uses.
    for (const statusIndex of [0, 1, 2]) {
      for (const requestId of ['', need!.id ?? '']) {
        const cubit = new CharityCubit(statusIndex, requestId);
        await cubit.fetchCharities();
        // The loop values are compared along with the status, so that a failure prints which of
        // the six combinations broke.
        expect({ statusIndex, requestId, status: cubit.state.status }).toEqual({
          statusIndex,
          requestId,
          status: ResponseStatus.inSuccess,
        });
        // The pledge to review is taken from status 0, and this is the one combination that must
        // not come back empty. The others need only succeed.
        if (statusIndex === 0 && requestId === '') {
          expect(cubit.state.charities.length).toBeGreaterThan(0);
          reviewed = cubit.state.charities[0]!.id;
        }
      }
    }
    const review = new UpdateCharityCubit();
    const outcomes: ResponseStatus[] = [];
    // Subscribes before the update starts, since a state emitted earlier would be missed. All
    // states are collected, because success may be one of several on the way.
    review.subscribe((state) => outcomes.push(state.status));
    await review.updateCharity(reviewed!, 2);
    expect(outcomes).toContain(ResponseStatus.inSuccess);
  });

  it('a demo administrator downloads one need’s pledges and a period’s as CSV, and not another mosque’s', async () => {
    expect(await signIn('900000001')).toBe('/');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8, and
    // its lines end in CRLF.
    const header = "\uFEFFSana,Ehson qiluvchi,Telefon,Ehtiyoj,Miqdor,O'lchov birligi,Holat\r\n";
    // `Buffer` keeps the byte order mark when decoding, whereas a default `TextDecoder` would drop
    // it and the header comparison would fail.
    const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
    const needs = await repository().getRequests(1);
    // A need with something given has pledges to export. `totalHelps` is turned into a number
    // first, so that the comparison is a numeric one.
    const need = needs.find((candidate) => Number(candidate.totalHelps) > 0)!;
    const one = await repository().exportPledges({ requestId: need.id });
    expect(one.fileName).toMatch(/^ehsonlar_[\w-]+\.csv$/);
    // Cuts off the header by its length and drops the empty piece left after the last line break,
    // so `rows` holds pledges alone.
    const rows = text(one.bytes).slice(header.length).split('\r\n').filter(Boolean);
    expect(text(one.bytes).startsWith(header)).toBe(true);
    expect(rows.length).toBeGreaterThan(0);
    // The comma on each side ties the title to a whole field, so a longer title that merely
    // contains it doesn't pass.
    for (const row of rows) expect(row).toContain(`,${need.title},`);

    // The period runs from January of last year to the end of this one, so demo pledges with
    // recent dates fall inside it whenever the test runs. In 2030 it would be 2029-01-01 to
    // 2030-12-31, and the file name repeats both dates.
    const year = new Date().getFullYear();
    const period = await repository().exportPledges({
      from: `${year - 1}-01-01`,
      to: `${year}-12-31`,
    });
    expect(period.fileName).toBe(`ehsonlar_${year - 1}-01-01_${year}-12-31.csv`);
    expect(text(period.bytes).split('\r\n').length).toBeGreaterThan(rows.length);

    // The donor's catalogue covers all mosques, so it can supply a need of mosque 3, while this
    // administrator belongs to mosque 1.
    const other = (await new ApiRepository().getNeeds()).find((n) => n.mosqueId === '3')!;
    const refused = await repository()
      .exportPledges({ requestId: other.id })
      .catch((error: unknown) => error);
    // The refusal reads as "not found", the same as for a need that doesn't exist, and so doesn't
    // reveal that another mosque has it.
    expect(failureText(refused)).toBe("Ma'lumot topilmadi.");
  });
});
