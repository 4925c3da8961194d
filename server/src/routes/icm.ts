import { Type, type Static } from '@sinclair/typebox';
import {
  checkTableSpot,
  planTableSolve,
  tableSpotKey,
  type TableSolution,
  type TableSpot,
} from '@quenmora/engine';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LaneName } from '../pool.js';
import { RequestFailure } from '../envelope.js';
import { watchTableCache } from '../metrics.js';
import { SharedSolves } from '../shared-solves.js';
import { TableCache } from '../table-cache.js';
import type { SchemaMessage } from '../validation.js';
import type { CallerLimit } from './calculations.js';

// The spot itself is checked by the engine's checkTableSpot, in the words the phone uses too.
const IcmEnvelopeSchema = Type.Object({
  clientData: Type.Object({}),
  sign: Type.String({ maxLength: 256 }),
  data: Type.Unknown(),
});
type IcmEnvelope = Static<typeof IcmEnvelopeSchema>;

const ICM_MESSAGES: SchemaMessage[] = [
  {
    keywords: ['type'],
    at: /^$/,
    failure: () =>
      new RequestFailure(400, 'not-envelope', '请求体必须是包含 clientData、sign、data 的 JSON 对象'),
  },
];

/**
 * CHEAP_COST counts hand evaluations of about 10 ns each; a solve is cheap when it is planned to take
 * no longer than that many (the solver's cost has a unit of its own, so its time is compared).
 */
const EVALUATION_SECONDS = 1e-8;

/** What the handler does for a checked spot: send a cached reply, or solve. */
type TableWork = { cached: string } | { spot: TableSpot; key: string; lane: LaneName };

/** An abort signal for the solve of `request`: it aborts when the caller hangs up before the reply. */
function whileCallerWaits(request: FastifyRequest, reply: FastifyReply) {
  const gone = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) gone.abort();
  };
  reply.raw.once('close', onClose);
  // (the request itself is destroyed once its body is read: the connection tells)
  if (request.raw.socket?.destroyed) gone.abort();
  return { signal: gone.signal, release: () => reply.raw.off('close', onClose) };
}

/** The success envelope around a solution's JSON text, which the cache keeps as it is sent. */
function sendSolution(reply: FastifyReply, text: string) {
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"code":200,"message":"","data":{"data":${text}}}`);
}

/**
 * POST /api/icm.htm: push/fold for one table of any stacks, in chip EV or ICM. The spot is planned
 * before it is solved; its planned time decides the lane, like an equity calculation's cost. Identical
 * spots (by their normalised key) are answered from a cache bounded in bytes, or wait for the solve
 * of the same spot under way.
 */
export function icmRoute(app: FastifyInstance, withinCallerLimit: CallerLimit) {
  const { cheapCost, tableTimeoutMs, tableCacheBytes } = app.settings;
  const cache = new TableCache(tableCacheBytes);
  watchTableCache(app.metrics, cache);
  const solves = new SharedSolves();
  const work = new WeakMap<FastifyRequest, TableWork>();

  app.post<{ Body: IcmEnvelope }>(
    '/icm.htm',
    {
      schema: { body: IcmEnvelopeSchema },
      config: { schemaMessages: ICM_MESSAGES },
      // Runs before the per-caller limits, which depend on the lane; a cached reply needs none.
      preHandler: async (request) => {
        const check = checkTableSpot(request.body.data);
        if (!check.ok) throw new RequestFailure(400, 'invalid-spot', check.message, check.field);
        const { spot } = check;
        const key = tableSpotKey(spot);
        const cached = cache.get(key);
        if (cached !== undefined) {
          app.metrics.tableCache.inc({ outcome: 'hit' });
          work.set(request, { cached });
          return;
        }
        const plan = planTableSolve(spot);
        if (plan.seconds * 1000 > tableTimeoutMs) {
          throw new RequestFailure(
            400,
            'spot-too-large',
            `这个牌局预计要算约 ${Math.ceil(plan.seconds)} 秒，超过服务的时限 ${tableTimeoutMs / 1000} 秒，请减少玩家人数`,
          );
        }
        const lane: LaneName = plan.seconds <= cheapCost * EVALUATION_SECONDS ? 'cheap' : 'expensive';
        request.admission = { lane };
        work.set(request, { spot, key, lane });
      },
    },
    async (request, reply) => {
      const todo = work.get(request)!;
      if ('cached' in todo) return sendSolution(reply, todo.cached);
      const { spot, key, lane } = todo;
      const solve = async (caller: string, stop: AbortSignal) => {
        let solution: TableSolution;
        try {
          solution = await app.pool.solveTable(spot, lane, {
            caller,
            timeoutMs: tableTimeoutMs,
            signal: stop,
          });
        } catch (error) {
          if (error instanceof RequestFailure && error.tag === 'solve-failed')
            request.log.error({ err: error.cause }, 'table solve failed');
          throw error;
        }
        app.metrics.calculations.inc({ method: `table-${spot.model}` });
        const text = JSON.stringify(solution);
        cache.set(key, text);
        return text;
      };
      const waiting = whileCallerWaits(request, reply);
      try {
        // the same spot being solved for someone else: wait for that solve, which takes no share
        const shared = solves.join(key, waiting.signal);
        app.metrics.tableCache.inc({ outcome: shared ? 'shared' : 'miss' });
        const text = await (shared ??
          withinCallerLimit(request, (caller) =>
            solves.lead(key, waiting.signal, (stop) => solve(caller, stop)),
          ));
        return sendSolution(reply, text);
      } finally {
        waiting.release();
      }
    },
  );
}
