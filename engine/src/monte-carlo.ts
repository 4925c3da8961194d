import {
  CARD_RANK_KEY,
  CARD_SUIT_KEY,
  FLUSH_CHECK_MASK,
  SUIT_KEY_START,
  strengthOfFlushMask,
  strengthOfRankKey,
} from './evaluator.js';

/** What to sample: hole cards (-1 = unknown), known board cards and the cards left to deal from. */
export interface SampleSetup {
  playerCount: number;
  holes: Int32Array;
  board: readonly number[];
  deck: readonly number[];
  /** Hard cap on samples. */
  samples: number;
  seed: number;
  /**
   * Stop once every figure's standard error (win, tie and equity of every player) is at most this
   * fraction; 0 draws all `samples`.
   */
  targetError: number;
}

export interface Totals {
  playerCount: number;
  wins: Float64Array;
  ties: Float64Array;
  shares: Float64Array;
  trials: number;
  /** Largest standard error of any figure (fraction). */
  standardError: number;
}

/** Samples drawn before the stopping rule is first consulted: variance estimates need some. */
export const MIN_SAMPLES = 16_384;

/**
 * Samples after which every figure's standard error is at most `target` whatever the figures: a
 * figure in [0, 1] has variance at most 1/4.
 */
export function samplesForError(target: number): number {
  return Math.ceil(0.25 / (target * target) / CHUNK) * CHUNK;
}

const TWO_TO_MINUS_32 = 2.3283064365386963e-10;
const CHUNK = 2048;

/** Working state of a sampling run; every field is a typed array so the hot loop reads no objects. */
interface Sampler {
  players: number;
  wins: Float64Array;
  ties: Float64Array;
  shares: Float64Array;
  /** Sum over tied samples of the player's share squared (for the equity's variance). */
  shareSquares: Float64Array;
  /** 1 for a player whose hole cards are both dealt at random: these players are exchangeable. */
  pooled: Uint8Array;
  /** Over the pooled players, per sample: [sum of ties², sum of (their shares together)²]. */
  pooledSquares: Float64Array;
  strength: Int32Array;
  /** Current hole cards, two per player. */
  hole: Int32Array;
  holeKey: Int32Array;
  holeSuit: Int32Array;
  /** Hole slots dealt at random. */
  unknownSlots: Int32Array;
  /** Players with a hole card dealt at random. */
  dealtPlayers: Int32Array;
  /** Board cards: the known ones, then the dealt ones. */
  board: Int32Array;
  known: number;
  knownKey: number;
  knownSuits: number;
  /** The cards to deal from, shuffled in place. */
  pool: Int32Array;
  /** sfc32 generator state. */
  rng: Int32Array;
}

function playerStrength(
  boardKey: number,
  boardSuits: number,
  holeKey: number,
  holeSuit: number,
  h0: number,
  h1: number,
  board: Int32Array,
): number {
  const suits = boardSuits + holeSuit;
  if ((suits & FLUSH_CHECK_MASK) === 0) return strengthOfRankKey(boardKey + holeKey);
  return flushStrength(suits, h0, h1, board);
}

/** Kept apart from playerStrength so that the common case stays small enough to be inlined. */
function flushStrength(suits: number, h0: number, h1: number, board: Int32Array): number {
  const suit = (31 - Math.clz32(suits & FLUSH_CHECK_MASK)) >> 2;
  let mask = 0;
  if ((h0 & 3) === suit) mask |= 1 << (h0 >> 2);
  if ((h1 & 3) === suit) mask |= 1 << (h1 >> 2);
  for (let i = 0; i < 5; i++) if ((board[i] & 3) === suit) mask |= 1 << (board[i] >> 2);
  return strengthOfFlushMask(mask);
}

function runSamples(s: Sampler, count: number): void {
  const {
    players,
    wins,
    ties,
    shares,
    shareSquares,
    pooled,
    pooledSquares,
    strength,
    hole,
    holeKey,
    holeSuit,
    unknownSlots,
    dealtPlayers,
    board,
    pool,
  } = s;
  const { known, knownKey, knownSuits } = s;
  const poolSize = pool.length;
  const holeDraws = unknownSlots.length;
  const draws = holeDraws + 5 - known;
  let a = s.rng[0];
  let b = s.rng[1];
  let c = s.rng[2];
  let d = s.rng[3];
  for (let sample = 0; sample < count; sample++) {
    // Partial Fisher-Yates: the first `draws` pool cards become a uniform random deal. The pool
    // stays a permutation of the same cards, so it need not be restored between samples.
    for (let i = 0; i < draws; i++) {
      const t = (((a + b) | 0) + d) | 0;
      d = (d + 1) | 0;
      a = b ^ (b >>> 9);
      b = (c + (c << 3)) | 0;
      c = (((c << 21) | (c >>> 11)) + t) | 0;
      const j = i + Math.floor((t >>> 0) * (poolSize - i) * TWO_TO_MINUS_32);
      const card = pool[j];
      pool[j] = pool[i];
      pool[i] = card;
    }
    for (let u = 0; u < holeDraws; u++) hole[unknownSlots[u]] = pool[u];
    for (let i = 0; i < dealtPlayers.length; i++) {
      const p = dealtPlayers[i];
      holeKey[p] = CARD_RANK_KEY[hole[2 * p]] + CARD_RANK_KEY[hole[2 * p + 1]];
      holeSuit[p] = CARD_SUIT_KEY[hole[2 * p]] + CARD_SUIT_KEY[hole[2 * p + 1]];
    }
    let boardKey = knownKey;
    let boardSuits = knownSuits;
    for (let i = known, u = holeDraws; i < 5; i++, u++) {
      const card = pool[u];
      board[i] = card;
      boardKey += CARD_RANK_KEY[card];
      boardSuits += CARD_SUIT_KEY[card];
    }

    if (players === 2) {
      const s0 = playerStrength(boardKey, boardSuits, holeKey[0], holeSuit[0], hole[0], hole[1], board);
      const s1 = playerStrength(boardKey, boardSuits, holeKey[1], holeSuit[1], hole[2], hole[3], board);
      if (s0 > s1) wins[0]++;
      else if (s1 > s0) wins[1]++;
      else {
        ties[0]++;
        ties[1]++;
        shares[0] += 0.5;
        shares[1] += 0.5;
        shareSquares[0] += 0.25;
        shareSquares[1] += 0.25;
        const tied = pooled[0] + pooled[1];
        pooledSquares[0] += tied * tied;
        pooledSquares[1] += 0.25 * tied * tied;
      }
      continue;
    }
    let best = 0;
    let bestCount = 0;
    for (let p = 0; p < players; p++) {
      const v = playerStrength(
        boardKey,
        boardSuits,
        holeKey[p],
        holeSuit[p],
        hole[2 * p],
        hole[2 * p + 1],
        board,
      );
      strength[p] = v;
      if (v > best) {
        best = v;
        bestCount = 1;
      } else if (v === best) bestCount++;
    }
    if (bestCount === 1) {
      for (let p = 0; p < players; p++) if (strength[p] === best) wins[p]++;
    } else {
      const share = 1 / bestCount;
      let tied = 0;
      for (let p = 0; p < players; p++) {
        if (strength[p] === best) {
          ties[p]++;
          shares[p] += share;
          shareSquares[p] += share * share;
          tied += pooled[p];
        }
      }
      pooledSquares[0] += tied * tied;
      pooledSquares[1] += share * share * tied * tied;
    }
  }
  s.rng[0] = a;
  s.rng[1] = b;
  s.rng[2] = c;
  s.rng[3] = d;
}

/** sfc32 state for a seed, after the customary 15 warm-up rounds. */
export function seedState(seed: number): Int32Array {
  let a = 0x9e3779b9 | 0;
  let b = 0x243f6a88 | 0;
  let c = 0xb7e15162 | 0;
  let d = seed | 0;
  for (let i = 0; i < 15; i++) {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (((c << 21) | (c >>> 11)) + t) | 0;
  }
  return Int32Array.of(a, b, c, d);
}

/**
 * Largest standard error of any figure after `n` samples. A player dealt two unknown cards is
 * reported as the average of all such players (they are exchangeable), so its errors are those of
 * that average: its win is a Bernoulli variable over the group divided by the group size (at most
 * one player wins outright), its tie and equity have the per-sample squares kept in pooledSquares.
 */
function largestError(s: Sampler, n: number): number {
  let largest = 0;
  const bernoulli = (p: number) => p * (1 - p);
  let groupSize = 0;
  let groupWins = 0;
  let groupTies = 0;
  let groupShares = 0;
  for (let p = 0; p < s.players; p++) {
    if (s.pooled[p]) {
      groupSize++;
      groupWins += s.wins[p];
      groupTies += s.ties[p];
      groupShares += s.shares[p];
      continue;
    }
    const equity = (s.wins[p] + s.shares[p]) / n;
    const equitySquare = (s.wins[p] + s.shareSquares[p]) / n;
    largest = Math.max(
      largest,
      bernoulli(s.wins[p] / n),
      bernoulli(s.ties[p] / n),
      equitySquare - equity * equity,
    );
  }
  if (groupSize > 0) {
    const g2 = groupSize * groupSize;
    const ties = groupTies / n;
    const equity = (groupWins + groupShares) / n;
    const equitySquare = (groupWins + s.pooledSquares[1]) / n;
    largest = Math.max(
      largest,
      bernoulli(groupWins / n) / g2,
      (s.pooledSquares[0] / n - ties * ties) / g2,
      (equitySquare - equity * equity) / g2,
    );
  }
  return Math.sqrt(Math.max(0, largest) / n);
}

/**
 * Monte Carlo equity: each sample deals the unknown hole cards and the rest of the board at random
 * (sfc32 generator seeded with `seed`, so the same setup gives the same totals) and scores it.
 * Sampling stops at the first chunk boundary where every figure's standard error is within
 * `targetError`, or at `samples`. The errors of players with both hole cards unknown are those of
 * their average, the figure they are to be given.
 */
export function sampleEquity(setup: SampleSetup): Totals {
  const players = setup.playerCount;
  const hole = Int32Array.from(setup.holes);
  const unknownSlots: number[] = [];
  hole.forEach((card, slot) => {
    if (card < 0) unknownSlots.push(slot);
  });
  const holeKey = new Int32Array(players);
  const holeSuit = new Int32Array(players);
  const pooled = new Uint8Array(players);
  for (let p = 0; p < players; p++) {
    if (hole[2 * p] >= 0 && hole[2 * p + 1] >= 0) {
      holeKey[p] = CARD_RANK_KEY[hole[2 * p]] + CARD_RANK_KEY[hole[2 * p + 1]];
      holeSuit[p] = CARD_SUIT_KEY[hole[2 * p]] + CARD_SUIT_KEY[hole[2 * p + 1]];
    }
    if (hole[2 * p] < 0 && hole[2 * p + 1] < 0) pooled[p] = 1;
  }
  const board = new Int32Array(5);
  let knownKey = 0;
  let knownSuits = SUIT_KEY_START;
  setup.board.forEach((card, i) => {
    board[i] = card;
    knownKey += CARD_RANK_KEY[card];
    knownSuits += CARD_SUIT_KEY[card];
  });
  const sampler: Sampler = {
    players,
    wins: new Float64Array(players),
    ties: new Float64Array(players),
    shares: new Float64Array(players),
    shareSquares: new Float64Array(players),
    pooled,
    pooledSquares: new Float64Array(2),
    strength: new Int32Array(players),
    hole,
    holeKey,
    holeSuit,
    unknownSlots: Int32Array.from(unknownSlots),
    dealtPlayers: Int32Array.from(new Set(unknownSlots.map((slot) => slot >> 1))),
    board,
    known: setup.board.length,
    knownKey,
    knownSuits,
    pool: Int32Array.from(setup.deck),
    rng: seedState(setup.seed),
  };
  // In chunks: the engine then optimises runSamples as a whole after a few calls, which makes much
  // faster code than replacing one long-running loop in flight.
  let done = 0;
  while (done < setup.samples) {
    const count = Math.min(CHUNK, setup.samples - done);
    runSamples(sampler, count);
    done += count;
    if (setup.targetError > 0 && done >= MIN_SAMPLES && largestError(sampler, done) <= setup.targetError)
      break;
  }
  const standardError = largestError(sampler, done);
  return {
    playerCount: players,
    wins: sampler.wins,
    ties: sampler.ties,
    shares: sampler.shares,
    trials: done,
    standardError,
  };
}
