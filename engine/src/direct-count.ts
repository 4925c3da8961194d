import {
  CARD_RANK_BIT,
  CARD_RANK_KEY,
  CARD_SUIT_KEY,
  FLUSH_CHECK_MASK,
  SUIT_KEY_START,
  flushSuit,
  strengthOfFlushMask,
  strengthOfRankKey,
} from './evaluator.js';
import { choose, knownPlayers, unknownPlayers, type EquityTotals, type Setup } from './equity-setup.js';

/*
 * Exact equity with unknown hole cards, by counting instead of dealing.
 *
 * The board is completed in every way (none left on the river, one card on the turn). On each
 * complete board every hand a dealt player can hold is scored once. All dealt players but the last
 * are then enumerated hand by hand, and the last one's hands are counted: how many lie below, at or
 * above the best strength of everybody else, avoiding the cards already held. Those counts come from
 * the last player's strengths sorted once per board, overall and per card, by inclusion-exclusion
 * over the held cards.
 */

const NO_STRENGTH = 7463;

/** The hands one dealt player can hold on the current board: dealt cards and strengths. */
class HandList {
  /** First dealt card, or -1 when the player's first card is known. */
  readonly first = new Int32Array(1326);
  readonly second = new Int32Array(1326);
  readonly strength = new Int32Array(1326);
  length = 0;
}

/**
 * The hands of a list as sorted keys: strength * 4096 + (first card + 1) * 64 + second card, in
 * ascending strength (a two-pass radix sort on the strength's 13 bits).
 */
function sortByStrength(list: HandList, out: Int32Array, scratch: Int32Array, counts: Int32Array): void {
  const n = list.length;
  for (let i = 0; i < n; i++)
    scratch[i] = list.strength[i] * 4096 + (list.first[i] + 1) * 64 + list.second[i];
  counts.fill(0);
  for (let i = 0; i < n; i++) counts[(scratch[i] >> 12) & 127]++;
  for (let d = 0, sum = 0; d < 128; d++) {
    const c = counts[d];
    counts[d] = sum;
    sum += c;
  }
  for (let i = 0; i < n; i++) out[counts[(scratch[i] >> 12) & 127]++] = scratch[i];
  counts.fill(0);
  for (let i = 0; i < n; i++) counts[out[i] >> 19]++;
  for (let d = 0, sum = 0; d < 128; d++) {
    const c = counts[d];
    counts[d] = sum;
    sum += c;
  }
  for (let i = 0; i < n; i++) scratch[counts[out[i] >> 19]++] = out[i];
  out.set(scratch.subarray(0, n));
}

/** Strengths of the last player's hands, sorted, for counting those that avoid some cards. */
class CountIndex {
  private readonly sorted = new Int32Array(1326);
  private size = 0;
  /** Per card, the sorted strengths of the hands holding it: [52 * card + i]. */
  private readonly byCard = new Int32Array(52 * 52);
  private readonly byCardLength = new Int32Array(52);
  /** Strength of the hand made of two given dealt cards: [52 * a + b], when both are dealt. */
  private readonly pair = new Int32Array(52 * 52);
  private hasPairs = false;
  private readonly packed = new Int32Array(1326);
  private readonly scratch = new Int32Array(1326);
  private readonly digits = new Int32Array(128);

  build(list: HandList): void {
    const n = list.length;
    const packed = this.packed;
    sortByStrength(list, packed, this.scratch, this.digits);
    this.byCardLength.fill(0);
    this.hasPairs = false;
    for (let i = 0; i < n; i++) {
      const s = packed[i] >> 12;
      const a = ((packed[i] >> 6) & 63) - 1;
      const b = packed[i] & 63;
      this.sorted[i] = s;
      this.byCard[52 * b + this.byCardLength[b]++] = s;
      if (a >= 0) {
        this.byCard[52 * a + this.byCardLength[a]++] = s;
        this.pair[52 * a + b] = s;
        this.pair[52 * b + a] = s;
        this.hasPairs = true;
      }
    }
    this.size = n;
  }

  /** Hands with strength below `limit` that hold none of held[0..heldCount). */
  countBelow(limit: number, held: Int32Array, heldCount: number): number {
    let count = lowerBound(this.sorted, 0, this.size, limit);
    for (let i = 0; i < heldCount; i++) {
      const card = held[i];
      count -= lowerBound(this.byCard, 52 * card, this.byCardLength[card], limit) - 52 * card;
    }
    // A hand holding two held cards was taken away twice.
    if (this.hasPairs) {
      for (let i = 1; i < heldCount; i++)
        for (let j = 0; j < i; j++) if (this.pair[52 * held[i] + held[j]] < limit) count++;
    }
    return count;
  }
}

/** First index in a[from, from + length) whose value is at least `limit` (a sorted ascending). */
function lowerBound(a: Int32Array, from: number, length: number, limit: number): number {
  let lo = from;
  let hi = from + length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (a[mid] < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Rank key, suit counters and suit masks of a complete board, to score two-card hands on it. */
class BoardScore {
  key = 0;
  suits = 0;
  readonly masks = new Int32Array(4);

  set(board: ArrayLike<number>): void {
    this.key = 0;
    this.suits = SUIT_KEY_START;
    this.masks.fill(0);
    for (let i = 0; i < 5; i++) {
      const card = board[i];
      this.key += CARD_RANK_KEY[card];
      this.suits += CARD_SUIT_KEY[card];
      this.masks[card & 3] |= CARD_RANK_BIT[card];
    }
  }

  score(a: number, b: number): number {
    const suits = this.suits + CARD_SUIT_KEY[a] + CARD_SUIT_KEY[b];
    if ((suits & FLUSH_CHECK_MASK) === 0)
      return strengthOfRankKey(this.key + CARD_RANK_KEY[a] + CARD_RANK_KEY[b]);
    const suit = flushSuit(suits);
    let mask = this.masks[suit];
    if ((a & 3) === suit) mask |= CARD_RANK_BIT[a];
    if ((b & 3) === suit) mask |= CARD_RANK_BIT[b];
    return strengthOfFlushMask(mask);
  }
}

/** The dealt players in the order they are handled: the last one is counted, the others enumerated. */
function dealtOrder(setup: Setup): number[] {
  const unknown = unknownPlayers(setup);
  const half: number[] = [];
  for (let p = 0; p < setup.playerCount; p++) {
    const missing = (setup.holes[2 * p] < 0 ? 1 : 0) + (setup.holes[2 * p + 1] < 0 ? 1 : 0);
    if (missing === 1) half.push(p);
  }
  // Half-known players hold fewer possible hands: enumerate them, count a fully unknown one.
  return [...half, ...unknown];
}

/**
 * Estimated work of {@link countDirect}, in hand evaluations: the boards times the hands scored,
 * sorted and (for all dealt players but the last) enumerated.
 */
export function directCountCost(setup: Setup): number {
  const order = dealtOrder(setup);
  if (order.length === 0) return Infinity;
  const boards = choose(setup.deck.length, setup.missingBoard);
  const left = setup.deck.length - setup.missingBoard;
  const unknownCount = unknownPlayers(setup).length;
  const listSize = (p: number) =>
    setup.holes[2 * p] < 0 && setup.holes[2 * p + 1] < 0 ? choose(left, 2) : left;
  const scored = (unknownCount > 0 ? choose(left, 2) : 0) + (order.length - unknownCount) * left;
  const lastSize = listSize(order[order.length - 1]);
  let perBoard = setup.playerCount + 1.2 * scored;
  const knownCount = setup.playerCount - order.length;
  // The sweep credits every hand three times, each looking through the known hands.
  if (order.length === 2 && unknownCount === 2) perBoard += (12 + 3 * knownCount) * lastSize;
  else if (order.length > 1) {
    let leaves = 1;
    for (const p of order.slice(0, -1)) leaves *= listSize(p);
    const heldCards = 2 * (order.length - 1);
    perBoard += 3 * lastSize + leaves * (3 + 1.5 * (Math.log2(lastSize + 1) + heldCards * 5));
  }
  return boards * perBoard;
}

/** Exact win, tie and share counts with some hole cards unknown, counted board by board. */
export function countDirect(setup: Setup): EquityTotals {
  const n = setup.playerCount;
  const holes = setup.holes;
  const order = dealtOrder(setup);
  const last = order[order.length - 1];
  const enumerated = order.slice(0, -1);
  const known = knownPlayers(setup);
  const unknown = new Set(unknownPlayers(setup));

  const wins = new Float64Array(n);
  const ties = new Float64Array(n);
  const shares = new Float64Array(n);
  let trials = 0;

  const board = new Int32Array(5);
  setup.board.forEach((card, i) => (board[i] = card));
  const inDeck = new Uint8Array(52);
  const boardScore = new BoardScore();
  const knownStrength = new Int32Array(n);
  const unknownList = new HandList();
  const halfLists = new Map<number, HandList>();
  for (const p of order) if (!unknown.has(p)) halfLists.set(p, new HandList());
  const listOf = (p: number) => halfLists.get(p) ?? unknownList;
  const enumeratedLists = enumerated.map(listOf);
  const index = new CountIndex();
  const held = new Int32Array(16);
  const inHand = new Uint8Array(52);
  const current = new Int32Array(enumerated.length);
  let knownBest = 0;
  let knownAtBest = 0;

  const fillLists = (): void => {
    if (unknown.size > 0) {
      let k = 0;
      for (let a = 0; a < 52; a++) {
        if (!inDeck[a]) continue;
        for (let b = a + 1; b < 52; b++) {
          if (!inDeck[b]) continue;
          unknownList.first[k] = a;
          unknownList.second[k] = b;
          unknownList.strength[k] = boardScore.score(a, b);
          k++;
        }
      }
      unknownList.length = k;
    }
    for (const [p, list] of halfLists) {
      const own = holes[2 * p] >= 0 ? holes[2 * p] : holes[2 * p + 1];
      let k = 0;
      for (let x = 0; x < 52; x++) {
        if (!inDeck[x]) continue;
        list.first[k] = -1;
        list.second[k] = x;
        list.strength[k] = boardScore.score(own, x);
        k++;
      }
      list.length = k;
    }
  };

  /** Credits `weight` outcomes on which the players at `best` (tied `count` ways) share the pot. */
  const credit = (weight: number, best: number, count: number, withLast: boolean): void => {
    if (weight === 0) return;
    if (count === 1) {
      if (withLast) wins[last] += weight;
      else {
        for (const p of known) if (knownStrength[p] === best) wins[p] += weight;
        for (let e = 0; e < enumerated.length; e++) if (current[e] === best) wins[enumerated[e]] += weight;
      }
      return;
    }
    const share = weight / count;
    for (const p of known) {
      if (knownStrength[p] === best) {
        ties[p] += weight;
        shares[p] += share;
      }
    }
    for (let e = 0; e < enumerated.length; e++) {
      if (current[e] === best) {
        ties[enumerated[e]] += weight;
        shares[enumerated[e]] += share;
      }
    }
    if (withLast) {
      ties[last] += weight;
      shares[last] += share;
    }
  };

  const countLast = (heldCount: number): void => {
    let best = knownBest;
    let atBest = knownAtBest;
    for (let e = 0; e < enumerated.length; e++) {
      if (current[e] > best) {
        best = current[e];
        atBest = 1;
      } else if (current[e] === best) atBest++;
    }
    const below = index.countBelow(best, held, heldCount);
    const atMost = index.countBelow(best + 1, held, heldCount);
    const all = index.countBelow(NO_STRENGTH, held, heldCount);
    credit(below, best, atBest, false);
    credit(atMost - below, best, atBest + 1, true);
    credit(all - atMost, best, 1, true);
    trials += all;
  };

  /** One dealt player: its hands below, at and above the best known hand. */
  const countSingle = (): void => {
    const list = listOf(last);
    let below = 0;
    let at = 0;
    for (let i = 0; i < list.length; i++) {
      const s = list.strength[i];
      if (s < knownBest) below++;
      else if (s === knownBest) at++;
    }
    credit(below, knownBest, knownAtBest, false);
    credit(at, knownBest, knownAtBest + 1, true);
    credit(list.length - below - at, knownBest, 1, true);
    trials += list.length;
  };

  // Two unknown hands: one sweep over the hands in ascending strength, keeping per card how many
  // hands lie below the current one, counts for every hand the other hands below, at and above it.
  const twoUnknown = enumerated.length === 1 && unknown.has(enumerated[0]) && unknown.has(last);
  const sorted = new Int32Array(1326);
  const scratch = new Int32Array(1326);
  const digits = new Int32Array(128);
  const holding = new Int32Array(52);
  const holdingBelowKnown = new Int32Array(52);
  const holdingAtMostKnown = new Int32Array(52);
  const holdingBelow = new Int32Array(52);
  const holdingInGroup = new Int32Array(52);
  const sweepTwoUnknown = (): void => {
    const list = unknownList;
    const n = list.length;
    sortByStrength(list, sorted, scratch, digits);
    holding.fill(0);
    holdingBelowKnown.fill(0);
    holdingAtMostKnown.fill(0);
    holdingBelow.fill(0);
    let belowKnown = 0;
    let atMostKnown = 0;
    for (let i = 0; i < n; i++) {
      const s = sorted[i] >> 12;
      const a = ((sorted[i] >> 6) & 63) - 1;
      const b = sorted[i] & 63;
      holding[a]++;
      holding[b]++;
      if (s < knownBest) {
        belowKnown++;
        holdingBelowKnown[a]++;
        holdingBelowKnown[b]++;
      }
      if (s <= knownBest) {
        atMostKnown++;
        holdingAtMostKnown[a]++;
        holdingAtMostKnown[b]++;
      }
    }
    let belowAll = 0;
    for (let start = 0; start < n;) {
      const s = sorted[start] >> 12;
      let end = start;
      while (end < n && sorted[end] >> 12 === s) {
        holdingInGroup[((sorted[end] >> 6) & 63) - 1]++;
        holdingInGroup[sorted[end] & 63]++;
        end++;
      }
      const groupSize = end - start;
      current[0] = s;
      for (let i = start; i < end; i++) {
        const a = ((sorted[i] >> 6) & 63) - 1;
        const b = sorted[i] & 63;
        // Hands sharing a card with this one are left out; this hand itself holds both cards.
        const all = n - holding[a] - holding[b] + 1;
        let best: number;
        let atBest: number;
        let below: number;
        let atMost: number;
        if (s >= knownBest) {
          best = s;
          atBest = s === knownBest ? knownAtBest + 1 : 1;
          below = belowAll - holdingBelow[a] - holdingBelow[b];
          atMost =
            belowAll +
            groupSize -
            holdingBelow[a] -
            holdingInGroup[a] -
            holdingBelow[b] -
            holdingInGroup[b] +
            1;
        } else {
          best = knownBest;
          atBest = knownAtBest;
          below = belowKnown - holdingBelowKnown[a] - holdingBelowKnown[b] + 1;
          atMost = atMostKnown - holdingAtMostKnown[a] - holdingAtMostKnown[b] + 1;
        }
        credit(below, best, atBest, false);
        credit(atMost - below, best, atBest + 1, true);
        credit(all - atMost, best, 1, true);
        trials += all;
      }
      for (let i = start; i < end; i++) {
        const a = ((sorted[i] >> 6) & 63) - 1;
        const b = sorted[i] & 63;
        holdingBelow[a]++;
        holdingBelow[b]++;
        holdingInGroup[a] = 0;
        holdingInGroup[b] = 0;
      }
      belowAll += groupSize;
      start = end;
    }
  };

  const enumerate = (depth: number, heldCount: number): void => {
    if (depth === enumerated.length) {
      countLast(heldCount);
      return;
    }
    const list = enumeratedLists[depth];
    for (let i = 0; i < list.length; i++) {
      const a = list.first[i];
      const b = list.second[i];
      if (inHand[b] || (a >= 0 && inHand[a])) continue;
      current[depth] = list.strength[i];
      let count = heldCount;
      held[count++] = b;
      inHand[b] = 1;
      if (a >= 0) {
        held[count++] = a;
        inHand[a] = 1;
      }
      enumerate(depth + 1, count);
      inHand[b] = 0;
      if (a >= 0) inHand[a] = 0;
    }
  };

  const scoreBoard = (): void => {
    boardScore.set(board);
    knownBest = 0;
    knownAtBest = 0;
    for (const p of known) {
      const s = boardScore.score(holes[2 * p], holes[2 * p + 1]);
      knownStrength[p] = s;
      if (s > knownBest) {
        knownBest = s;
        knownAtBest = 1;
      } else if (s === knownBest) knownAtBest++;
    }
    fillLists();
    if (enumerated.length === 0) countSingle();
    else if (twoUnknown) sweepTwoUnknown();
    else {
      index.build(listOf(last));
      enumerate(0, 0);
    }
  };

  for (const card of setup.deck) inDeck[card] = 1;
  const complete = (slot: number, from: number): void => {
    if (slot === 5) {
      scoreBoard();
      return;
    }
    for (let i = from; i < setup.deck.length; i++) {
      const card = setup.deck[i];
      board[slot] = card;
      inDeck[card] = 0;
      complete(slot + 1, i + 1);
      inDeck[card] = 1;
    }
  };
  complete(setup.board.length, 0);
  return { playerCount: n, wins, ties, shares, trials };
}
