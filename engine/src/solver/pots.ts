/** One pot of an all-in: its chips and the players (indexes into the all-in list) who contest it. */
export interface Pot {
  amount: number;
  contestants: number[];
}

/** What each all-in player puts in: its all-in, up to the largest all-in of the others (the rest goes back). */
export function amountsPut(allIns: readonly number[]): number[] {
  return allIns.map((a, p) => {
    let others = 0;
    allIns.forEach((b, q) => {
      if (q !== p && b > others) others = b;
    });
    return Math.min(a, others);
  });
}

/**
 * The pots of an all-in among players with the given all-in amounts (any number of players, any
 * amounts): the dead money goes to the main pot, and each higher level that fewer players reach is a
 * side pot of those players.
 */
export function allInPots(allIns: readonly number[], dead: number): Pot[] {
  const put = amountsPut(allIns);
  const levels = [...new Set(put)].sort((a, b) => a - b);
  let below = 0;
  return levels.map((level, k) => {
    const contestants = put.flatMap((amount, p) => (amount >= level ? [p] : []));
    const amount = (level - below) * contestants.length + (k === 0 ? dead : 0);
    below = level;
    return { amount, contestants };
  });
}

/**
 * The pots of an all-in as flat arrays for hot loops: `amount[k]` and the bit mask of the contestants
 * of pot k (bit p for all-in player p), and what each player loses from its stack when it wins
 * nothing (its chips put in and its ante).
 */
export interface PotLayout {
  amount: Float64Array;
  contestants: Int32Array;
  loss: Float64Array;
}

export function potLayout(allIns: readonly number[], antes: readonly number[], dead: number): PotLayout {
  const pots = allInPots(allIns, dead);
  const put = amountsPut(allIns);
  return {
    amount: Float64Array.from(pots, (pot) => pot.amount),
    contestants: Int32Array.from(pots, (pot) => pot.contestants.reduce((mask, p) => mask | (1 << p), 0)),
    loss: Float64Array.from(put, (amount, p) => amount + antes[p]),
  };
}

/**
 * Adds each all-in player's payoff (what it wins less what it put in and its ante) to `out`, times
 * `weight`: each pot goes to the best strength among its contestants, equal strengths split it.
 * `strengths` holds the players' strengths from `offset` on.
 */
export function addPayoffs(
  layout: PotLayout,
  strengths: ArrayLike<number>,
  offset: number,
  weight: number,
  out: Float64Array,
): void {
  const players = layout.loss.length;
  for (let p = 0; p < players; p++) out[p] -= weight * layout.loss[p];
  for (let k = 0; k < layout.amount.length; k++) {
    const mask = layout.contestants[k];
    let best = -1;
    let winners = 0;
    for (let p = 0; p < players; p++) {
      if (((mask >> p) & 1) === 0) continue;
      const s = strengths[offset + p];
      if (s > best) {
        best = s;
        winners = 1 << p;
      } else if (s === best) winners |= 1 << p;
    }
    let count = 0;
    for (let m = winners; m !== 0; m &= m - 1) count++;
    const share = (weight * layout.amount[k]) / count;
    for (let p = 0; p < players; p++) if ((winners >> p) & 1) out[p] += share;
  }
}
