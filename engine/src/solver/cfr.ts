import { emptyProfile, type Profile, type SpotGame } from './game.js';
import type { GameTables } from './tables.js';
import { hasTails } from './tail.js';
import { bestResponseGains, nodeValues } from './values.js';

export interface SolveOptions {
  /** Stop once every player's best-response gain against the average profile is at most this. */
  targetEpsilon: number;
  maxIterations: number;
  /** Iterations between two checks of the average profile. */
  checkEvery: number;
  /** Iterations left out of the average (the first ones are far from the equilibrium). */
  delay: number;
  onProgress?: (iteration: number, epsilon: number) => void;
  /** Called at each check; a profile it returns ends the solve (an exact equilibrium built from it). */
  refine?: (average: Profile, epsilon: number) => Profile | null;
}

export interface SolveResult {
  profile: Profile;
  iterations: number;
  gains: number[];
  /** The profile came from `refine`. */
  refined: boolean;
}

export const DEFAULT_SOLVE_OPTIONS: SolveOptions = {
  targetEpsilon: 1e-6,
  maxIterations: 1000,
  checkEvery: 25,
  delay: 5,
};

/**
 * Discounted CFR (positive regrets discounted by t^1.5 / (t^1.5 + 1), negative by 1/2, the average
 * weighted by t^2) with alternating updates: each iteration updates the players in turn, each against
 * the others' newest strategies; subgames with tails update every player at once (values fed to some
 * of a player's nodes from older strategies than to others would keep the average from converging).
 * Every hand class at every node is an information set with two actions.
 */
export function solveSpot(game: SpotGame, tables: GameTables, options: SolveOptions): SolveResult {
  const K = tables.classes;
  const size = game.nodes.length * K;
  const regretAct = new Float64Array(size);
  const regretFold = new Float64Array(size);
  const current = emptyProfile(game, K).fill(0.5);
  const sum = new Float64Array(size);
  const nodesOf = Array.from({ length: game.players }, (_, p) =>
    game.nodes.flatMap((node, index) => (node.player === p ? [index] : [])),
  );
  let weightSum = 0;
  let average = current.slice();
  let gains = profileGains(game, tables, average);

  for (let t = 1; t <= options.maxIterations; t++) {
    const keepPositive = Math.pow(t, 1.5) / (Math.pow(t, 1.5) + 1);
    // With tails (sampled, the costly part of the values), every player is updated at once against
    // the strategies the iteration starts with; otherwise the players take turns.
    const together = hasTails(game) ? nodeValues(game, tables, current) : null;
    for (let player = 0; player < game.players; player++) {
      const values = together ?? nodeValues(game, tables, current, player);
      for (const node of nodesOf[player]) {
        for (let j = node * K; j < (node + 1) * K; j++) {
          const p = current[j];
          const a = values.act[j];
          const f = values.fold[j];
          const v = p * a + (1 - p) * f;
          regretAct[j] = discount(regretAct[j], keepPositive) + a - v;
          regretFold[j] = discount(regretFold[j], keepPositive) + f - v;
          const ra = Math.max(regretAct[j], 0);
          const rf = Math.max(regretFold[j], 0);
          current[j] = ra + rf > 0 ? ra / (ra + rf) : 0.5;
        }
      }
    }
    if (t > options.delay) {
      const w = (t - options.delay) * (t - options.delay);
      weightSum += w;
      for (let j = 0; j < size; j++) sum[j] += w * current[j];
    }
    if (t > options.delay && (t - options.delay) % options.checkEvery === 0) {
      average = sum.map((s) => s / weightSum);
      gains = profileGains(game, tables, average);
      const epsilon = Math.max(...gains);
      options.onProgress?.(t, epsilon);
      const refined = options.refine?.(average, epsilon);
      if (refined)
        return { profile: refined, iterations: t, gains: profileGains(game, tables, refined), refined: true };
      if (epsilon <= options.targetEpsilon) return { profile: average, iterations: t, gains, refined: false };
    }
  }
  return { profile: average, iterations: options.maxIterations, gains, refined: false };
}

function discount(regret: number, keepPositive: number): number {
  return regret > 0 ? regret * keepPositive : regret * 0.5;
}

/** What each player would gain by a best response to `profile`: the profile's ε per player. */
export function profileGains(game: SpotGame, tables: GameTables, profile: Profile): number[] {
  return bestResponseGains(game, nodeValues(game, tables, profile), profile, tables.classes);
}
