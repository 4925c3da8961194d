import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { EngineInputError, planEquity, type EquityPlan, type EquityRequest } from '@quenmora/engine';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.js';
import { engineFailure, RequestFailure } from './envelope.js';
import type { LaneName } from './pool.js';

/** The lane a calculation runs in, chosen from its planned cost before its handler runs. */
export interface Admission {
  lane: LaneName;
}

/** An equity calculation with its planned method and cost. */
export interface EquityAdmission extends Admission {
  request: EquityRequest;
  plan: EquityPlan;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set before the handler of a calculation runs; null for a request that needs no worker. */
    admission: Admission | null;
  }
}

/** Plans a calculation without doing it; impossible input is refused here, in the service's words. */
export function admit(request: EquityRequest, cheapCost: number): EquityAdmission {
  let plan: EquityPlan;
  try {
    plan = planEquity(request);
  } catch (error) {
    if (error instanceof EngineInputError) throw engineFailure(error.code, error.message);
    throw error;
  }
  return { request, plan, lane: plan.cost <= cheapCost ? 'cheap' : 'expensive' };
}

/** The caller a limit applies to: its address (the forwarded one when TRUST_PROXY is set). */
export const callerOf = (request: FastifyRequest) => normalizeIP(request.ip);

const TOO_MANY_AT_ONCE = () =>
  new RequestFailure(429, 'caller-concurrency', '您同时进行的计算过多，请等前面的结果出来后再试');
const TOO_MANY_PER_WINDOW = (seconds: number) =>
  new RequestFailure(429, 'caller-rate', `计算请求过于频繁，请 ${seconds} 秒后再试`);

/**
 * Per-caller limits for the routes of `app` (registered after this), which set `request.admission`
 * in a preHandler: in each lane, a number of calculations waiting or running at once; for expensive
 * calculations also a rate per time window (through @fastify/rate-limit). The routes share them: a
 * caller's calculations of every kind count together.
 */
export async function limitCallers(app: FastifyInstance, settings: ServiceConfig) {
  app.decorateRequest('admission', null);
  await app.register(rateLimit, {
    global: true,
    hook: 'preHandler',
    max: settings.callerRate,
    timeWindow: settings.callerRateWindowMs,
    keyGenerator: callerOf,
    allowList: (request) => request.admission?.lane !== 'expensive',
    errorResponseBuilder: (_request, context) =>
      TOO_MANY_PER_WINDOW(Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  const atOnce: Record<LaneName, number> = {
    cheap: settings.cheapCallerConcurrency,
    expensive: settings.callerConcurrency,
  };
  const inLane: Record<LaneName, Map<string, number>> = { cheap: new Map(), expensive: new Map() };
  /** Runs `work` for its caller when the caller has room for one more calculation in its lane. */
  return async function withinCallerLimit<T>(
    request: FastifyRequest,
    work: (caller: string) => Promise<T>,
  ): Promise<T> {
    const lane = request.admission!.lane;
    const caller = callerOf(request);
    const running = inLane[lane];
    const count = running.get(caller) ?? 0;
    if (count >= atOnce[lane]) throw TOO_MANY_AT_ONCE();
    running.set(caller, count + 1);
    try {
      return await work(caller);
    } finally {
      const left = (running.get(caller) ?? 1) - 1;
      if (left === 0) running.delete(caller);
      else running.set(caller, left);
    }
  };
}
