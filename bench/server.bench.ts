// Latency of the reference server's busiest reads and of a pledge, in-process
// over real HTTP on loopback with the demo data. Run: npm run bench
import { ADMIN_A, DONOR, startServer } from '../server/test/helpers.ts';

import { report, timeIt } from './measure.ts';

// Per-account pledge limits would stop the timed pledges early.
const server = await startServer({ limits: { maxPledgesPerHour: 1e6, maxPledgesPerDay: 1e6 } });
try {
  const donor = await server.signIn(DONOR.phone);
  const admin = await server.signIn(ADMIN_A.phone);
  const needs = await server.call('GET', '/api/requests');
  const needId: string = needs.body.data.requests[0].id;

  const results = [
    await timeIt('GET requests (all active needs)', 300, () => server.call('GET', '/api/requests')),
    await timeIt('GET mosques page 1', 300, () => server.call('GET', '/api/mosques?page=1')),
    await timeIt('GET categories', 300, () => server.call('GET', '/api/categories')),
    await timeIt('GET requests/{id}', 300, () => server.call('GET', `/api/requests/${needId}`)),
    await timeIt('GET helps?status=1 (admin, page 1)', 300, () =>
      server.call('GET', '/api/helps?status=1', { token: admin }),
    ),
    await timeIt('POST helps (a pledge)', 300, () =>
      server.call('POST', '/api/helps', {
        token: donor,
        body: { request_id: needId, amount: 1, message: '' },
      }),
    ),
  ];
  report('server', results);
} finally {
  await server.close();
}
