import type { FastifyInstance } from 'fastify';
import { limitCallers } from '../admission.js';
import { calcRoute } from './calc.js';
import { icmRoute } from './icm.js';

/** Runs a request's work within its caller's share of the request's lane. */
export type CallerLimit = Awaited<ReturnType<typeof limitCallers>>;

/** The operations that run in the worker pool, under one set of per-caller limits. */
export async function calculationRoutes(app: FastifyInstance) {
  const withinCallerLimit = await limitCallers(app, app.settings);
  calcRoute(app, withinCallerLimit);
  icmRoute(app, withinCallerLimit);
}
