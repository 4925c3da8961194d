import { checkProfile } from './check.js';
import type { Profile, SpotGame } from './game.js';
import type { GameTables } from './tables.js';
import { nodeValues } from './values.js';

/**
 * Turns a close heads-up approximation into the exact equilibrium. In the heads-up game each player's
 * gain from acting with a hand is linear in the other player's frequencies, and an equilibrium has at
 * most one mixed hand per player generically: every hand plays its best action, and the mixed hand of
 * each player gets the frequency that makes the other player's marginal hand indifferent.
 * Returns null when the approximation does not lead to an exact equilibrium.
 */
export function exactHeadsUp(game: SpotGame, tables: GameTables, approx: Profile): Profile | null {
  if (game.players !== 2) throw new Error('exactHeadsUp needs a heads-up game');
  const K = tables.classes;
  const values = nodeValues(game, tables, approx);
  const gain = (j: number) => values.act[j] - values.fold[j];
  // Gains per unit of reach: the pusher's reach is its prior, the caller's the weight of its hand.
  const pushGain = Array.from({ length: K }, (_, i) => gain(i) / tables.prior[i]);
  const callGain = Array.from({ length: K }, (_, h) => gain(K + h) / tables.prior[h]);
  const base = new Float64Array(2 * K);
  for (let i = 0; i < K; i++) base[i] = pushGain[i] > 0 ? 1 : 0;
  for (let h = 0; h < K; h++) base[K + h] = callGain[h] > 0 ? 1 : 0;

  // The pusher's mixed hand gets the frequency that makes the caller's marginal hand indifferent, and
  // the other way round (both gains are linear in it); when that fails, a player may be pure. The
  // marginal hands are among those closest to indifference in the approximation.
  for (const mixedPush of closestToZero(pushGain, CANDIDATES)) {
    for (const mixedCall of closestToZero(callGain, CANDIDATES)) {
      const pushChoices = [indifference(mixedPush, K + mixedCall), approx[mixedPush], 0, 1];
      const callChoices = [indifference(K + mixedCall, mixedPush), approx[K + mixedCall], 0, 1];
      for (const pushChoice of pushChoices) {
        for (const callChoice of callChoices) {
          const profile = base.slice();
          profile[mixedPush] = pushChoice;
          profile[K + mixedCall] = callChoice;
          if (checkProfile(game, tables, profile).epsilon <= EXACT) return profile;
        }
      }
    }
  }
  // Rarely each player mixes several hands: the frequencies of one player's mixed hands then solve
  // the linear system that makes the other player's mixed hands indifferent.
  for (let m = 2; m <= MAX_MIXED; m++) {
    for (const pushSet of subsets(closestToZero(pushGain, SET_CANDIDATES), m)) {
      for (const callSet of subsets(closestToZero(callGain, SET_CANDIDATES), m)) {
        const pushNodes = pushSet;
        const callNodes = callSet.map((h) => K + h);
        const pushFrequencies = indifferences(pushNodes, callNodes);
        const callFrequencies = indifferences(callNodes, pushNodes);
        if (!pushFrequencies || !callFrequencies) continue;
        const profile = base.slice();
        pushNodes.forEach((j, k) => (profile[j] = pushFrequencies[k]));
        callNodes.forEach((j, k) => (profile[j] = callFrequencies[k]));
        if (checkProfile(game, tables, profile).epsilon <= EXACT) return profile;
      }
    }
  }
  return null;

  /** The frequency at `node` that makes the hand at `other` indifferent. */
  function indifference(node: number, other: number): number {
    const profile = base.slice();
    return solveLinear((p) => {
      profile[node] = p;
      const v = nodeValues(game, tables, profile);
      return v.act[other] - v.fold[other];
    });
  }

  /**
   * The frequencies at `nodes` (one player's) that make the hands at `others` (the other player's)
   * indifferent, or null when they are not all in [0, 1] or the system is singular.
   */
  function indifferences(nodes: number[], others: number[]): number[] | null {
    const profile = base.slice();
    const gains = () => {
      const v = nodeValues(game, tables, profile);
      return others.map((j) => v.act[j] - v.fold[j]);
    };
    nodes.forEach((j) => (profile[j] = 0));
    const at0 = gains();
    const columns = nodes.map((j) => {
      profile[j] = 1;
      const g = gains().map((value, r) => value - at0[r]);
      profile[j] = 0;
      return g;
    });
    const matrix = others.map((_, r) => [...columns.map((column) => column[r]), -at0[r]]);
    const x = solveSystem(matrix);
    return x && x.every((p) => p >= -1e-12 && p <= 1 + 1e-12)
      ? x.map((p) => Math.min(1, Math.max(0, p)))
      : null;
  }
}

const CANDIDATES = 3;
/** The most hands one player may mix, and the candidates each set of mixed hands is drawn from. */
const MAX_MIXED = 3;
const SET_CANDIDATES = 6;

/** Gains below this count as zero: the float error of the values. */
const EXACT = 1e-9;

function closestToZero(values: number[], count: number): number[] {
  return values
    .map((value, index) => ({ value: Math.abs(value), index }))
    .sort((a, b) => a.value - b.value)
    .slice(0, count)
    .map((entry) => entry.index);
}

/** The root in [0, 1] of a linear function, or the end of [0, 1] nearest to it. */
function solveLinear(f: (p: number) => number): number {
  const f0 = f(0);
  const f1 = f(1);
  if (f0 === f1) return f0 > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, f0 / (f0 - f1)));
}

/** Every subset of `count` items, in order. */
function subsets<T>(items: T[], count: number): T[][] {
  if (count === 0) return [[]];
  return items.flatMap((item, k) => subsets(items.slice(k + 1), count - 1).map((rest) => [item, ...rest]));
}

/** Solves the square system whose rows are [coefficients..., right-hand side]; null when singular. */
function solveSystem(rows: number[][]): number[] | null {
  const m = rows.length;
  const a = rows.map((row) => row.slice());
  for (let col = 0; col < m; col++) {
    let pivot = col;
    for (let r = col + 1; r < m; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-15) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let r = 0; r < m; r++) {
      if (r === col) continue;
      const factor = a[r][col] / a[col][col];
      for (let k = col; k <= m; k++) a[r][k] -= factor * a[col][k];
    }
  }
  return a.map((row, r) => row[m] / row[r]);
}
