/**
 * Malmuth–Harville ICM, exact: a player finishes first with the chance of its share of the chips, and
 * each next place goes to one of the players left with the chance of its share of what they hold.
 * Summed over the subsets of players already placed (each subset's chance memoised), O(2^n n).
 */

/** The most players the subset walk takes (2^n chances kept). */
export const MAX_ICM_PLAYERS = 16;

/**
 * Each player's expected share of the prize pool, as a fraction: `payouts` are the places' shares
 * (any scale, highest first, fewer places than players allowed) and the result has their scale.
 * Players without chips take the places below all the others, in the order of `bustOrder` (higher is
 * the better place; equal values share their places' prizes); by default they share them all.
 */
export function icmShares(
  stacks: readonly number[],
  payouts: readonly number[],
  bustOrder?: readonly number[],
): Float64Array {
  const n = stacks.length;
  if (n > MAX_ICM_PLAYERS) throw new Error(`ICM takes at most ${MAX_ICM_PLAYERS} players, not ${n}`);
  const shares = new Float64Array(n);
  const alive: number[] = [];
  const busted: number[] = [];
  stacks.forEach((stack, p) => {
    if (!(stack >= 0)) throw new Error(`not a stack: ${stack}`);
    (stack > 0 ? alive : busted).push(p);
  });
  const prize = (place: number) => (place < payouts.length ? payouts[place] : 0);

  const m = alive.length;
  const chips = alive.map((p) => stacks[p]);
  const places = Math.min(m, payouts.length);
  if (places > 0) {
    const size = 1 << m;
    // held[mask]: the chips of the players in mask; chance[mask]: that they take the first places.
    const held = new Float64Array(size);
    for (let mask = 1; mask < size; mask++) {
      const low = 31 - Math.clz32(mask & -mask);
      held[mask] = held[mask & (mask - 1)] + chips[low];
    }
    const total = held[size - 1];
    const chance = new Float64Array(size);
    chance[0] = 1;
    for (let mask = 0; mask < size; mask++) {
      const c = chance[mask];
      if (c === 0) continue;
      let placed = 0;
      for (let bits = mask; bits !== 0; bits &= bits - 1) placed++;
      if (placed >= places) continue;
      const left = total - held[mask];
      const pay = prize(placed);
      for (let k = 0; k < m; k++) {
        if ((mask >> k) & 1) continue;
        const next = (c * chips[k]) / left;
        shares[alive[k]] += next * pay;
        chance[mask | (1 << k)] += next;
      }
    }
  }

  // Busted players take places m, m + 1, ... by their order; equal orders split those places.
  const order = bustOrder ?? stacks.map(() => 0);
  const ranked = [...busted].sort((a, b) => order[b] - order[a]);
  for (let k = 0; k < ranked.length;) {
    let end = k + 1;
    while (end < ranked.length && order[ranked[end]] === order[ranked[k]]) end++;
    let pool = 0;
    for (let place = m + k; place < m + end; place++) pool += prize(place);
    for (let q = k; q < end; q++) shares[ranked[q]] = pool / (end - k);
    k = end;
  }
  return shares;
}
