import { handClassCombos, HAND_CLASS_COUNT } from '@quenmora/engine/vocabulary';
import type { Card } from '@quenmora/engine/vocabulary';
import { MIXED_HIGH, MIXED_LOW } from './grading';

/** A random number in [0, 1). */
export type Rng = () => number;

/** "只练边缘牌": hands whose action is worth at most this much more or less than folding, or mixed ones. */
export const EDGE_EV = 0.2;

/**
 * How much more often a hand comes up than a hand far from indifference: a hand at EV 0 is about 20
 * times as likely as one 2 BB away, per combination.
 */
export const closeWeight = (ev: number): number => 1 / (0.1 + Math.abs(ev));

export const isEdgeHand = (freq: number, ev: number): boolean =>
  Math.abs(ev) <= EDGE_EV || (freq > MIXED_LOW && freq < MIXED_HIGH);

/**
 * Hands out the chosen spots in rounds: each round is a fresh shuffle of every spot still in play, so
 * every chosen spot comes up once per round.
 */
export class SpotDeck<T> {
  private round: T[] = [];
  private readonly dropped = new Set<T>();

  constructor(
    private readonly spots: readonly T[],
    private readonly rng: Rng,
  ) {}

  /** The next spot, or undefined when every spot was dropped. */
  next(): T | undefined {
    for (;;) {
      if (this.round.length === 0) {
        this.round = shuffle(
          this.spots.filter((spot) => !this.dropped.has(spot)),
          this.rng,
        );
        if (this.round.length === 0) return undefined;
      }
      const spot = this.round.pop()!;
      if (!this.dropped.has(spot)) return spot;
    }
  }

  /** Takes spots out of play (their data cannot be had). */
  drop(spots: Iterable<T>): void {
    for (const spot of spots) this.dropped.add(spot);
  }

  get remaining(): number {
    return this.spots.length - this.dropped.size;
  }
}

function shuffle<T>(list: T[], rng: Rng): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * A hand of a chart to ask about, in chart order (13 × row + column), each hand as likely as its
 * combinations times its closeness to indifference; with `edgeOnly` only edge hands. Undefined when no
 * hand qualifies.
 */
export function pickHand(
  freq: readonly number[],
  ev: readonly number[],
  rng: Rng,
  edgeOnly: boolean,
): number | undefined {
  const weights: number[] = [];
  let total = 0;
  for (let at = 0; at < HAND_CLASS_COUNT; at++) {
    const allowed = !edgeOnly || isEdgeHand(freq[at], ev[at]);
    const weight = allowed ? COMBOS[at] * closeWeight(ev[at]) : 0;
    weights.push(weight);
    total += weight;
  }
  if (total === 0) return undefined;
  let left = rng() * total;
  for (let at = 0; at < HAND_CLASS_COUNT; at++) {
    left -= weights[at];
    if (left < 0 && weights[at] > 0) return at;
  }
  return weights.findLastIndex((weight) => weight > 0);
}

const COMBOS = Array.from({ length: HAND_CLASS_COUNT }, (_, at) => handClassCombos(at).length);

/** Two real cards of the hand, suits drawn at random. */
export function dealHand(hand: number, rng: Rng): [Card, Card] {
  const combos = handClassCombos(hand);
  const [a, b] = combos[Math.floor(rng() * combos.length)];
  return [a, b];
}
