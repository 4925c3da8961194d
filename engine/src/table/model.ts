import { allInPots, amountsPut } from '../solver/pots.js';
import { ANTE, BB_ANTE, BIG_BLIND, SMALL_BLIND } from '../solver/seats.js';
import { SEATS, type Seat } from '../vocabulary.js';
import { icmShares } from './icm.js';
import type { TableSpot } from './spec.js';

/**
 * The game of one table spot. Players are the seats from the pusher (player 0) to the big blind; the
 * seats before the pusher have folded, keep their stacks less their antes and count in the ICM.
 *
 * Each player posts its blind first, then its ante from what is left (a stack that covers both posts
 * both; a short one is all-in for what it has). A player with nothing behind its blind and ante is
 * all-in already: it has no choice, and goes to the showdown with every hand (it "calls" at every
 * node, frequency 1). An ending is the set of players all-in (a bit mask, bit 0 the pusher); each
 * player all-in puts in its all-in up to the largest of the others' (the rest goes back). Antes and the
 * blinds of folded players are dead money in the main pot, a folded blind only up to the largest
 * amount put by the players in (the rest goes back to it).
 */
export interface TableGame {
  seats: Seat[];
  players: number;
  stacks: number[];
  blinds: number[];
  antes: number[];
  /** What each player has in when all-in: its stack less its ante (its blind included). */
  allIns: number[];
  /** Players all-in already by their blind and ante. */
  forced: boolean[];
  /** Stacks of the seats that folded before the pusher, after their antes. */
  folded: number[];
  model: TableSpot['model'];
  /** Payout percentages, highest first. */
  payouts: number[];
  /** Payoffs (acting players) when the pusher folds: the big blind wins the blinds and antes. */
  pusherFolds: Float64Array;
  /** The pots of an ending: amounts and contestants (bit masks of players). */
  pots(ending: number): { amounts: number[]; contestants: number[] };
  /**
   * Each player's payoff (chips won in BB, or the change of its share of the prize pool in %) when
   * each pot k of the ending goes to the players in `winners[k]` (split evenly).
   */
  payoff(ending: number, winners: readonly number[]): Float64Array;
  /** The payoffs of an ending when the players all-in show hands of these strengths (by player). */
  settle(ending: number, strengths: ArrayLike<number>): Float64Array;
  /** How many distinct outcomes have been paid (each one ICM valuation under ICM). */
  outcomes(): number;
}

/** Big blinds under this count as nothing (float error of the stack arithmetic). */
const EPS = 1e-9;

export function tableGame(spot: TableSpot): TableGame {
  const all = spot.players;
  const first = all.findIndex((p) => p.seat === spot.pusher);
  if (first < 0 || first === all.length - 1) throw new Error(`not a pushing seat: ${spot.pusher}`);
  const acting = all.slice(first);
  const seats = acting.map((p) => p.seat);
  const n = acting.length;
  const anteOf = (seat: Seat) =>
    spot.ante === 'ante' ? ANTE : spot.ante === 'bbante' && seat === 'BB' ? BB_ANTE : 0;
  const blindOf = (seat: Seat) => (seat === 'SB' ? SMALL_BLIND : seat === 'BB' ? BIG_BLIND : 0);
  const stacks = acting.map((p) => p.stack);
  const blinds = acting.map((p) => Math.min(blindOf(p.seat), p.stack));
  const antes = acting.map((p, k) => Math.min(anteOf(p.seat), p.stack - blinds[k]));
  const allIns = stacks.map((s, p) => s - antes[p]);
  const forced = allIns.map((a, p) => a - blinds[p] <= EPS);
  const before = all.slice(0, first);
  const folded = before.map((p) => p.stack - Math.min(anteOf(p.seat), p.stack));
  const deadAntes = antes.reduce((a, b) => a + b, 0) + before.reduce((a, p, k) => a + p.stack - folded[k], 0);
  const payouts = spot.model === 'icm' ? spot.payouts.slice() : [];
  // Players who bust in the same hand: the bigger stack before the hand takes the better place.
  const bustOrder = [...before.map((p) => p.stack), ...stacks];
  const startShares =
    spot.model === 'icm' ? icmShares([...before.map((p) => p.stack), ...stacks], payouts) : null;

  const potCache = new Map<number, { amounts: number[]; contestants: number[]; lost: number[] }>();
  const potsOf = (ending: number) => {
    let entry = potCache.get(ending);
    if (entry) return entry;
    const inHand = Array.from({ length: n }, (_, p) => p).filter((p) => (ending >> p) & 1);
    const put = new Array<number>(n).fill(0);
    let cap: number;
    if (inHand.length === 1) cap = allIns[inHand[0]];
    else {
      const amounts = amountsPut(inHand.map((p) => allIns[p]));
      inHand.forEach((p, k) => (put[p] = amounts[k]));
      cap = Math.max(...amounts);
    }
    // What each player loses from its stack beyond its ante before the pots are paid.
    const lost = put.map((amount, p) => ((ending >> p) & 1 ? amount : Math.min(blinds[p], cap)));
    let dead = deadAntes;
    for (let p = 0; p < n; p++) if (!((ending >> p) & 1)) dead += lost[p];
    if (inHand.length === 1) entry = { amounts: [dead], contestants: [ending], lost };
    else {
      const pots = allInPots(
        inHand.map((p) => allIns[p]),
        dead,
      );
      entry = {
        amounts: pots.map((pot) => pot.amount),
        contestants: pots.map((pot) => pot.contestants.reduce((mask, k) => mask | (1 << inHand[k]), 0)),
        lost,
      };
    }
    potCache.set(ending, entry);
    return entry;
  };

  /** The stacks of the acting players after an ending settled by `winners`. */
  const finalStacks = (ending: number, winners: readonly number[]) => {
    const { amounts, lost } = potsOf(ending);
    const final = stacks.map((s, p) => s - antes[p] - lost[p]);
    amounts.forEach((amount, k) => {
      const mask = winners[k];
      let count = 0;
      for (let m = mask; m !== 0; m &= m - 1) count++;
      for (let p = 0; p < n; p++) if ((mask >> p) & 1) final[p] += amount / count;
    });
    return final.map((s) => (s < EPS ? 0 : s));
  };

  // Keyed by the ending and each pot's winners, 9 bits each (a string past four pots).
  const payoffCache = new Map<number | string, Float64Array>();
  const payoff = (ending: number, winners: readonly number[]) => {
    let key: number | string = ending;
    if (winners.length <= 4) for (let k = 0; k < winners.length; k++) key = key * 512 + winners[k];
    else key = `${ending}:${winners.join(',')}`;
    let value = payoffCache.get(key);
    if (value) return value;
    const final = finalStacks(ending, winners);
    if (startShares) {
      const shares = icmShares([...folded, ...final], payouts, bustOrder);
      value = Float64Array.from(final, (_, p) => shares[before.length + p] - startShares[before.length + p]);
    } else value = Float64Array.from(final, (s, p) => s - stacks[p]);
    payoffCache.set(key, value);
    return value;
  };

  const winners: number[] = [];
  const settle = (ending: number, strengths: ArrayLike<number>) => {
    const { contestants } = potsOf(ending);
    winners.length = contestants.length;
    for (let k = 0; k < contestants.length; k++) {
      let best = -Infinity;
      let won = 0;
      for (let p = 0; p < n; p++) {
        if (!((contestants[k] >> p) & 1)) continue;
        if (strengths[p] > best) {
          best = strengths[p];
          won = 1 << p;
        } else if (strengths[p] === best) won |= 1 << p;
      }
      winners[k] = won;
    }
    return payoff(ending, winners);
  };

  // The pusher folds: its blind and ante are lost, and the big blind takes what is in the middle.
  const afterFold = stacks.map((s, p) => s - antes[p] - blinds[p]);
  afterFold[n - 1] += deadAntes + blinds.reduce((a, b) => a + b, 0);
  let pusherFolds: Float64Array;
  if (startShares) {
    const shares = icmShares([...folded, ...afterFold], payouts, bustOrder);
    pusherFolds = Float64Array.from(
      afterFold,
      (_, p) => shares[before.length + p] - startShares[before.length + p],
    );
  } else pusherFolds = Float64Array.from(afterFold, (s, p) => s - stacks[p]);

  return {
    seats,
    players: n,
    stacks,
    blinds,
    antes,
    allIns,
    forced,
    folded,
    model: spot.model,
    payouts,
    pusherFolds,
    pots: (ending) => {
      const { amounts, contestants } = potsOf(ending);
      return { amounts, contestants };
    },
    payoff,
    settle,
    outcomes: () => payoffCache.size,
  };
}

/** The seats of a table of `size` players in the chart's order. */
export function tableSeats(size: number): Seat[] {
  return SEATS.slice(SEATS.length - size);
}
