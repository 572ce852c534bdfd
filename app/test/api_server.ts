import { useStoredSettings as storeSettings } from './admin_settings';
import { TestHttpServer } from './http_server';
import { pointConfigAt } from './test_config';

/**
 * One real HTTP server for the file, cleared before each test, with the
 * clients' request lines kept off the console and, when given, an
 * administrator's token stored on a fresh device. Returns the server's getter.
 */
export function serveApiForFile({
  adminToken,
}: { adminToken?: string } = {}): () => TestHttpServer {
  let server: TestHttpServer | null = null;
  beforeAll(async () => {
    server = await TestHttpServer.start();
    pointConfigAt(server.baseUrl);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server?.clear();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (adminToken !== undefined) await storeSettings({ admin_token: adminToken });
  });
  afterEach(() => jest.restoreAllMocks());
  return () => {
    if (!server) throw new Error('The test server has not started');
    return server;
  };
}
