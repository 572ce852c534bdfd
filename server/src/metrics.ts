import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Registry, collectDefaultMetrics } from 'prom-client';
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
  readonly latency = new LatencyHistogram(
    'nurvat_http_request_duration_seconds',
    'Time from the request to its answer, by method and route',
    [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    this.registry,
  );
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

  /** Answers counted since the last scrape, by series (see `answered`). */
  private readonly pending = new Map<
    string,
    { labels: { method: string; route: string; status: string }; count: number }
  >();

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'nurvat_' });
    // prom-client checks and hashes the labels on every call, a fair share of a cached read:
    // answers are summed here and handed over when the metrics are read.
    (this.requests as unknown as { collect: () => void }).collect = () => {
      for (const series of this.pending.values()) {
        if (series.count > 0) this.requests.inc(series.labels, series.count);
        series.count = 0;
      }
    };
  }

  /** Counts one answer of `route` and how long it took. */
  answered(method: string, route: string, statusCode: number, seconds: number): void {
    this.seriesOf(method, route, statusCode)(seconds);
  }

  /** What counts an answer of one method, route and status, looked up once for many. */
  seriesOf(method: string, route: string, statusCode: number): (seconds: number) => void {
    const key = `${method} ${statusCode} ${route}`;
    let series = this.pending.get(key);
    if (!series) {
      series = { labels: { method, route, status: String(statusCode) }, count: 0 };
      this.pending.set(key, series);
    }
    const counted = series;
    const timed = this.latency.seriesOf(method, route);
    return (seconds) => {
      counted.count += 1;
      timed(seconds);
    };
  }

  render(): Promise<string> {
    return this.registry.metrics();
  }
}

/**
 * A histogram of durations by method and route, read the way prom-client reads its own: the
 * same series and lines, with a lookup by one string per observation instead of its checks.
 */
class LatencyHistogram {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly series = new Map<
    string,
    { labels: { method: string; route: string }; counts: number[]; sum: number; count: number }
  >();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly bounds: number[],
    registry: Registry,
  ) {
    registry.registerMetric(this as unknown as Parameters<Registry['registerMetric']>[0]);
  }

  /** What observes one method and route's durations (a reset makes new series). */
  seriesOf(method: string, route: string): (seconds: number) => void {
    const key = `${method} ${route}`;
    let found = this.series.get(key);
    if (!found) {
      found = { labels: { method, route }, counts: this.bounds.map(() => 0), sum: 0, count: 0 };
      this.series.set(key, found);
    }
    const series = found;
    const bounds = this.bounds;
    return (seconds) => {
      if (this.series.get(key) !== series) return this.seriesOf(method, route)(seconds);
      let bucket = 0;
      while (bucket < bounds.length && seconds > bounds[bucket]!) bucket += 1;
      if (bucket < bounds.length) series.counts[bucket]! += 1;
      series.sum += seconds;
      series.count += 1;
    };
  }

  reset(): void {
    this.series.clear();
  }

  async get() {
    const values: { labels: Record<string, string | number>; value: number; metricName: string }[] =
      [];
    for (const { labels, counts, sum, count } of this.series.values()) {
      let running = 0;
      this.bounds.forEach((bound, i) => {
        running += counts[i]!;
        values.push({
          labels: { le: bound, ...labels },
          value: running,
          metricName: `${this.name}_bucket`,
        });
      });
      values.push({
        labels: { le: '+Inf', ...labels },
        value: count,
        metricName: `${this.name}_bucket`,
      });
      values.push({ labels, value: sum, metricName: `${this.name}_sum` });
      values.push({ labels, value: count, metricName: `${this.name}_count` });
    }
    return {
      name: this.name,
      help: this.help,
      type: this.type,
      values,
      aggregator: this.aggregator,
    };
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
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered(
      request.method,
      routeLabel(request),
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
  // A refused pledge or code may answer 200 with success false: only a success body counts.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'POST' && reply.statusCode === 200) {
      const route = routeLabel(request);
      if (
        (route === PLEDGE_ROUTE || codeRoutes.has(route)) &&
        typeof payload === 'string' &&
        payload.startsWith('{"success":true')
      )
        (route === PLEDGE_ROUTE ? metrics.pledges : metrics.codesSent).inc();
    }
    done(null, payload);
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
  const hit = metrics.cache.labels('hit');
  const miss = metrics.cache.labels('miss');
  cache.observe = (fromMemory) => (fromMemory ? hit : miss).inc();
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
