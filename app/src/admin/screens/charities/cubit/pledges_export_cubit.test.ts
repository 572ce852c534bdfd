/** @jest-environment node */
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { DownloadedFile } from '@/admin/data/repositories/admin_api_repository';
import { PledgesExportCubit } from '@/admin/screens/charities/cubit/pledges_export_cubit';
import { AdminApiService } from '@/admin/service/admin_api_service';
import { HttpSettings } from '@/admin/service/http_settings';
import { ResponseStatus } from '@/shared/form_status';
import { FailureTexts } from '@/tools/http/failure_text';
import { texts } from '@/tools/i18n/language';
import { useStoredSettings } from '../../../../../test/admin_settings';
import { TestHttpServer } from '../../../../../test/http_server';

const TOKEN = 'admin-token';
/**
 * The byte order mark, the CRLF line ends, the quoted field and the non-ASCII letters would show
 * any trimming or re-encoding between the service and the saved file.
 */
const CSV =
  "\uFEFFSana,Ehson qiluvchi,Telefon,Ehtiyoj,Miqdor,O'lchov birligi,Holat\r\n2026-12-01 09:00,Oʻgʻiloy,998 90 000-00-01,\"'=G'isht\",-5,dona,Yangi\r\n";

let server: TestHttpServer;
let saved: DownloadedFile[];
let cubit: PledgesExportCubit;
let states: string[];

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clear();
  // Failed exports write their technical text to `console.debug`. The mock keeps it out of the
  // test output and lets a test check what was written.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await useStoredSettings({ admin_token: TOKEN });
  // The real repository and client run against the test server; only saving is replaced, by a list
  // in memory.
  const repository = new AdminApiRepository(
    new AdminApiService(new HttpSettings({ baseUrl: server.baseUrl }).client),
  );
  saved = [];
  cubit = new PledgesExportCubit({
    download: (query) => repository.exportPledges(query),
    save: async (file) => void saved.push(file),
  });
  states = [];
  // Trimming leaves just the status when there is no message, so a plain step reads `inProgress`.
  cubit.subscribe((state) => states.push(`${state.status} ${state.errorMessage}`.trim()));
});
afterEach(() => jest.restoreAllMocks());

const csvAnswer = (headers: Record<string, string> = {}) => ({
  status: 200,
  raw: CSV,
  headers: { 'content-type': 'text/csv; charset=utf-8', ...headers },
});

// Without a `content-disposition` header the name is made from the need's id, with `&` and `/`
// turned into underscores. A name from the header is treated alike: in `../../x y.csv` the slashes
// and the space are replaced and the dots stay.
it.each<[object, Record<string, string>, string, string]>([
  [{ requestId: 'n-1' }, {}, '/api/helps/export?request_id=n-1', 'ehsonlar_n-1.csv'],
  [{ requestId: 'a&b/c' }, {}, '/api/helps/export?request_id=a%26b%2Fc', 'ehsonlar_a_b_c.csv'],
  [
    { from: '2026-12-01', to: '2026-12-31' },
    { 'content-disposition': 'attachment; filename="ehsonlar_2026-12-01_2026-12-31.csv"' },
    '/api/helps/export?from=2026-12-01&to=2026-12-31',
    'ehsonlar_2026-12-01_2026-12-31.csv',
  ],
  [
    { from: '2026-12-01', to: '2026-12-31' },
    { 'content-disposition': 'attachment; filename="../../x y.csv"' },
    '/api/helps/export?from=2026-12-01&to=2026-12-31',
    '.._.._x_y.csv',
  ],
])(
  '%j (answered with headers %j) asks for %s with the administrator’s token and saves the bytes as sent',
  async (query, headers, url, name) => {
    server.reply(csvAnswer(headers));
    await cubit.exportPledges(query);
    expect(server.lastRequest.url).toBe(url);
    expect(server.lastRequest.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(saved).toHaveLength(1);
    expect(Buffer.from(saved[0]!.bytes).toString('utf8')).toBe(CSV);
    expect(saved[0]!.fileName).toBe(name);
    // The closing `pure` comes from the `finally` block, after success and failure alike.
    expect(states).toEqual(['inProgress', 'inSuccess', 'pure']);
  },
);

/**
 * The `message` is a plain `x`, so a text taken from it instead of from `name` would fail the
 * comparison.
 */
const refusal = (status: number, name: string) => ({
  status,
  body: { success: false, error: { name, message: 'x', statusCode: status } },
});

// The answers are arranged inside functions because this table is built before `beforeAll` has
// started the server. The 400 is told by the service's `name`, while the 404 and the 503 get fixed
// texts of the app.
it.each<[string, () => void, string]>([
  [
    'a refusal in the service’s words',
    () => server.reply(refusal(400, "Ma'lumotlar noto'g'ri kiritilgan")),
    "Ma'lumotlar noto'g'ri kiritilgan",
  ],
  [
    'another mosque’s need',
    () => server.reply(refusal(404, "Ma'lumot topilmadi")),
    FailureTexts.notFound,
  ],
  ['a server failure', () => server.reply(refusal(503, 'Xizmat')), FailureTexts.server],
  ['a slow service', () => server.reply({ ...csvAnswer(), delayMs: 1_000 }), FailureTexts.timeout],
])('%s is told once, then the button is ready again', async (_what, arrange, text) => {
  arrange();
  // The 300 ms limit is well under the slow answer's 1,000 ms, so that case ends in a timeout.
  const impatient = new AdminApiRepository(
    new AdminApiService(new HttpSettings({ baseUrl: server.baseUrl, timeoutMs: 300 }).client),
  );
  const failing = new PledgesExportCubit({
    download: (query) => impatient.exportPledges(query),
    save: async (file) => void saved.push(file),
  });
  const seen: string[] = [];
  failing.subscribe((state) => seen.push(`${state.status} ${state.errorMessage}`.trim()));
  await failing.exportPledges({ requestId: 'n-1' });
  // The last `pure` state has no message, so a view that shows messages gets the text only once.
  expect(seen).toEqual(['inProgress', `inFail ${texts().exportFailed(text)}`, 'pure']);
  expect(saved).toEqual([]);
});

it('a file that cannot be saved is told as a failure', async () => {
  server.reply(csvAnswer());
  const broken = new PledgesExportCubit({
    download: (query) =>
      new AdminApiRepository(
        new AdminApiService(new HttpSettings({ baseUrl: server.baseUrl }).client),
      ).exportPledges(query),
    // The download succeeds here. Saving runs inside the same `try`, so its rejection ends in
    // `inFail` too, and the raw reason goes to the debug output.
    save: () => Promise.reject(new Error('disk full')),
  });
  const seen: ResponseStatus[] = [];
  broken.subscribe((state) => seen.push(state.status));
  await broken.exportPledges({ requestId: 'n-1' });
  expect(seen).toEqual([ResponseStatus.inProgress, ResponseStatus.inFail, ResponseStatus.pure]);
  expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('disk full'));
});

it('a second press while the file comes sends nothing more', async () => {
  server.reply({ ...csvAnswer(), delayMs: 100 });
  // The first call emits `inProgress` before it awaits anything, so the second one finds that
  // status and returns without a request.
  await Promise.all([
    cubit.exportPledges({ requestId: 'n-1' }),
    cubit.exportPledges({ requestId: 'n-1' }),
  ]);
  expect(server.requests).toHaveLength(1);
  expect(saved).toHaveLength(1);
});
