import { cardToString, isCard, type Card } from './cards.js';
import { EngineInputError } from './errors.js';
import { MAX_PLAYERS, MIN_PLAYERS } from './vocabulary.js';

/** Two-card combos: C(52, 2). */
export const COMBO_COUNT = 1326;

export interface EquityRequest {
  /** 2..9 players, each with two hole cards; null = unknown, dealt at random. */
  players: [Card | null, Card | null][];
  /** 0..5 known board cards. */
  board?: Card[];
  /** Cards out of play. */
  dead?: Card[];
  /** Largest exact work (see {@link planEquity}'s cost) done exactly; above it, Monte Carlo. */
  exactBudget?: number;
  /**
   * Monte Carlo samples: a fixed count, or with `targetError` a cap. By default sampling stops at
   * the error target, capped where any figure is sure to meet it.
   */
  samples?: number;
  /**
   * Monte Carlo stops once every figure's standard error is at most this fraction (default 0.001,
   * a tenth of a percentage point, unless a fixed `samples` is given); 0 draws all `samples`.
   */
  targetError?: number;
  /** Monte Carlo seed; by default derived from the request. */
  seed?: number;
  /** Answer the preflop cases the shipped tables cover from them (default true). */
  tables?: boolean;
  /**
   * Per player, a range instead of cards: a weight from 0 to 1 for each combo index (see
   * `comboIndex`), or null for a player without one. A player with a range has no known card.
   */
  ranges?: readonly (ArrayLike<number> | null | undefined)[];
}

export interface PlayerEquity {
  /** Fraction of outcomes won outright. */
  win: number;
  /** Fraction of outcomes where the player shares the best hand. */
  tie: number;
  /** win plus, for each tie, 1 / (number of players tied). */
  equity: number;
  /** See {@link computeEquity}. */
  outs: number;
}

export interface EquityResult {
  players: PlayerEquity[];
  /** True when every outcome was counted, false for Monte Carlo (live or in a table). */
  exact: boolean;
  /** Outcomes counted (boards with hole cards dealt) or samples drawn. */
  trials: number;
  /** Largest standard error of a figure (fraction); 0 when exact. */
  standardError: number;
}

/** Default exact budget, in the cost unit of planEquity (about one hand evaluation). */
export const DEFAULT_EXACT_BUDGET = 8_000_000;
/** Default standard error target of Monte Carlo figures: 0.1 percentage point. */
export const DEFAULT_TARGET_ERROR = 0.001;
const MAX_SAMPLES = 100_000_000;

/** A validated request. */
export interface Setup {
  playerCount: number;
  /** Two per player; -1 = unknown. */
  holes: Int32Array;
  board: number[];
  dead: number[];
  /** Every card not known anywhere (not a hole card, board card or dead card). */
  deck: number[];
  unknownHoleSlots: number;
  missingBoard: number;
  exactBudget: number;
  /** Sample cap given in the request, if any. */
  samples: number | undefined;
  targetError: number;
  seed: number | undefined;
  tables: boolean;
  /** Per player, a range's weights or null; null when no player holds a range. */
  ranges: (Float64Array | null)[] | null;
}

function fail(code: ConstructorParameters<typeof EngineInputError>[0], message: string): never {
  throw new EngineInputError(code, message);
}

function checkCardList(value: unknown, what: string): Card[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail('invalid-request', `${what} must be a list of cards`);
  for (const card of value)
    if (!isCard(card)) fail('invalid-card', `${what}: not a card number (0..51): ${String(card)}`);
  return value as Card[];
}

function checkNumber(value: unknown, what: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail('invalid-request', `${what} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function validate(request: EquityRequest): Setup {
  if (typeof request !== 'object' || request === null)
    fail('invalid-request', 'The request must be an object');
  const players: unknown = request.players;
  if (!Array.isArray(players)) fail('invalid-request', 'players must be a list');
  if (players.length < MIN_PLAYERS)
    fail('too-few-players', `At least ${MIN_PLAYERS} players are needed, got ${players.length}`);
  if (players.length > MAX_PLAYERS)
    fail('too-many-players', `At most ${MAX_PLAYERS} players are allowed, got ${players.length}`);
  const playerCount = players.length;
  const holes = new Int32Array(2 * playerCount).fill(-1);
  const seen = new Set<Card>();
  const take = (card: Card, where: string) => {
    if (seen.has(card)) fail('duplicate-card', `Card ${cardToString(card)} is used twice (${where})`);
    seen.add(card);
  };
  let unknownHoleSlots = 0;
  players.forEach((hole: unknown, p) => {
    if (!Array.isArray(hole) || hole.length !== 2)
      fail('invalid-request', `Player ${p + 1} must have two hole cards (a card or null each)`);
    hole.forEach((card: unknown, i) => {
      if (card === null || card === undefined) {
        unknownHoleSlots++;
        return;
      }
      if (!isCard(card)) fail('invalid-card', `Player ${p + 1}: not a card number (0..51): ${String(card)}`);
      take(card, `player ${p + 1}`);
      holes[2 * p + i] = card;
    });
  });
  const board = checkCardList(request.board, 'board');
  if (board.length > 5) fail('too-many-board-cards', `The board has at most 5 cards, got ${board.length}`);
  for (const card of board) take(card, 'board');
  const dead = checkCardList(request.dead, 'dead');
  for (const card of dead) take(card, 'dead cards');
  const deck: number[] = [];
  for (let card = 0; card < 52; card++) if (!seen.has(card)) deck.push(card);
  const missingBoard = 5 - board.length;
  if (unknownHoleSlots + missingBoard > deck.length) {
    fail(
      'not-enough-cards',
      `${unknownHoleSlots + missingBoard} cards are to be dealt but only ${deck.length} are left`,
    );
  }
  const exactBudget = checkNumber(request.exactBudget, 'exactBudget', 0, Number.MAX_SAFE_INTEGER);
  const samples = checkNumber(request.samples, 'samples', 1, MAX_SAMPLES);
  const targetError = checkNumber(request.targetError, 'targetError', 0, 1);
  if (request.seed !== undefined && (typeof request.seed !== 'number' || !Number.isInteger(request.seed))) {
    fail('invalid-request', 'seed must be an integer');
  }
  if (request.tables !== undefined && typeof request.tables !== 'boolean')
    fail('invalid-request', 'tables must be true or false');
  const ranges = checkRanges(request.ranges, holes, playerCount);
  return {
    playerCount,
    holes,
    board: [...board],
    dead: [...dead],
    deck,
    unknownHoleSlots,
    missingBoard,
    exactBudget: exactBudget ?? DEFAULT_EXACT_BUDGET,
    samples: samples === undefined ? undefined : Math.floor(samples),
    targetError: targetError ?? (samples === undefined ? DEFAULT_TARGET_ERROR : 0),
    seed: request.seed,
    tables: request.tables ?? true,
    ranges,
  };
}

function checkRanges(value: unknown, holes: Int32Array, playerCount: number): (Float64Array | null)[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length > playerCount)
    fail('invalid-request', 'ranges must be a list with at most one entry per player');
  const ranges = Array.from({ length: playerCount }, (_, p): Float64Array | null => {
    const range: unknown = value[p];
    if (range === undefined || range === null) return null;
    const length = (range as ArrayLike<unknown>).length;
    if (typeof range !== 'object' || length !== COMBO_COUNT)
      fail('invalid-range', `Player ${p + 1}: a range has a weight for each of the ${COMBO_COUNT} combos`);
    const weights = Float64Array.from(range as ArrayLike<number>);
    if (weights.some((w) => !(w >= 0 && w <= 1)))
      fail('invalid-range', `Player ${p + 1}: range weights must be numbers from 0 to 1`);
    if (holes[2 * p] >= 0 || holes[2 * p + 1] >= 0)
      fail('invalid-range', `Player ${p + 1} has a range and a known card`);
    return weights;
  });
  return ranges.some((r) => r !== null) ? ranges : null;
}

/** Win and tie counts and pot shares per player over some number of trials. */
export interface EquityTotals {
  readonly playerCount: number;
  readonly wins: Float64Array;
  readonly ties: Float64Array;
  readonly shares: Float64Array;
  readonly trials: number;
}

/** Players with both hole cards unknown: exchangeable, so they get one set of figures. */
export function unknownPlayers(setup: Setup): number[] {
  const out: number[] = [];
  for (let p = 0; p < setup.playerCount; p++)
    if (setup.holes[2 * p] < 0 && setup.holes[2 * p + 1] < 0) out.push(p);
  return out;
}

/** Players with both hole cards known. */
export function knownPlayers(setup: Setup): number[] {
  const out: number[] = [];
  for (let p = 0; p < setup.playerCount; p++)
    if (setup.holes[2 * p] >= 0 && setup.holes[2 * p + 1] >= 0) out.push(p);
  return out;
}

export function choose(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let r = 1;
  for (let i = 0; i < k; i++) r = (r * (n - i)) / (i + 1);
  return Math.round(r);
}
