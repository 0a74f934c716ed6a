import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { AdminGuard } from './admin/admin_guard';
import type { PoolUse } from './store';

// Seconds; the answers of the knowledge base take about a millisecond, an upstream's seconds.
const latencyBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** The service's Prometheus metrics, in a registry of its own (one per service in a process). */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'qelvari_http_requests_total',
    help: 'Requests answered, by route (its pattern, "unmatched" for none), method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly answers = new Histogram({
    name: 'qelvari_answer_seconds',
    help: 'chat_api from the question read to the answer stored (committed, on PostgreSQL)',
    buckets: latencyBuckets,
    registers: [this.registry],
  });
  private readonly storeWrites = new Histogram({
    name: 'qelvari_store_write_seconds',
    help: 'Writes to the store: one per group of answers, one per tap report',
    buckets: latencyBuckets,
    registers: [this.registry],
  });
  private readonly rateLimited = new Counter({
    name: 'qelvari_rate_limited_total',
    help: 'Requests refused with 429, by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  constructor(poolUse: () => PoolUse | undefined) {
    new Gauge({
      name: 'qelvari_database_connections',
      help: 'PostgreSQL connections of this instance: total, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = poolUse();
        if (use === undefined) return;
        for (const [state, count] of Object.entries(use)) this.set({ state }, count);
      },
    });
    collectDefaultMetrics({ register: this.registry, prefix: 'qelvari_' });
  }

  countRequest(route: string | undefined, method: string, status: number): void {
    this.requests.inc({ route: route ?? 'unmatched', method, status: String(status) });
  }

  observeAnswer(seconds: number): void {
    this.answers.observe(seconds);
  }

  observeStoreWrite(seconds: number): void {
    this.storeWrites.observe(seconds);
  }

  countRateLimited(route: string | undefined): void {
    this.rateLimited.inc({ route: route ?? 'unmatched' });
  }
}

/** Serves the metrics at /metrics, to the operator only (the admin token, sent as for /admin). */
export function registerMetricsRoute(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  guard: AdminGuard,
): void {
  app.get('/metrics', async (request, reply) => {
    if (!guard.allowed(request)) return guard.refuse(reply);
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics());
  });
}
