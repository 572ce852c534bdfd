import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { AnswerCache } from './answer_cache.ts';
import { errorBody } from './errors.ts';

// Prometheus metrics. Never public by default: served on a port of their own (METRICS_PORT) or,
// on the server's port, only to a bearer of METRICS_TOKEN; with neither, /metrics does not exist.

export interface MetricsSettings {
  /** Serve GET /metrics on the server's own port to `Authorization: Bearer <token>`. */
  token?: string;
}

// Successful answers of these routes are the events an operator counts.
const codeRoutes = new Set(['/api/auth/signup', '/api/auth/signin', '/api/auth/signin/mosque']);
const PLEDGE_ROUTE = '/api/helps';

export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'nurvat_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'nurvat_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method and route',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly pledges = new Counter({
    name: 'nurvat_pledges_total',
    help: 'Pledges accepted (POST /api/helps answered 200)',
    registers: [this.registry],
  });
  readonly codesSent = new Counter({
    name: 'nurvat_sign_in_codes_sent_total',
    help: 'Sign-in codes sent (the code routes answered 200)',
    registers: [this.registry],
  });
  readonly cache = new Counter({
    name: 'nurvat_answer_cache_total',
    help: 'Cached catalogue reads: answered from memory (hit) or made anew (miss)',
    labelNames: ['result'],
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'nurvat_' });
  }

  render(): Promise<string> {
    return this.registry.metrics();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** The route's pattern, so that ids in paths do not each make a series of their own. */
function routeLabel(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Counts every answer; serves /metrics to the token's bearer when a token is set. */
export function observeRequests(app: FastifyInstance, settings: MetricsSettings = {}): Metrics {
  const metrics = new Metrics();
  app.decorate('metrics', metrics);
  app.addHook('onResponse', async (request, reply) => {
    const route = routeLabel(request);
    const status = reply.statusCode;
    metrics.requests.inc({ method: request.method, route, status: String(status) });
    metrics.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });
  // A refused pledge or code may answer 200 with success false: only a success body counts.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'POST' || reply.statusCode !== 200) return payload;
    const route = routeLabel(request);
    if (route !== PLEDGE_ROUTE && !codeRoutes.has(route)) return payload;
    if (typeof payload === 'string' && payload.startsWith('{"success":true'))
      (route === PLEDGE_ROUTE ? metrics.pledges : metrics.codesSent).inc();
    return payload;
  });
  const token = settings.token;
  if (token) {
    app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
      const given = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameSecret(given, token))
        return reply.code(401).send(errorBody(401, 'the metrics token is required'));
      return reply
        .type('text/plain; version=0.0.4; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(await metrics.render());
    });
  }
  return metrics;
}

/** Counts the cache's hits and misses: a miss is a read whose answer had to be made. */
export function countCacheUse(cache: AnswerCache, metrics: Metrics): void {
  const send = cache.send.bind(cache);
  cache.send = async (request, reply, key, produce, options) => {
    let made = false;
    const sent = await send(
      request,
      reply,
      key,
      () => {
        made = true;
        return produce();
      },
      options,
    );
    metrics.cache.inc({ result: made ? 'miss' : 'hit' });
    return sent;
  };
}

/** GET /metrics on a port of its own (bind it to an address only the scraper reaches). */
export function serveMetrics(metrics: Metrics, port: number, host: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    metrics.render().then(
      (text) =>
        response
          .writeHead(200, { 'content-type': 'text/plain; version=0.0.4; charset=utf-8' })
          .end(text),
      () => response.writeHead(500).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
