import { sql } from 'kysely';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.ts';
import { ApiError } from '../errors.ts';
import { okData, tooMany } from '../openapi.ts';
import { DEFAULT_READY_TIMEOUT_MS } from '../settings.ts';

// For load balancers and orchestrators: /health says the process answers, /ready that it can
// serve (its database answers in time). Neither needs a token nor touches a limit.
export async function healthRoutes(
  app: FastifyInstance,
  { db, readyTimeoutMs = DEFAULT_READY_TIMEOUT_MS }: { db: Db; readyTimeoutMs?: number },
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/health',
    {
      schema: {
        summary: 'The process is up (it does not ask the database)',
        response: { 200: okData('Up.', { status: { const: 'up' } }) },
      },
    },
    async () => ({ success: true as const, data: { status: 'up' } }),
  );

  api.get(
    '/ready',
    {
      schema: {
        summary: 'The server can serve: its database answered a read within the time-out',
        response: {
          200: okData('Ready.', { status: { const: 'ready' } }),
          503: tooMany('The database did not answer in time, or the server is shutting down.'),
        },
      },
    },
    async () => {
      let timer: NodeJS.Timeout | undefined;
      // A real table, not SELECT 1: SQLite answers that without its file.
      const probe = sql`SELECT version FROM catalogue_version WHERE id = 1`.execute(db);
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), readyTimeoutMs);
      });
      try {
        const outcome = await Promise.race([probe, late]);
        if (outcome === 'late') probe.catch(() => {});
        else if (outcome.rows.length === 1)
          return { success: true as const, data: { status: 'ready' } };
      } catch {
        // answered below
      } finally {
        clearTimeout(timer);
      }
      throw new ApiError(503, 'the database does not answer', undefined, 5);
    },
  );
}
