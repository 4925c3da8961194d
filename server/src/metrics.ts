import Fastify, { type FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { EquityPool, LaneState } from './pool.js';
import type { TableCache } from './table-cache.js';

/** The service's Prometheus metrics, one registry per app. */
export class ServiceMetrics {
  readonly registry = new Registry();

  /** Replies by route and code: the envelope's `code` for /api/ (whose HTTP status is 200), else the status. */
  readonly requests = new Counter({
    name: 'quenmora_requests_total',
    help: 'Replies by route and reply code (the envelope code under /api/, else the HTTP status)',
    labelNames: ['route', 'code'] as const,
    registers: [this.registry],
  });

  readonly latency = new Histogram({
    name: 'quenmora_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent',
    labelNames: ['route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.02, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  /** Calculations not run: the caller's limit, a full lane, the time-out, the service closing. */
  readonly refusals = new Counter({
    name: 'quenmora_refusals_total',
    help: 'Calculations refused or cut off, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  readonly calculations = new Counter({
    name: 'quenmora_calculations_total',
    help: 'Calculations answered, by method',
    labelNames: ['method'] as const,
    registers: [this.registry],
  });

  readonly samples = new Counter({
    name: 'quenmora_monte_carlo_samples_total',
    help: 'Monte Carlo samples drawn',
    registers: [this.registry],
  });

  /** Table solves asked for: answered from the cache (hit), by a solve under way (shared), or solved (miss). */
  readonly tableCache = new Counter({
    name: 'quenmora_table_cache_total',
    help: 'Table solves asked for, by outcome: hit (from the cache), shared (a solve under way) or miss (solved)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor(pool: EquityPool) {
    collectDefaultMetrics({ register: this.registry });
    const laneGauge = (name: string, help: string, value: (lane: LaneState) => number) =>
      new Gauge({
        name,
        help,
        labelNames: ['lane'] as const,
        registers: [this.registry],
        collect() {
          for (const lane of pool.lanes()) this.set({ lane: lane.name }, value(lane));
        },
      });
    laneGauge(
      'quenmora_lane_queue_depth',
      'Calculations waiting for a worker, by lane',
      (lane) => lane.queued,
    );
    laneGauge('quenmora_lane_running', 'Calculations running on a worker, by lane', (lane) => lane.running);
    new Counter({
      name: 'quenmora_worker_replacements_total',
      help: 'Workers ended while the service runs (a calculation past its time-out, a crash) and started anew',
      registers: [this.registry],
      collect() {
        this.reset();
        this.inc(pool.replacements);
      },
    });
  }
}

/** Reports the bytes `cache` holds, beside its bound. */
export function watchTableCache(metrics: ServiceMetrics, cache: TableCache): void {
  new Gauge({
    name: 'quenmora_table_cache_bytes',
    help: 'Bytes of solved tables held for identical spots (the bound is TABLE_CACHE_BYTES)',
    registers: [metrics.registry],
    collect() {
      this.set(cache.bytes);
    },
  });
}

/** The envelope `code` of a JSON reply under /api/; it always comes first. */
const ENVELOPE_CODE = /^\{"code":(\d{3}),/;

/** Counts every reply of `app` by route and code, with its latency. */
export function countReplies(app: FastifyInstance, metrics: ServiceMetrics): void {
  const codes = new WeakMap<object, string>();
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string') {
      const code = ENVELOPE_CODE.exec(payload.slice(0, 16))?.[1];
      if (code) codes.set(request, code);
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? '(no route)';
    metrics.requests.inc({ route, code: codes.get(request) ?? String(reply.statusCode) });
    metrics.latency.observe({ route }, reply.elapsedTime / 1000);
  });
}

/** A separate listener that only answers GET /metrics, to keep metrics off the public address. */
export async function buildMetricsApp(metrics: ServiceMetrics): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/metrics', async (_request, reply) => {
    reply.type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
  return app;
}
