import { solveSpot, type SolveOptions } from './cfr.js';
import { checkProfile, type ExactCheck } from './check.js';
import { gameOfSpot, type Profile } from './game.js';
import { exactHeadsUp } from './headsup.js';
import { roundProfile } from './output.js';
import type { SpotId } from './seats.js';
import type { GameTables } from './tables.js';

export interface SpotJob {
  kind: 'spot';
  spot: SpotId;
  /** At most this many players all-in (`FULL_TREE` for no cut). */
  maxAllIns: number;
  options: SolveOptions;
}

export interface SpotResult {
  profile: Profile;
  iterations: number;
  /** Heads-up only: the profile is the exact equilibrium (to float precision). */
  exact: boolean;
  check: ExactCheck;
  milliseconds: number;
}

/** Heads-up approximations closer than this are refined to the exact equilibrium. */
const REFINE_FROM = 1e-4;

/**
 * Solves one subgame and checks the profile as written (multi-way frequencies rounded to six decimals)
 * with the separate best-response walk.
 */
export function solveAndCheck(job: SpotJob, tables: GameTables): SpotResult {
  const started = performance.now();
  const game = gameOfSpot(job.spot, { maxAllIns: job.maxAllIns });
  // Heads-up: each check tries to turn the average into the exact equilibrium; the solve goes on
  // until that works.
  const options: SolveOptions =
    game.players === 2
      ? {
          ...job.options,
          targetEpsilon: 0,
          refine: (average, epsilon) => (epsilon <= REFINE_FROM ? exactHeadsUp(game, tables, average) : null),
        }
      : job.options;
  const solved = solveSpot(game, tables, options);
  const profile = solved.refined ? solved.profile : roundProfile(solved.profile);
  const check = checkProfile(game, tables, profile);
  return {
    profile,
    iterations: solved.iterations,
    exact: solved.refined,
    check,
    milliseconds: performance.now() - started,
  };
}
