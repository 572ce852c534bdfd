import type { FastifyInstance } from 'fastify';
import { DEFAULT_PURGE_INTERVAL_MS, startPurging } from '../purge.ts';
import type { PushDelivery } from '../push/outbox.ts';
import type { Settings } from '../settings.ts';

/** The work the server does on timers of its own, started when it is ready and stopped at close. */
export function runInBackground(
  app: FastifyInstance,
  settings: Settings,
  push: PushDelivery | undefined,
): void {
  // Expired sessions and codes and spent limit counts go in batches, at start and then on a timer.
  let purging: { stop: () => Promise<void> } | undefined;
  app.addHook('onReady', async () => {
    purging = startPurging(
      settings.db,
      settings.limits,
      settings.clock,
      settings.purgeIntervalMs ?? DEFAULT_PURGE_INTERVAL_MS,
      app.log,
    );
  });
  app.addHook('onClose', async () => purging?.stop());
  // The outbox is sent on a timer of its own; what is left at close waits for the next start.
  app.addHook('onReady', async () => push?.start());
  app.addHook('onClose', async () => push?.stop());
}
