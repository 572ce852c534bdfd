/** @jest-environment node */
import { RequestCubit } from '@/admin/screens/request_detail/cubit/request_cubit';
import { ResponseStatus } from '@/shared/form_status';

import { serveApiForFile } from '../../../../../test/api_server';

// The services read the build's address, so it points at the file's test server.
jest.mock('@/tools/config', () => jest.requireActual('../../../../../test/test_config').testConfig);

/**
 * Each expectation below reads this server's record of requests; the token given here is the one
 * the authorization check looks for.
 */
const server = serveApiForFile({ adminToken: 'token-of-a' });

// The single need as the service sends it: with its mosque, without `mosque_name`.
const need = {
  id: 'n-7',
  title: 'Gilam',
  amount: '10',
  total_helps: '4',
  status: 2,
  category: { id: 3, name: 'Gilamlar', image_src: 'c.png' },
  mosque: { id: '1', name: 'Nur' },
};

/**
 * Polls every 5 ms until the load leaves inProgress. It stops after 200 turns, about one second,
 * without throwing, so a load that hangs shows up as a wrong status in the expectation that
 * follows.
 */
async function settled(cubit: RequestCubit): Promise<void> {
  for (let i = 0; i < 200 && cubit.state.status === ResponseStatus.inProgress; i += 1) {
    await new Promise((wake) => setTimeout(wake, 5));
  }
}

describe('RequestCubit', () => {
  it('loads the need by its id with the administrator’s token', async () => {
    server().reply({ body: { success: true, data: { request: need } } });
    const cubit = new RequestCubit('n-7');
    // The constructor starts the load, and its inProgress state is emitted before the first await,
    // so it can be seen here already.
    expect(cubit.state.status).toBe(ResponseStatus.inProgress);
    await settled(cubit);
    expect(server().lastRequest.url).toBe('/api/requests/n-7');
    expect(server().lastRequest.headers.authorization).toBe('Bearer token-of-a');
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
    expect(cubit.state.request).toMatchObject({ id: 'n-7', title: 'Gilam', status: 2 });
  });

  it.each([
    ['an unknown id', { status: 404, body: { success: false, error: { name: 'Topilmadi' } } }],
    ['a need without its category image', { body: { data: { request: { id: 'n-7' } } } }],
  ])('fails on %s, and a retry loads it', async (_case, answer) => {
    server().reply(answer);
    const cubit = new RequestCubit('n-7');
    await settled(cubit);
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    expect(cubit.state.request).toBeNull();
    expect(cubit.state.errorMessage).not.toBe('');

    server().reply({ body: { data: { request: need } } });
    // The promise is held back so that the in-progress state can be checked before the answer
    // arrives.
    const retry = cubit.fetchRequest();
    expect(cubit.state.status).toBe(ResponseStatus.inProgress);
    await retry;
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
    // One request comes from the constructor and one from the retry.
    expect(server().requests).toHaveLength(2);
  });
});
