import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Counts one operation's answers by their envelope code. */
export interface EnvelopeCounter {
  count(code: number): void;
}

/** Latency buckets in seconds, from a cached read to a request stuck on a lock. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The server's Prometheus metrics, in a registry of its own (tests build several servers in one
 * process). Process metrics come from prom-client's defaults, event-loop delay among them.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly #operations = new Counter({
    name: 'kivo_operation_replies_total',
    help: 'Operation replies by operation and envelope code (every one is HTTP 200: refusals and faults show here)',
    labelNames: ['operation', 'code'] as const,
    registers: [this.registry],
  });
  readonly #requests = new Histogram({
    name: 'kivo_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply written, by route and HTTP status',
    labelNames: ['route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });

  constructor(app: FastifyInstance) {
    collectDefaultMetrics({ register: this.registry, prefix: 'kivo_' });
    const { engine } = app;
    const poolStats = engine.poolStats?.bind(engine);
    if (poolStats !== undefined) {
      new Gauge({
        name: 'kivo_db_pool_connections',
        help: 'Database connections of this process by state',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const stats = poolStats();
          this.set({ state: 'in_use' }, stats.total - stats.idle);
          this.set({ state: 'idle' }, stats.idle);
        },
      });
      new Gauge({
        name: 'kivo_db_pool_waiting',
        help: 'Queries of this process waiting for a free database connection',
        registers: [this.registry],
        collect() {
          this.set(poolStats().waiting);
        },
      });
    }
    // One query per scrape serves both gauges, whose collects run side by side.
    const totals = sharedForAWhile(() => uploadTotals(app).catch(() => null));
    new Gauge({
      name: 'kivo_uploads_stored',
      help: 'Photos stored (all processes: read from the database)',
      registers: [this.registry],
      async collect() {
        const read = await totals();
        // A database that does not answer leaves the last reading; kivo_ready tells it is down.
        if (read !== null) this.set(read.count);
      },
    });
    new Gauge({
      name: 'kivo_uploads_stored_bytes',
      help: 'Bytes of the photos stored',
      registers: [this.registry],
      async collect() {
        const read = await totals();
        if (read !== null) this.set(read.bytes);
      },
    });
    new Gauge({
      name: 'kivo_ready',
      help: '1 while this process takes traffic (database answers, migrations done, not shutting down)',
      registers: [this.registry],
      async collect() {
        this.set((await app.readiness.check()).ready ? 1 : 0);
      },
    });
  }

  /** A counter for one operation, its label sets made once per code rather than on every reply. */
  forOperation(operation: string): EnvelopeCounter {
    const byCode = new Map<number, Counter.Internal>();
    return {
      count: (code) => {
        let counter = byCode.get(code);
        if (counter === undefined) {
          counter = this.#operations.labels(operation, String(code));
          byCode.set(code, counter);
        }
        counter.inc();
      },
    };
  }

  observeRequest(route: string, status: number, seconds: number): void {
    this.#requests.labels(route, String(status)).observe(seconds);
  }
}

/** The same answer for every caller within a second: one scrape's collects share one query. */
function sharedForAWhile<T>(read: () => Promise<T>): () => Promise<T> {
  let latest: { at: number; value: Promise<T> } | null = null;
  return () => {
    const now = performance.now();
    if (latest === null || now - latest.at >= 1000) latest = { at: now, value: read() };
    return latest.value;
  };
}

async function uploadTotals(app: FastifyInstance): Promise<{ count: number; bytes: number }> {
  const row = await app.db
    .selectFrom('uploads')
    .select(({ fn }) => [fn.countAll<number>().as('count'), fn.sum<number | null>('size').as('bytes')])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bytes: Number(row.bytes ?? 0) };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Null when METRICS_PORT is not set: nothing is measured. */
    metrics: ServerMetrics | null;
    /** The address the metrics listen on once the server is ready (tests ask for port 0). */
    metricsAddress(): AddressInfo | null;
  }
}

/** Serves GET /metrics on a listener of its own, so the public port never shows them. */
function metricsListener(metrics: ServerMetrics): Server {
  return createServer((request, response) => {
    const path = (request.url ?? '').split('?', 1)[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('metrics unavailable\n'),
    );
  });
}

export default fp<{ port: number | null; host: string }>(
  (app, { port, host }, done) => {
    if (port === null) {
      app.decorate('metrics', null);
      app.decorate('metricsAddress', () => null);
      done();
      return;
    }
    const metrics = new ServerMetrics(app);
    const listener = metricsListener(metrics);
    app.decorate('metrics', metrics);
    app.decorate('metricsAddress', () => listener.address() as AddressInfo | null);
    app.addHook('onResponse', (request, reply, finished) => {
      metrics.observeRequest(request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
      finished();
    });
    app.addHook('onReady', (ready) => {
      listener.once('error', ready);
      listener.listen(port, host, () => {
        listener.off('error', ready);
        ready();
      });
    });
    app.addHook('onClose', (_instance, closed) => {
      if (!listener.listening) return closed();
      listener.close(() => closed());
      listener.closeAllConnections();
    });
    done();
  },
  { name: 'kivo-metrics', dependencies: ['kivo-db', 'kivo-health'] },
);
