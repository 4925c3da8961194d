import type { ClassChance } from './chance.js';
import { betweenHand, tailNode, THIRD_SCALE, type DealSet } from './deals.js';
import { threeWayByRank, type TableTree } from './values.js';

/**
 * A separate, plain valuation of a profile, used to verify the solver and never by it: each player's
 * expected payoff summed ending by ending over the whole tree (no skipped terms), the same game as the
 * solver's (heads-up endings over the class tables, three or more all-in over the deals given), and
 * the best-response gains measured from it.
 */
export function tableUtility(
  tree: TableTree,
  chance: ClassChance,
  deals: readonly DealSet[],
  profile: Float64Array,
): Float64Array {
  return utilityOf(tree, chance, deals)(profile);
}

/** The valuation of profiles of one game and deal set (the heads-up endings' payoffs kept). */
export function utilityOf(
  tree: TableTree,
  chance: ClassChance,
  deals: readonly DealSet[],
): (profile: Float64Array) => Float64Array {
  const { game, nodeIndex } = tree;
  const n = game.players;
  const K = chance.classes;
  const { prior, cond2, win2, tie2 } = chance;
  const headsUpValues = new Map<number, Float64Array>();
  const headsUp = (c: number, i: number, h: number) => {
    const key = (c * K + i) * K + h;
    let value = headsUpValues.get(key);
    if (!value) {
      const win = game.payoff(1 | (1 << c), [1]);
      const lose = game.payoff(1 | (1 << c), [1 << c]);
      const tie = game.payoff(1 | (1 << c), [1 | (1 << c)]);
      const pw = win2[i * K + h];
      const pt = tie2[i * K + h];
      value = Float64Array.from(win, (_, p) => pw * win[p] + pt * tie[p] + (1 - pw - pt) * lose[p]);
      headsUpValues.set(key, value);
    }
    return value;
  };
  return (profile) => {
    const sigma = (player: number, callers: number, y: number) =>
      profile[nodeIndex[(callers << 4) | player] * K + y];
    /** P(player p calls facing the push and the callers in `callers` | the hands all-in classes). */
    const called = new Float64Array(n * K);
    for (let p = 1; p < n; p++) {
      for (let i = 0; i < K; i++) {
        let q = 0;
        for (let h = 0; h < K; h++) q += cond2[i * K + h] * sigma(p, 0, h);
        called[p * K + i] = q;
      }
    }
    const calls1 = (p: number, i: number) => called[p * K + i];
    const total = new Float64Array(n);
    const add = (weight: number, payoff: ArrayLike<number>) => {
      for (let p = 0; p < n; p++) total[p] += weight * payoff[p];
    };
    const allFold = game.payoff(1, [1]);
    for (let i = 0; i < K; i++) {
      const push = profile[i];
      add(prior[i] * (1 - push), game.pusherFolds);
      let nobody = 1;
      for (let c = 1; c < n; c++) {
        for (let h = 0; h < K; h++) {
          const w = prior[i] * push * nobody * cond2[i * K + h] * sigma(c, 0, h);
          if (w !== 0) add(w, headsUp(c, i, h));
        }
        nobody *= 1 - calls1(c, i);
      }
      add(prior[i] * push * nobody, allFold);
    }

    // Three or more all-in. The three-way endings: every class of the second caller by its chance,
    // everyone after it folding, less the heads-up ending (weighed by whatever the tail seats do);
    // then what tail callers change, on the deal's own second caller and board, less its three-way
    // ending there.
    for (const set of deals) {
      const d = set.second;
      for (let c = 1; c < d; c++) {
        const ranked = threeWayByRank(game, c, d);
        for (let s = 0; s < set.count; s++) {
          const at = s * set.stride;
          const i = set.classes[at];
          const h = set.classes[at + 1];
          const x = set.classes[at + 2];
          let w = profile[i] * sigma(c, 0, h);
          for (let p = 1; p < c; p++) w *= 1 - calls1(p, i);
          for (let p = c + 1; p < d; p++)
            w *= 1 - sigma(p, 1 << c, set.classes[at + betweenHand(set.tail, p)]);
          if (w === 0) continue;
          let overcalled = 0;
          for (let y = 0; y < K; y++) {
            const live = set.third[s * K + y];
            if (live === 0) continue;
            const weight = set.pairWeight[s] * w * live * THIRD_SCALE * sigma(d, 1 << c, y);
            if (weight === 0) continue;
            overcalled += weight;
            const code = set.thirdRank[s * K + y];
            for (let p = 0; p < n; p++) total[p] += weight * ranked[code * n + p];
          }
          if (overcalled !== 0) add(-overcalled, headsUp(c, i, h));
          if (set.tail === 0) continue;
          const W = set.weight[s] * w * sigma(d, 1 << c, x);
          if (W === 0) continue;
          const showdown = (mask: number) => {
            const strengths = new Array<number>(n).fill(0);
            strengths[0] = set.strengths[at];
            strengths[c] = set.strengths[at + 1];
            strengths[d] = set.strengths[at + 2];
            let ending = 1 | (1 << c) | (1 << d);
            for (let k = 0; k < set.tail; k++) {
              if (!((mask >> k) & 1)) continue;
              ending |= 1 << (d + 1 + k);
              strengths[d + 1 + k] = set.strengths[at + 3 + tailNode(k, mask & ((1 << k) - 1))];
            }
            return game.settle(ending, strengths);
          };
          add(-W, showdown(0));
          const walk = (j: number, mask: number, weight: number) => {
            if (weight === 0) return;
            if (j === set.tail) {
              add(weight, showdown(mask));
              return;
            }
            const e = d + 1 + j;
            const callers = (1 << c) | (1 << d) | (mask << (d + 1));
            const y = set.classes[at + 3 + tailNode(j, mask)];
            const p = sigma(e, callers, y);
            walk(j + 1, mask | (1 << j), weight * p);
            walk(j + 1, mask, weight * (1 - p));
          };
          walk(0, 0, W);
        }
      }
    }
    return total;
  };
}

/**
 * Each player's best-response gain: at every node of the player (no two on one path) each hand
 * plays its better action, the gain of a hand being what its action's change moves the player's
 * payoff, measured by revaluing the whole profile.
 */
export function checkGains(
  tree: TableTree,
  chance: ClassChance,
  deals: readonly DealSet[],
  profile: Float64Array,
): { gains: number[]; epsilon: number } {
  const K = chance.classes;
  const n = tree.game.players;
  const gains = new Array<number>(n).fill(0);
  const trial = profile.slice();
  const utility = utilityOf(tree, chance, deals);
  tree.nodes.forEach((node, g) => {
    if (tree.game.forced[node.player]) return;
    for (let y = 0; y < K; y++) {
      const j = g * K + y;
      trial[j] = 1;
      const acting = utility(trial)[node.player];
      trial[j] = 0;
      const folding = utility(trial)[node.player];
      trial[j] = profile[j];
      const gain = acting - folding;
      gains[node.player] += Math.max(gain, 0) - profile[j] * gain;
    }
  });
  return { gains, epsilon: Math.max(...gains) };
}
