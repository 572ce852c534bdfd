import fastifyCors from '@fastify/cors';
import fastifyCompress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { AnswerCache } from './answer_cache.ts';
import { OwnAnswers } from './own_answers.ts';
import { sendPreparedAnswers } from './hit_path.ts';
import { guards } from './auth/guard.ts';
import { defaultConnectionLimits, serverOptions, watchConnections } from './connections.ts';
import { SignIn } from './auth/sign_in.ts';
import { randomCode } from './auth/tokens.ts';
import { clientErrorHandler, frameworkErrors } from './errors.ts';
import { registerOpenApi } from './openapi.ts';
import { countCacheUse, observeRequests } from './metrics.ts';
import { apiRoutes } from './routes/api.ts';
import type { RouteContext } from './routes/context.ts';
import { appLinkRoutes, appLinksFromEnv } from './routes/app_links.ts';
import { imageRoutes } from './routes/images.ts';
import { PushDelivery } from './push/outbox.ts';
import { apiAnswersNotStored } from './plugins/api_no_store.ts';
import { runInBackground } from './plugins/background.ts';
import { turnAwayWhileClosing } from './plugins/closing.ts';
import { answerFailures } from './plugins/error_handler.ts';
import { parseJsonBodies } from './plugins/json_body.ts';
import { refusalsInTheirLanguage } from './plugins/refusal_language.ts';
import { pageOrNotFound, serveWebExport, webRootOf } from './plugins/web_export.ts';
import { loggerOptions, logRequests } from './plugins/request_log.ts';
import type { Settings } from './settings.ts';
import { validatorCompiler } from './validation.ts';
import { addPageHeaders } from './web_headers.ts';
import { WebPages } from './web_pages.ts';

export { staticCacheControl } from './plugins/web_export.ts';

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const hops = typeof settings.trustProxy === 'number' ? settings.trustProxy : 0;
  const connectionLimits = { ...defaultConnectionLimits, ...settings.connections };
  const app = Fastify({
    ...serverOptions(connectionLimits),
    logger: loggerOptions(settings),
    // One summary line per request (below) instead of two: logging is a fair share of a cached read.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // A number of hops: trust that many proxies nearest to the server.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < hops
        : settings.trustProxy,
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
  });

  // What applies to every route is set here on the root instance, in this order: hooks run in
  // the order they were added, and the routes' own plugins inherit all of it.
  app.setValidatorCompiler(validatorCompiler);
  // Response schemas describe the answers (the OpenAPI document); they must not reshape them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  parseJsonBodies(app);

  app.decorateRequest('user', null);
  const metrics = observeRequests(app, settings.metrics);

  const prepared: { answers?: AnswerCache } = {};
  const lineOf = logRequests(app, settings, prepared);

  // First of the hooks, so that every answer (a 503 while closing too) is readable by an allowed
  // page on another origin; the wait of a 429 and the ETag must be readable there as well.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'X-Device-Key'],
    exposedHeaders: ['Retry-After', 'ETag', 'Content-Disposition'],
    maxAge: 600,
  });
  // Time-outs, the per-address cap, the refusals the router never sees, and shutdown's own turn-aways.
  watchConnections(app, connectionLimits);

  const closing = turnAwayWhileClosing(app);
  refusalsInTheirLanguage(app);
  apiAnswersNotStored(app);
  // br or gzip as the client accepts; brotli at a level that costs little per answer.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  answerFailures(app);

  const webRoot = webRootOf(settings.webRoot);
  const pages = webRoot ? new WebPages(webRoot) : null;
  addPageHeaders(app, webRoot, settings.cspExtraOrigins ?? [], pages?.files);
  pageOrNotFound(app, webRoot, pages);

  const signIn = new SignIn(
    {
      db: settings.db,
      sms: settings.sms,
      limits: settings.limits,
      clock: settings.clock,
      pepper: settings.codePepper,
      makeCode: settings.makeCode ?? randomCode,
    },
    app.log,
  );
  const context: RouteContext = {
    db: settings.db,
    clock: settings.clock,
    guards: guards(settings.db, settings.clock),
    signIn,
    limits: settings.limits,
    answers: new AnswerCache(
      settings.db,
      settings.answerCacheBytes,
      settings.answerStaleMs,
      settings.answerClock,
    ),
    own: new OwnAnswers(settings.ownAnswerBytes),
    push: settings.push
      ? new PushDelivery(settings.db, settings.push, settings.clock, app.log)
      : undefined,
  };
  countCacheUse(context.answers, metrics);
  prepared.answers = context.answers;
  sendPreparedAnswers(app, context.answers, closing, (route) => {
    const counted = metrics.seriesOf('GET', route, 200);
    return (url, responseTime) => {
      counted(responseTime / 1000);
      const line = lineOf('GET', 200, responseTime);
      if (!line) return;
      app.log.info(
        { req: { method: 'GET', url }, res: { statusCode: 200 }, ...line },
        'request completed',
      );
    };
  });
  await registerOpenApi(app, context.guards);

  await app.register(apiRoutes, { prefix: '/api', settings, context });
  await imageRoutes(app, settings.db);
  await appLinkRoutes(app, settings.appLinks ?? appLinksFromEnv({}));

  runInBackground(app, settings, context.push);
  if (webRoot) await serveWebExport(app, webRoot);

  return app;
}
