import { popcount } from './bits.js';
import {
  CARD_RANK_BIT,
  CARD_RANK_KEY,
  RANK_KEYS,
  strengthOfFlushMask,
  strengthOfRankKey,
} from './evaluator.js';

/*
 * Exact enumeration of board completions for players whose hole cards are all known.
 *
 * A board card's suit matters only when somebody makes a flush. So the enumeration runs in two
 * passes:
 * 1. Every completion is scored as if nobody had a flush. Completions with the same ranks score the
 *    same, so this walks the rank multisets of the missing cards, each weighted by the number of
 *    card choices that give it.
 * 2. Completions on which somebody does have a flush are found suit by suit and re-scored: the
 *    no-flush score is taken back and the true one added. With at most two suited hole cards, a
 *    flush needs at least 3 board cards of its suit, so no board has flush candidates in two suits
 *    and each such board is visited once. In that pass the cards of the flush suit are dealt one by
 *    one (their ranks make the flush) and the other cards again by rank multiset.
 */

/** C(m, j) for m, j in 0..4: the ways to take j of m cards of one rank. */
const CHOOSE = [
  [1, 0, 0, 0, 0],
  [1, 1, 0, 0, 0],
  [1, 2, 1, 0, 0],
  [1, 3, 3, 1, 0],
  [1, 4, 6, 4, 1],
];

/** Rank-key sums and weights of every multiset of `size` cards from `counts` cards per rank. */
class RankMultisets {
  keys = new Int32Array(64);
  weights = new Float64Array(64);
  length = 0;

  fill(counts: Int32Array, size: number): void {
    this.length = 0;
    let room = 0;
    for (let r = 0; r < 13; r++) room += counts[r];
    if (size <= room) this.walk(counts, 0, size, 0, 1, room);
  }

  private walk(
    counts: Int32Array,
    rank: number,
    size: number,
    key: number,
    weight: number,
    room: number,
  ): void {
    if (size === 0) {
      this.push(key, weight);
      return;
    }
    const have = counts[rank];
    const rest = room - have;
    const most = have < size ? have : size;
    // Take j cards of this rank; the remaining ranks must still hold size - j cards.
    for (let j = size - rest > 0 ? size - rest : 0; j <= most; j++) {
      this.walk(counts, rank + 1, size - j, key + j * RANK_KEYS[rank], weight * CHOOSE[have][j], rest);
    }
  }

  private push(key: number, weight: number): void {
    if (this.length === this.keys.length) {
      const keys = new Int32Array(2 * this.length);
      keys.set(this.keys);
      this.keys = keys;
      const weights = new Float64Array(2 * this.length);
      weights.set(this.weights);
      this.weights = weights;
    }
    this.keys[this.length] = key;
    this.weights[this.length] = weight;
    this.length++;
  }
}

export class BoardEnumerator {
  readonly holeKey: Int32Array;
  /** Rank mask of each player's hole cards in each suit: [4 * player + suit]. */
  readonly holeMask: Int32Array;
  readonly wins: Float64Array;
  readonly ties: Float64Array;
  readonly shares: Float64Array;
  /**
   * With `pairs`: pairShares[p * n + q] (p < q) counts the boards p wins against q alone, ties as
   * halves, whatever the other players hold (side pots between two players).
   */
  readonly pairShares: Float64Array | null;
  /** Boards enumerated. */
  trials = 0;
  private readonly strength: Int32Array;
  private readonly flushStrength: Int32Array;
  private readonly multisets = new RankMultisets();
  private readonly counts = new Int32Array(13);
  private readonly suitRanks = new Int32Array(13);
  private readonly boardMask = new Int32Array(4);

  constructor(
    readonly playerCount: number,
    pairs = false,
  ) {
    this.pairShares = pairs ? new Float64Array(playerCount * playerCount) : null;
    this.holeKey = new Int32Array(playerCount);
    this.holeMask = new Int32Array(4 * playerCount);
    this.wins = new Float64Array(playerCount);
    this.ties = new Float64Array(playerCount);
    this.shares = new Float64Array(playerCount);
    this.strength = new Int32Array(playerCount);
    this.flushStrength = new Int32Array(playerCount);
  }

  /** Clears the counts, to enumerate another deal with the same enumerator. */
  reset(): void {
    this.wins.fill(0);
    this.ties.fill(0);
    this.shares.fill(0);
    this.pairShares?.fill(0);
    this.trials = 0;
  }

  setHole(p: number, a: number, b: number): void {
    this.holeKey[p] = CARD_RANK_KEY[a] + CARD_RANK_KEY[b];
    const m = 4 * p;
    const masks = this.holeMask;
    masks[m] = masks[m + 1] = masks[m + 2] = masks[m + 3] = 0;
    masks[m + (a & 3)] |= CARD_RANK_BIT[a];
    masks[m + (b & 3)] |= CARD_RANK_BIT[b];
  }

  /**
   * Adds every completion of the `known` board cards with cards from `available` (the cards known
   * nowhere else). Hole cards must be set first.
   */
  enumerate(known: ArrayLike<number>, available: ArrayLike<number>, availableCount = available.length): void {
    this.enumerateRanks(known, available, availableCount);
    this.enumerateFlushes(known, available, availableCount);
  }

  /**
   * Pass 1 of `enumerate` alone: every completion scored as if nobody had a flush. Its counts depend
   * only on the ranks of the hole cards and of the cards given, so deals that differ only in suits
   * can share them.
   */
  enumerateRanks(
    known: ArrayLike<number>,
    available: ArrayLike<number>,
    availableCount = available.length,
  ): void {
    const boardKey = this.prepare(known, available, availableCount);
    if (known.length === 5) {
      this.scoreCompleteBoard(boardKey);
      return;
    }
    const multisets = this.multisets;
    multisets.fill(this.counts, 5 - known.length);
    let boards = 0;
    for (let i = 0; i < multisets.length; i++) {
      this.scoreRanks(boardKey + multisets.keys[i], multisets.weights[i]);
      boards += multisets.weights[i];
    }
    this.trials += boards;
  }

  /**
   * Pass 2 of `enumerate` alone: the completions on which somebody holds a flush, re-scored. Nothing
   * to do for a complete board, which pass 1 scores with its flushes. With `onlySuit`, just the
   * flushes of that suit: given the ranks, their counts depend only on which cards are of that suit,
   * so deals alike in that suit can share them.
   */
  enumerateFlushes(
    known: ArrayLike<number>,
    available: ArrayLike<number>,
    availableCount = available.length,
    onlySuit = -1,
  ): void {
    if (known.length === 5) return;
    const boardKey = this.prepare(known, available, availableCount);
    const toCome = 5 - known.length;
    const { counts, boardMask, multisets } = this;
    for (let suit = 0; suit < 4; suit++) {
      if (onlySuit >= 0 && suit !== onlySuit) continue;
      let mostHeld = 0;
      for (let p = 0; p < this.playerCount; p++) {
        const held = popcount(this.holeMask[4 * p + suit]);
        if (held > mostHeld) mostHeld = held;
      }
      const onBoard = popcount(boardMask[suit]);
      const fewest = Math.max(0, 5 - mostHeld - onBoard);
      if (fewest > toCome) continue;
      let suited = 0;
      for (let i = 0; i < availableCount; i++) {
        const card = available[i];
        if ((card & 3) === suit) {
          this.suitRanks[suited++] = card >> 2;
          counts[card >> 2]--;
        }
      }
      for (let take = fewest; take <= toCome && take <= suited; take++) {
        multisets.fill(counts, toCome - take);
        if (multisets.length > 0)
          this.suitedCombos(suit, suited, take, 0, 0, boardMask[suit], onBoard + take, boardKey);
      }
      for (let i = 0; i < suited; i++) counts[this.suitRanks[i]]++;
    }
  }

  /** Sets the board masks and the per-rank counts of `available`; returns the known cards' rank key. */
  private prepare(known: ArrayLike<number>, available: ArrayLike<number>, availableCount: number): number {
    let boardKey = 0;
    const boardMask = this.boardMask;
    boardMask.fill(0);
    for (let i = 0; i < known.length; i++) {
      boardKey += CARD_RANK_KEY[known[i]];
      boardMask[known[i] & 3] |= CARD_RANK_BIT[known[i]];
    }
    const counts = this.counts;
    counts.fill(0);
    for (let i = 0; i < availableCount; i++) counts[available[i] >> 2]++;
    return boardKey;
  }

  /** Scores the one board of five known cards (rank masks per suit in boardMask). */
  private scoreCompleteBoard(boardKey: number): void {
    const n = this.playerCount;
    for (let p = 0; p < n; p++) {
      let s = 0;
      for (let suit = 0; suit < 4; suit++) {
        const mask = this.holeMask[4 * p + suit] | this.boardMask[suit];
        if (popcount(mask) >= 5) s = strengthOfFlushMask(mask);
      }
      if (s === 0) s = strengthOfRankKey(boardKey + this.holeKey[p]);
      this.strength[p] = s;
    }
    this.trials++;
    this.tally(1);
  }

  /** Deals `take` more cards of the flush suit (from suitRanks[from..]) and re-scores each board. */
  private suitedCombos(
    suit: number,
    suited: number,
    take: number,
    from: number,
    depth: number,
    mask: number,
    suitCount: number,
    key: number,
  ): void {
    if (depth === take) {
      this.rescoreFlushBoards(suit, mask, suitCount, key);
      return;
    }
    for (let i = from; i <= suited - (take - depth); i++) {
      const rank = this.suitRanks[i];
      this.suitedCombos(
        suit,
        suited,
        take,
        i + 1,
        depth + 1,
        mask | (1 << rank),
        suitCount,
        key + RANK_KEYS[rank],
      );
    }
  }

  /** For a fixed set of flush-suit board cards, re-scores every way to fill the rest by rank. */
  private rescoreFlushBoards(suit: number, boardSuitMask: number, boardSuitCount: number, key: number): void {
    const n = this.playerCount;
    const flush = this.flushStrength;
    for (let p = 0; p < n; p++) {
      const hole = this.holeMask[4 * p + suit];
      flush[p] = boardSuitCount + popcount(hole) >= 5 ? strengthOfFlushMask(hole | boardSuitMask) : 0;
    }
    const multisets = this.multisets;
    for (let i = 0; i < multisets.length; i++) {
      const boardKey = key + multisets.keys[i];
      const weight = multisets.weights[i];
      this.scoreRanks(boardKey, -weight);
      for (let p = 0; p < n; p++) {
        this.strength[p] = flush[p] > 0 ? flush[p] : strengthOfRankKey(boardKey + this.holeKey[p]);
      }
      this.tally(weight);
    }
  }

  /** Scores `weight` boards of the given rank-key sum as if nobody had a flush. */
  private scoreRanks(boardKey: number, weight: number): void {
    const n = this.playerCount;
    for (let p = 0; p < n; p++) this.strength[p] = strengthOfRankKey(boardKey + this.holeKey[p]);
    this.tally(weight);
  }

  /** Counts `weight` boards on which the players of the highest strength win or tie. */
  private tally(weight: number): void {
    const n = this.playerCount;
    const strength = this.strength;
    const pairShares = this.pairShares;
    if (pairShares) {
      for (let p = 0; p < n; p++) {
        for (let q = p + 1; q < n; q++) {
          if (strength[p] > strength[q]) pairShares[p * n + q] += weight;
          else if (strength[p] === strength[q]) pairShares[p * n + q] += weight / 2;
        }
      }
    }
    let best = 0;
    let bestCount = 0;
    for (let p = 0; p < n; p++) {
      const s = strength[p];
      if (s > best) {
        best = s;
        bestCount = 1;
      } else if (s === best) bestCount++;
    }
    if (bestCount === 1) {
      for (let p = 0; p < n; p++) if (strength[p] === best) this.wins[p] += weight;
    } else {
      const share = weight / bestCount;
      for (let p = 0; p < n; p++) {
        if (strength[p] === best) {
          this.ties[p] += weight;
          this.shares[p] += share;
        }
      }
    }
  }
}
