import { cardToString, isCard, type Card } from './cards.js';
import { EngineInputError } from './errors.js';
import { BoardEnumerator } from './enumerate.js';
import { sampleEquity } from './monte-carlo.js';
import { evaluateUnchecked } from './evaluator.js';
import { hashWords } from './hash-words.js';
import { MAX_PLAYERS, MIN_PLAYERS } from './vocabulary.js';

export interface EquityRequest {
  /** 2..9 players, each with two hole cards; null = unknown, dealt at random. */
  players: [Card | null, Card | null][];
  /** 0..5 known board cards. */
  board?: Card[];
  /** Cards out of play. */
  dead?: Card[];
  /** Largest work (outcomes × players) enumerated exactly; above it, Monte Carlo. */
  exactBudget?: number;
  /** Monte Carlo sample count. */
  samples?: number;
  /** Monte Carlo seed; by default derived from the request. */
  seed?: number;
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
  /** True when every outcome was enumerated, false for Monte Carlo. */
  exact: boolean;
  /** Outcomes enumerated (boards with hole cards dealt) or samples drawn. */
  trials: number;
}

/** Default exact budget: covers a heads-up or nine-handed preflop enumeration of known hands. */
export const DEFAULT_EXACT_BUDGET = 6_000_000;
/** Default sample count: standard error about 0.035 percentage points on an equity. */
export const DEFAULT_SAMPLES = 2_000_000;
const MAX_SAMPLES = 100_000_000;

/** A validated request. */
interface Setup {
  playerCount: number;
  /** Two per player; -1 = unknown. */
  holes: Int32Array;
  board: number[];
  /** Every card not known anywhere (not a hole card, board card or dead card). */
  deck: number[];
  unknownHoleSlots: number;
  missingBoard: number;
  exactBudget: number;
  samples: number;
  seed: number | undefined;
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

function checkCount(value: unknown, what: string, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail('invalid-request', `${what} must be a number from ${min} to ${max}`);
  }
  return Math.floor(value);
}

function validate(request: EquityRequest): Setup {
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
  const exactBudget = checkCount(
    request.exactBudget,
    'exactBudget',
    0,
    Number.MAX_SAFE_INTEGER,
    DEFAULT_EXACT_BUDGET,
  );
  const samples = checkCount(request.samples, 'samples', 1, MAX_SAMPLES, DEFAULT_SAMPLES);
  if (request.seed !== undefined && (typeof request.seed !== 'number' || !Number.isInteger(request.seed))) {
    fail('invalid-request', 'seed must be an integer');
  }
  return {
    playerCount,
    holes,
    board: [...board],
    deck,
    unknownHoleSlots,
    missingBoard,
    exactBudget,
    samples,
    seed: request.seed,
  };
}

function choose(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let r = 1;
  for (let i = 0; i < k; i++) r = (r * (n - i)) / (i + 1);
  return Math.round(r);
}

/** Number of equally likely outcomes: deals of the unknown hole cards times board completions. */
function outcomeCount(setup: Setup): number {
  let left = setup.deck.length;
  let count = 1;
  for (let p = 0; p < setup.playerCount; p++) {
    const unknown = (setup.holes[2 * p] < 0 ? 1 : 0) + (setup.holes[2 * p + 1] < 0 ? 1 : 0);
    count *= choose(left, unknown);
    left -= unknown;
  }
  return count * choose(left, setup.missingBoard);
}

/** Win and tie counts and pot shares per player over some number of trials. */
interface EquityTotals {
  readonly playerCount: number;
  readonly wins: Float64Array;
  readonly ties: Float64Array;
  readonly shares: Float64Array;
  readonly trials: number;
}

function toResult(totals: EquityTotals, exact: boolean, outs: number[]): EquityResult {
  const t = totals.trials;
  const players: PlayerEquity[] = [];
  for (let p = 0; p < totals.playerCount; p++) {
    players.push({
      win: totals.wins[p] / t,
      tie: totals.ties[p] / t,
      equity: (totals.wins[p] + totals.shares[p]) / t,
      outs: outs[p],
    });
  }
  return { players, exact, trials: t };
}

// ---- exact enumeration ------------------------------------------------------------------------

function enumerateExact(setup: Setup): EquityTotals {
  const enumerator = new BoardEnumerator(setup.playerCount);
  const holes = Int32Array.from(setup.holes);
  const inUse = new Uint8Array(52);
  const deck = setup.deck;
  const rest = new Int32Array(deck.length);
  const dealtPlayers: number[] = [];
  for (let p = 0; p < setup.playerCount; p++) {
    if (holes[2 * p] < 0 || holes[2 * p + 1] < 0) dealtPlayers.push(p);
    else enumerator.setHole(p, holes[2 * p], holes[2 * p + 1]);
  }

  const dealHoles = (slot: number): void => {
    if (slot === holes.length) {
      let left = 0;
      for (const card of deck) if (!inUse[card]) rest[left++] = card;
      for (const p of dealtPlayers) enumerator.setHole(p, holes[2 * p], holes[2 * p + 1]);
      enumerator.enumerate(setup.board, rest, left);
      return;
    }
    if (setup.holes[slot] >= 0) {
      dealHoles(slot + 1);
      return;
    }
    // Both cards of a player unknown: deal them as an ascending pair, so each hand counts once.
    const floor = slot % 2 === 1 && setup.holes[slot - 1] < 0 ? holes[slot - 1] + 1 : 0;
    for (const card of deck) {
      if (card < floor || inUse[card]) continue;
      inUse[card] = 1;
      holes[slot] = card;
      dealHoles(slot + 1);
      inUse[card] = 0;
    }
    holes[slot] = -1;
  };
  dealHoles(0);
  return enumerator;
}

// ---- Monte Carlo ------------------------------------------------------------------------------

function seedOf(setup: Setup): number {
  if (setup.seed !== undefined) return setup.seed >>> 0;
  return hashWords([setup.playerCount, ...setup.holes, 99, ...setup.board, 99, ...setup.deck, setup.samples]);
}

// ---- outs -------------------------------------------------------------------------------------

/**
 * Outs per player: on a board of 3 or 4 known cards with every hole card known, the number of unseen
 * cards that, as the next board card, make the player win outright when it does not win outright
 * now; 0 otherwise.
 */
function countOuts(setup: Setup): number[] {
  const outs = new Array<number>(setup.playerCount).fill(0);
  const known = setup.board.length;
  if ((known !== 3 && known !== 4) || setup.unknownHoleSlots > 0) return outs;
  const n = setup.playerCount;
  const hand = new Int32Array(7);
  const strengths = (extra: number): number[] => {
    const out: number[] = [];
    for (let p = 0; p < n; p++) {
      hand[0] = setup.holes[2 * p];
      hand[1] = setup.holes[2 * p + 1];
      setup.board.forEach((card, i) => (hand[2 + i] = card));
      let count = 2 + known;
      if (extra >= 0) hand[count++] = extra;
      out.push(evaluateUnchecked(hand, count));
    }
    return out;
  };
  const soleWinner = (s: number[]): number => {
    const best = Math.max(...s);
    return s.indexOf(best) === s.lastIndexOf(best) ? s.indexOf(best) : -1;
  };
  const leaderNow = soleWinner(strengths(-1));
  for (const card of setup.deck) {
    const winner = soleWinner(strengths(card));
    if (winner >= 0 && winner !== leaderNow) outs[winner]++;
  }
  return outs;
}

// ---- entry point ------------------------------------------------------------------------------

/**
 * Win, tie and equity share of each player over every way to deal the unknown cards (unknown hole
 * cards and the rest of the board): enumerated exactly when outcomes × players fits the exact
 * budget, otherwise estimated from seeded samples (the same request gives the same result).
 * Outs: on a board of 3 or 4 known cards with every hole card known, the number of unseen cards
 * that, as the next card, make the player win outright when it does not win outright now; else 0.
 */
export function computeEquity(request: EquityRequest): EquityResult {
  const setup = validate(request);
  const outs = countOuts(setup);
  const work = outcomeCount(setup) * setup.playerCount;
  if (work <= setup.exactBudget) return toResult(enumerateExact(setup), true, outs);
  const totals = sampleEquity({ ...setup, seed: seedOf(setup) });
  return toResult(totals, false, outs);
}
