/** @jest-environment node */
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { ResponseStatus } from '@/shared/form_status';

import { serveApiForFile } from '../../../../../test/api_server';
import type { TestHttpServer } from '../../../../../test/http_server';

// The services read the build's address, so it points at the file's test server.
jest.mock('@/tools/config', () => jest.requireActual('../../../../../test/test_config').testConfig);

const server = serveApiForFile({ adminToken: 'a-token' });

/**
 * Subscribes before the change is sent, so the list starts with `inProgress`. The promise of
 * `updateCharity` settles only after the final state, and it does not reject on a failure, so the
 * list is complete when returned.
 */
async function statesOf(answer: Parameters<TestHttpServer['reply']>[0]) {
  server().reply(answer);
  const cubit = new UpdateCharityCubit();
  const seen: [ResponseStatus, string][] = [];
  cubit.subscribe((state) => seen.push([state.status, state.errorMessage]));
  await cubit.updateCharity('d-1', 2);
  return seen;
}

it('a change asked for while one is in flight is not sent; the next one is', async () => {
  server().reply({ status: 200, body: {}, delayMs: 50 });
  const cubit = new UpdateCharityCubit();
  // Both calls start in the same turn; the second finds the first in flight and resolves without a
  // request.
  await Promise.all([cubit.updateCharity('d-1', 2), cubit.updateCharity('d-1', 2)]);
  expect(server().requests).toHaveLength(1);
  server().reply({ status: 200, body: {} });
  // The cubit has returned to `pure` by now, so this change is accepted and the count goes to 2.
  await cubit.updateCharity('d-1', 3);
  expect(server().requests).toHaveLength(2);
});

// The app's ids start at 0 and the service's statuses at 1, so id 2 goes out as 3.
it.each([
  [0, 1],
  [2, 3],
  [3, 4],
])('status id %i is sent as the service status %i', async (id, status) => {
  server().reply({ status: 200, body: {} });
  await new UpdateCharityCubit().updateCharity('d-1', id);
  expect([
    server().lastRequest.method,
    server().lastRequest.url,
    server().lastRequest.body,
  ]).toEqual(['PUT', '/api/helps/status/d-1', { status }]);
});

// After a refusal the closing `pure` state still carries the message, unlike the export cubit,
// which clears it.
it.each<[string, Parameters<TestHttpServer['reply']>[0], [ResponseStatus, string][]]>([
  [
    'a 200',
    { status: 200, body: {} },
    [
      [ResponseStatus.inProgress, ''],
      [ResponseStatus.inSuccess, ''],
      [ResponseStatus.pure, ''],
    ],
  ],
  [
    'a refusal in the service’s own words, not its technical message',
    {
      status: 403,
      body: { error: { name: 'Ruxsat yo‘q', message: 'not your mosque', statusCode: 403 } },
    },
    [
      [ResponseStatus.inProgress, ''],
      [ResponseStatus.inFail, 'Ruxsat yo‘q'],
      [ResponseStatus.pure, 'Ruxsat yo‘q'],
    ],
  ],
])('after %s the states are', async (_case, answer, states) => {
  expect(await statesOf(answer)).toEqual(states);
});

// A 201 counts as a failure although it is a success code in HTTP; its pattern `/./` asks only for
// some text that is not empty. A 400 without an error object has no words of its own and gets the
// general text.
it.each<[string, Parameters<TestHttpServer['reply']>[0], RegExp]>([
  ['a refusal without an error object', { status: 400, body: {} }, /^So'rov bajarilmadi\.$/],
  ['a donation that is gone', { status: 404, body: {} }, /^Ma'lumot topilmadi\.$/],
  ['a created answer, which is not done', { status: 201, body: {} }, /./],
  ['a server failure', { status: 503, body: {} }, /^Xizmatda vaqtinchalik nosozlik\.$/],
])('after %s it fails with a text, then returns to pure', async (_case, answer, text) => {
  const seen = await statesOf(answer);
  expect(seen.map(([status]) => status)).toEqual([
    ResponseStatus.inProgress,
    ResponseStatus.inFail,
    ResponseStatus.pure,
  ]);
  // Index 1 is the `inFail` state, the one that first brings the text.
  expect(seen[1]?.[1]).toMatch(text);
});
