import type { TailDeals } from './tail-deals.js';

/**
 * The chance side of the push/fold game at the level of hand classes. Card removal among the hands
 * still in is kept; the cards of folded players are not (a later player's hand is dealt from the
 * deck less the hands of the players already all-in).
 */
export interface GameTables {
  /** Number of hand classes (169 for hold'em; tests use small synthetic games). */
  classes: number;
  /** P(the pusher holds class i). */
  prior: Float64Array;
  /** cond2[i * K + h]: P(a later player holds h | the pusher holds i). */
  cond2: Float64Array;
  /** equity2[i * K + h]: all-in equity of i against h (ties split). */
  equity2: Float64Array;
  /** cond3[(i * K + h) * K + x]: P(a later player holds x | the two players in hold i and h). */
  cond3: Float32Array;
  /** equity3[(i * K + h) * K + x]: three-way all-in equity of i against h and x. */
  equity3: Float32Array;
  /** side3[(i * K + h) * K + x]: equity of i against h alone with x's cards dead (side pots). */
  side3: Float32Array;
  /** Sampled deals valuing four or more hands all-in, for the solver (subgames of four or more players). */
  tail?: TailDeals;
  /**
   * Deals of another seed for the separate check, so that it measures the solver's sampling error too
   * (batches drawn one at a time keep many deals small in memory).
   */
  checkTail?: TailDeals | Iterable<TailDeals>;
}

/** Tables for a game without three-way all-ins (heads-up only needs the pair tables). */
export function pairOnlyTables(
  classes: number,
  prior: Float64Array,
  cond2: Float64Array,
  equity2: Float64Array,
): GameTables {
  return {
    classes,
    prior,
    cond2,
    equity2,
    cond3: new Float32Array(0),
    equity3: new Float32Array(0),
    side3: new Float32Array(0),
  };
}
