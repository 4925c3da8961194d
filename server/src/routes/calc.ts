import { Type, type Static } from '@sinclair/typebox';
import {
  cardFromPictureName,
  cardToPictureName,
  oddsReplyData,
  PlayerRangeRefusal,
  playerRange,
  type Card,
} from '@quenmora/engine';
import type { FastifyInstance } from 'fastify';
import { admit, type EquityAdmission } from '../admission.js';
import type { CallerLimit } from './calculations.js';
import { RequestFailure, success } from '../envelope.js';
import { itemCount, shown, type SchemaMessage } from '../validation.js';

export const BACK_SIDE = 'poker_back_side.png';
const CARD_NAMES = [...Array.from({ length: 52 }, (_, card) => cardToPictureName(card)), BACK_SIDE];

const CardSchema = Type.Object({
  face: Type.Optional(Type.String({ maxLength: 8 })),
  suit: Type.Optional(Type.String({ maxLength: 8 })),
  pokerName: Type.Unsafe<string>({ type: 'string', enum: CARD_NAMES }),
});

const PlayerSchema = Type.Object({
  hand: Type.Array(CardSchema, { minItems: 2, maxItems: 2 }),
  victory: Type.Optional(Type.String({ maxLength: 32 })),
  draw: Type.Optional(Type.String({ maxLength: 32 })),
  outs: Type.Optional(Type.String({ maxLength: 32 })),
  odds: Type.Optional(Type.String({ maxLength: 32 })),
  range: Type.Optional(Type.String({ maxLength: 2000 })),
});

const CalcEnvelopeSchema = Type.Object({
  clientData: Type.Object({}),
  sign: Type.String({ maxLength: 256 }),
  data: Type.Object({
    pokes: Type.Array(CardSchema, { minItems: 5, maxItems: 5 }),
    players: Type.Array(PlayerSchema, { minItems: 2, maxItems: 9 }),
  }),
});

/** What each schema error of this operation tells the user. */
const CALC_MESSAGES: SchemaMessage[] = [
  {
    keywords: ['type'],
    at: /^$/,
    failure: () =>
      new RequestFailure(400, 'not-envelope', '请求体必须是包含 clientData、sign、data 的 JSON 对象'),
  },
  {
    keywords: ['enum'],
    at: /\/pokerName$/,
    failure: ({ path, value }) =>
      new RequestFailure(400, 'unknown-card', `未知的牌名：${shown(value)}（${path}）`),
  },
  {
    keywords: ['minItems', 'maxItems'],
    at: /^\/data\/players$/,
    failure: ({ value }) =>
      new RequestFailure(400, 'player-count', `玩家人数必须在 2 到 9 之间，收到 ${itemCount(value)} 位`),
  },
  {
    keywords: ['minItems', 'maxItems'],
    at: /^\/data\/pokes$/,
    failure: ({ value }) =>
      new RequestFailure(
        400,
        'board-size',
        `pokes 必须正好有 5 张牌（空位用 poker_back_side.png），收到 ${itemCount(value)} 张`,
      ),
  },
  {
    keywords: ['minItems', 'maxItems'],
    at: /\/hand$/,
    failure: ({ path, value }) =>
      new RequestFailure(
        400,
        'hand-size',
        `每位玩家必须正好有 2 张手牌（${path} 有 ${itemCount(value)} 张）`,
      ),
  },
];

type CalcEnvelope = Static<typeof CalcEnvelopeSchema>;
type Hole = [Card | null, Card | null];
type Range = Float64Array | null;

/** A player's range, when it names one, refused in the user's words beside a card or unreadable. */
function readRange(text: string | undefined, hole: Hole, player: number): Range {
  try {
    return playerRange(text, hole[0] !== null || hole[1] !== null, player);
  } catch (error) {
    if (error instanceof PlayerRangeRefusal) throw new RequestFailure(400, error.code, error.text);
    throw error;
  }
}

/**
 * Known cards of the board and the hole cards, and each player's range; the back side stands for a
 * card dealt at random.
 */
function readTable({ pokes, players }: CalcEnvelope['data']): {
  board: Card[];
  holes: Hole[];
  ranges: Range[];
} {
  const seen = new Set<string>();
  const card = ({ pokerName }: { pokerName: string }): Card | null => {
    if (pokerName === BACK_SIDE) return null;
    if (seen.has(pokerName))
      throw new RequestFailure(400, 'duplicate-card', `同一张牌出现了两次：${pokerName}`);
    seen.add(pokerName);
    return cardFromPictureName(pokerName);
  };
  const board = pokes.map(card).filter((c): c is Card => c !== null);
  const holes = players.map(({ hand }): Hole => [card(hand[0]), card(hand[1])]);
  const ranges = players.map(({ range }, p) => readRange(range, holes[p], p));
  return { board, holes, ranges };
}

export function calcRoute(app: FastifyInstance, withinCallerLimit: CallerLimit) {
  const { exactBudget, samples, cheapCost } = app.settings;
  app.post<{ Body: CalcEnvelope }>(
    '/calcresult.htm',
    {
      schema: { body: CalcEnvelopeSchema },
      config: { schemaMessages: CALC_MESSAGES },
      // Runs before the per-caller limits, which depend on the lane.
      preHandler: async (request) => {
        const { board, holes, ranges } = readTable(request.body.data);
        const withRanges = ranges.some((range) => range !== null) ? { ranges } : {};
        request.admission = admit({ players: holes, board, exactBudget, samples, ...withRanges }, cheapCost);
      },
    },
    async (request) => {
      const { request: work, plan, lane } = request.admission as EquityAdmission;
      const result = await withinCallerLimit(request, (caller) => app.pool.calculate(work, lane, { caller }));
      app.metrics.calculations.inc({ method: plan.method });
      if (!result.exact) app.metrics.samples.inc(result.trials);
      return success({ data: oddsReplyData(result) });
    },
  );
}
