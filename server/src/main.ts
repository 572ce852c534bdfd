import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { migrateToLatest, openDatabase } from './db/connect.ts';
import { serveMetrics } from './metrics.ts';
import { demoPictures } from './routes/images.ts';
import { administrators, donors, mosques } from './seed/demo_data.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { codePepperFrom, databaseLocation, databaseOptions, settingsFromEnv } from './settings.ts';

export interface StartOptions {
  /** A web export of the app to serve from the same origin. */
  webRoot?: string;
}

function banner(origin: string, servesApp: boolean, showDemo: boolean): string {
  const mosqueName = (id: string) => mosques.find((m) => m.id === id)?.name ?? id;
  return [
    '',
    `Nurvat server: ${origin}`,
    servesApp ? `  app:    ${origin}/` : '  app:    not served (API and images only)',
    `  API:    ${origin}/api/`,
    `  images: ${origin}/images/`,
    ...(showDemo
      ? [
          '  Demo numbers (the sign-in code is printed here as the SMS would read):',
          ...administrators.map(
            (a) =>
              `    administrator ${a.phone}  ${a.fullName}: ${a.mosqueIds.map((id) => `${mosqueName(id)} (id ${id})`).join(', ')}`,
          ),
          ...donors.map((d) => `    donor         ${d.phone}  ${d.fullName}`),
        ]
      : []),
    '',
  ].join('\n');
}

export async function start(options: StartOptions = {}): Promise<void> {
  const env = process.env;
  // Refused before the database is touched: a start that cannot go on changes nothing.
  const codePepper = codePepperFrom(env);
  const db = openDatabase(databaseLocation(env), databaseOptions(env));
  await migrateToLatest(db);
  await seedIfEmpty(db, Date.now(), env.SEED_DEMO !== '0');
  const settings = {
    ...settingsFromEnv(env, db),
    codePepper,
    webRoot: options.webRoot ?? (env.WEB_ROOT || undefined),
  };
  const app = await buildApp(settings);
  demoPictures(); // drawn before the first visitor asks
  const host = env.HOST || '127.0.0.1';
  await app.listen({ port: Number(env.PORT || 8080), host });
  // PORT=0 takes whatever port is free; the banner names the one it got.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : Number(env.PORT || 8080);
  // Metrics on a port of their own, on loopback unless METRICS_HOST says otherwise.
  const metricsServer = env.METRICS_PORT
    ? await serveMetrics(app.metrics, Number(env.METRICS_PORT), env.METRICS_HOST || '127.0.0.1')
    : undefined;
  const shownHost =
    host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
  const origin = env.PUBLIC_ORIGIN?.replace(/\/$/, '') || `http://${shownHost}:${port}`;
  // Real people's numbers are not these, and a production log has no use for them.
  const showDemo = env.NODE_ENV !== 'production' && env.SEED_DEMO !== '0';
  process.stdout.write(banner(origin, Boolean(settings.webRoot), showDemo) + '\n');

  // Stop accepting, let the requests in flight finish, close the database, exit 0.
  const shutdownMs = Number(env.SHUTDOWN_TIMEOUT_SECONDS || 10) * 1000;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      process.stderr.write('shutdown took too long; exiting\n');
      process.exit(1);
    }, shutdownMs).unref();
    try {
      metricsServer?.close();
      await app.close();
      await db.destroy();
    } catch (error) {
      process.stderr.write(`shutdown failed: ${String(error)}\n`);
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// True when this module is the script node was given; importing it elsewhere starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  start().catch((error: unknown) => {
    process.stderr.write(`failed to start: ${String(error)}\n`);
    process.exit(1);
  });
}
