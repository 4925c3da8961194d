import { describe, expect, it } from 'vitest';
import { HAND_CLASS_COUNT, handClassCombos, preflopClassEquities } from '../index.js';
import { DEFAULT_SOLVE_OPTIONS } from './cfr.js';
import { checkProfile } from './check.js';
import { makeGame } from './game.js';
import { chartText } from './output.js';
import type { Ante, SpotId } from './seats.js';
import { solveAndCheck } from './spot.js';
import { pairOnlyTables, type GameTables } from './tables.js';
import { pairWeights } from './weights.js';

const K = HAND_CLASS_COUNT;

/**
 * Dense simplex for max c·x subject to A x <= b, x >= 0, with b >= 0 (the slack basis is feasible),
 * Bland's rule against cycling. Returns the optimum, x and the duals of the rows.
 */
function simplex(A: number[][], b: number[], c: number[]): { value: number; x: number[]; duals: number[] } {
  const m = A.length;
  const n = c.length;
  const width = n + m + 1;
  const T = A.map((row, r) => {
    const line = new Float64Array(width);
    line.set(row);
    line[n + r] = 1;
    line[width - 1] = b[r];
    return line;
  });
  const objective = new Float64Array(width);
  c.forEach((v, j) => (objective[j] = -v));
  const basis = Array.from({ length: m }, (_, r) => n + r);
  const tolerance = 1e-12;
  for (;;) {
    let enter = -1;
    for (let j = 0; j < n + m; j++) {
      if (objective[j] < -tolerance) {
        enter = j;
        break;
      }
    }
    if (enter < 0) break;
    let leave = -1;
    let bestRatio = Infinity;
    for (let r = 0; r < m; r++) {
      if (T[r][enter] > tolerance) {
        const ratio = T[r][width - 1] / T[r][enter];
        if (
          ratio < bestRatio - tolerance ||
          (Math.abs(ratio - bestRatio) <= tolerance && basis[r] < basis[leave])
        ) {
          bestRatio = ratio;
          leave = r;
        }
      }
    }
    if (leave < 0) throw new Error('unbounded');
    const pivotRow = T[leave];
    const pivot = pivotRow[enter];
    for (let j = 0; j < width; j++) pivotRow[j] /= pivot;
    for (const row of [...T, objective]) {
      if (row === pivotRow) continue;
      const factor = row[enter];
      if (factor !== 0) for (let j = 0; j < width; j++) row[j] -= factor * pivotRow[j];
    }
    basis[leave] = enter;
  }
  const x = new Array<number>(n).fill(0);
  basis.forEach((v, r) => {
    if (v < n) x[v] = T[r][width - 1];
  });
  return { value: objective[width - 1], x, duals: Array.from({ length: m }, (_, r) => objective[n + r]) };
}

/**
 * The heads-up game as the small blind's linear program: push frequencies x and, per big-blind hand,
 * u = the big blind's gain from calling it (when positive) against x. The small blind maximises its
 * value with the big blind best-responding; the row duals are the big blind's call frequencies.
 * Antes are dead money: each all-in is the stack less the ante, and the larger one is cut to the smaller.
 */
function headsUpByLinearProgram(tables: GameTables, stack: number, [sbAnte, bbAnte]: [number, number]) {
  const { prior, cond2, equity2 } = tables;
  const risk = Math.min(stack - sbAnte, stack - bbAnte);
  const pot = 2 * risk + sbAnte + bbAnte;
  const folded = 1 + bbAnte; // what the small blind wins when the big blind folds
  const foldLoss = 0.5 + sbAnte;
  const A: number[][] = [];
  const b: number[] = [];
  // For each big-blind hand h: -sum_i a_ih x_i - u_h <= 0, where a_ih is the small blind's gain from
  // being called by h rather than winning the blind and ante, weighted by the chance of the pair.
  for (let h = 0; h < K; h++) {
    const row = new Array<number>(2 * K).fill(0);
    for (let i = 0; i < K; i++)
      row[i] = -prior[i] * cond2[i * K + h] * (pot * equity2[i * K + h] - risk - sbAnte - folded);
    row[K + h] = -1;
    A.push(row);
    b.push(0);
  }
  for (let i = 0; i < K; i++) {
    const row = new Array<number>(2 * K).fill(0);
    row[i] = 1;
    A.push(row);
    b.push(1);
  }
  // Pushing i instead of folding wins what folding loses and the big blind's stake before the call
  // adjustments.
  const c = [...Array.from(prior, (p) => (folded + foldLoss) * p), ...new Array<number>(K).fill(-1)];
  const { value, x, duals } = simplex(A, b, c);
  return { value: value - foldLoss, push: x.slice(0, K), call: duals.slice(0, K) };
}

function realPairTables(): GameTables {
  const weights = pairWeights(Array.from({ length: K }, (_, k) => handClassCombos(k)));
  const { equity } = preflopClassEquities();
  return pairOnlyTables(K, weights.prior, weights.cond2, Float64Array.from(equity));
}

describe('heads-up push/fold', () => {
  const tables = realPairTables();

  const antes: Record<Ante, [number, number]> = { noante: [0, 0], bbante: [0, 1], ante: [0.125, 0.125] };
  it.each([
    ['noante', 3],
    ['noante', 8],
    ['noante', 15],
    ['bbante', 3],
    ['bbante', 10],
    ['ante', 4],
    ['ante', 10],
  ] as const)('%s at %i bb: the solver finds the equilibrium of the linear program', (ante, stack) => {
    const spot: SpotId = { ante, seats: ['SB', 'BB'], stack, ...(ante === 'ante' ? { tableSize: 2 } : {}) };
    const solved = solveAndCheck({ kind: 'spot', spot, options: DEFAULT_SOLVE_OPTIONS }, tables);
    expect(solved.exact).toBe(true);
    expect(solved.check.epsilon).toBeLessThanOrEqual(1e-9);

    const lp = headsUpByLinearProgram(tables, stack, antes[ante]);
    const game = makeGame(2, stack, [0.5, 1], antes[ante]);
    const lpProfile = Float64Array.from([...lp.push, ...lp.call]);
    // The simplex's own rounding (pivots at 1e-12) leaves its profile a few 1e-9 from exact.
    expect(checkProfile(game, tables, lpProfile).epsilon).toBeLessThanOrEqual(1e-8);
    expect(solved.check.pusherValue).toBeCloseTo(lp.value, 8);
    expect(chartText(solved.profile.subarray(0, K))).toBe(chartText(lp.push));
    expect(chartText(solved.profile.subarray(K))).toBe(chartText(lp.call));
  });

  it('pushes and calls wider with a shorter stack', () => {
    const count = (stack: number, node: number) => {
      const { profile } = solveAndCheck(
        {
          kind: 'spot',
          spot: { ante: 'noante', seats: ['SB', 'BB'], stack },
          options: DEFAULT_SOLVE_OPTIONS,
        },
        tables,
      );
      return profile.subarray(node * K, (node + 1) * K).filter((p) => p >= 0.5).length;
    };
    expect(count(5, 0)).toBeGreaterThan(count(15, 0));
    expect(count(5, 1)).toBeGreaterThan(count(15, 1));
  });
});
