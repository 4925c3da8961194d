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

/**
 * Solves one subgame and checks the profile as written (multi-way frequencies rounded to six decimals)
 * with the separate best-response walk.
 */
export function solveAndCheck(job: SpotJob, tables: GameTables): SpotResult {
  const started = performance.now();
  const game = gameOfSpot(job.spot);
  const solved = solveSpot(game, tables, job.options);
  let profile = roundProfile(solved.profile);
  let exact = false;
  if (game.players === 2) {
    const exactProfile = exactHeadsUp(game, tables, solved.profile);
    if (exactProfile) {
      profile = exactProfile;
      exact = true;
    }
  }
  const check = checkProfile(game, tables, profile);
  return { profile, iterations: solved.iterations, exact, check, milliseconds: performance.now() - started };
}
