/*
 * Assembles the API by handing each route group the shared context, or the settings in the case of
 * health, one group after the other. Every step is awaited before the next begins, so routes are
 * added in the order written and an error in one step rejects the whole plugin.
 */
import type { FastifyPluginAsync } from 'fastify';
import { openApiRoute } from '../openapi.ts';
import type { Settings } from '../settings.ts';
import { authRoutes } from './auth.ts';
import { catalogueRoutes } from './catalogue.ts';
import type { RouteContext } from './context.ts';
import { healthRoutes } from './health.ts';
import { pledgeReviewRoutes, pledgeRoutes } from './helps.ts';
import { needReadRoutes, needWriteRoutes } from './needs.ts';
import { notificationRoutes } from './notifications.ts';
import { pledgeExportRoutes } from './pledge_export.ts';
import { pledgeStatsRoutes } from './pledge_stats.ts';
import { profileRoutes } from './profile.ts';
import { pushTokenRoutes } from './push_tokens.ts';

/** Every route of the API; registered with its prefix. The order is the OpenAPI document's. */
export const apiRoutes: FastifyPluginAsync<{ settings: Settings; context: RouteContext }> = async (
  api,
  { settings, context },
) => {
  await openApiRoute(api);
  await healthRoutes(api, settings);
  await authRoutes(api, context);
  await pushTokenRoutes(api, context);
  await profileRoutes(api, context);
  // By default Fastify gives a plugin passed to `register` a child scope, so a hook added in there
  // stays off the groups called directly on `api`.
  await api.register(needReadRoutes, context);
  await api.register(needWriteRoutes, context);
  await catalogueRoutes(api, context);
  await api.register(pledgeRoutes, context);
  await api.register(pledgeReviewRoutes, context);
  await pledgeExportRoutes(api, context);
  await pledgeStatsRoutes(api, context);
  await notificationRoutes(api, context);
};
