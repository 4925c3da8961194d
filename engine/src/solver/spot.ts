import { hashWords } from '../hash-words.js';
import { solveSpot, type SolveOptions } from './cfr.js';
import { checkProfile, type ExactCheck } from './check.js';
import { gameOfSpot, type Profile, type SpotGame } from './game.js';
import { exactHeadsUp } from './headsup.js';
import { roundProfile } from './output.js';
import { spotName, type SpotId } from './seats.js';
import type { GameTables } from './tables.js';
import { addTailValues, hasTails } from './tail.js';
import { buildTailDeals, holdemDealer, weightedBaseDeal, type TailDeals } from './tail-deals.js';

export interface SpotJob {
  kind: 'spot';
  spot: SpotId;
  /** At most this many players all-in (`FULL_TREE` for no cut). */
  maxAllIns: number;
  options: SolveOptions;
  /**
   * Sampled deals per tail size of the solver and of the check, for subgames with tails, and the boards
   * each ending of a deal is averaged over.
   */
  deals?: { solver: number; check: number; boards: number };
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

/** The least weight of a class when the hands all-in of the tail deals are drawn by the ranges. */
const RANGE_FLOOR = 0.1;
/** Iterations of the cut solve whose ranges draw the hands all-in of the tail deals. */
const RANGE_ITERATIONS = 100;

/**
 * Where tails are sampled, the solve of the sampled game stops far below the check's sampling error
 * (its ε there levels off at the sampling error of the solver's own deals at the smallest stacks).
 */
const SAMPLED_STOP = { targetEpsilon: 2e-4, maxIterations: 400 };

/** The check's deals are drawn in batches of this many per tail size. */
export const CHECK_BATCH = 65536;

/**
 * The check draws its batches until ε's sampling error and that of every hand's EV at the nodes the
 * details show (the push, and each caller facing it alone) are within these, in big blinds, or until
 * its deals run out. Most subgames need one batch; the deals left are those the noisiest ones need.
 */
export const CHECK_PRECISION = { epsilonError: 1e-3, evError: 0.02 };

const precise = (game: SpotGame, K: number) => (check: ExactCheck) =>
  check.epsilonError <= CHECK_PRECISION.epsilonError &&
  check.actGainErrors.subarray(0, game.players * K).every((e) => e <= CHECK_PRECISION.evError);

/**
 * Solves one subgame and checks the profile as written (multi-way frequencies rounded to six decimals)
 * with the separate best-response walk. A subgame with tails gets deals of its own: the subgame is
 * first solved cut at three players all-in (exact and quick), and its ranges draw the hands all-in of
 * the tails' deals, for the solver and, of another seed, for the check.
 */
export function solveAndCheck(job: SpotJob, tables: GameTables): SpotResult {
  const started = performance.now();
  const game = gameOfSpot(job.spot, { maxAllIns: job.maxAllIns });
  let spotTables = tables;
  if (hasTails(game) && job.deals) {
    // The ranges only guide the draw (every class keeps a weight), so a short solve does.
    const cutOptions = { ...job.options, maxIterations: RANGE_ITERATIONS, onProgress: undefined };
    const cut = solveSpot(gameOfSpot(job.spot, { maxAllIns: 3 }), tables, cutOptions).profile;
    spotTables = { ...tables, ...spotDeals(game, tables, cut, job.deals, spotName(job.spot)) };
  }
  // Heads-up: each check tries to turn the average into the exact equilibrium; the solve goes on
  // until that works.
  const options: SolveOptions =
    game.players === 2
      ? {
          ...job.options,
          targetEpsilon: 0,
          refine: (average, epsilon) => (epsilon <= REFINE_FROM ? exactHeadsUp(game, tables, average) : null),
        }
      : hasTails(game)
        ? { ...job.options, ...SAMPLED_STOP }
        : job.options;
  const solved = solveSpot(game, spotTables, options);
  if (hasTails(game)) fillUnsampled(game, spotTables, solved.profile);
  const profile = solved.refined ? solved.profile : roundProfile(solved.profile);
  // The solver's deals are done with: let them go, so that the check's batches need little more memory.
  spotTables = { ...spotTables, tail: undefined };
  const check = checkProfile(game, spotTables, profile, spotTables.checkTail, precise(game, tables.classes));
  return {
    profile,
    iterations: solved.iterations,
    exact: solved.refined,
    check,
    milliseconds: performance.now() - started,
  };
}

/**
 * The tail deals of one subgame, seeded by its name: the three hands all-in drawn by the ranges of the
 * cut solve (the push, and each caller role's widest call), every class at least `RANGE_FLOOR`.
 */
function spotDeals(
  game: SpotGame,
  tables: GameTables,
  cut: Profile,
  counts: { solver: number; check: number; boards: number },
  name: string,
): { tail: TailDeals; checkTail: Iterable<TailDeals> } {
  const K = tables.classes;
  const n = game.players;
  const widest = (nodes: number[]) =>
    Float64Array.from({ length: K }, (_, y) => RANGE_FLOOR + Math.max(...nodes.map((g) => cut[g * K + y])));
  const first = Array.from({ length: n - 1 }, (_, c) => c + 1);
  const second = first.flatMap((c) => first.filter((d) => d > c).map((d) => game.overcallNode[c * n + d]));
  const base = weightedBaseDeal([widest([0]), widest(first), widest(second)]);
  const seed = hashWords(Array.from(name, (ch) => ch.charCodeAt(0)));
  const batch = Math.min(counts.check, CHECK_BATCH);
  if (counts.check % batch !== 0) throw new Error(`check deals must be a multiple of ${CHECK_BATCH}`);
  const checkSeed = (seed ^ 0x5bd1e995) >>> 0;
  return {
    tail: buildTailDeals(holdemDealer, n, counts.solver, seed, base, counts.boards),
    checkTail: {
      *[Symbol.iterator]() {
        for (let b = 0; b < counts.check / batch; b++) {
          yield buildTailDeals(
            holdemDealer,
            n,
            batch,
            (checkSeed + 0x85ebca6b * b) >>> 0,
            base,
            counts.boards,
          );
        }
      },
    },
  };
}

/**
 * Hands that the solver's deals never bring to a tail node have no values there; they take the
 * frequency of the same hand facing one caller fewer (the node without the last caller).
 */
function fillUnsampled(game: SpotGame, tables: GameTables, profile: Profile): void {
  if (!tables.tail) return;
  const K = tables.classes;
  const reached = new Float64Array(profile.length);
  addTailValues(
    game,
    tables,
    tables.tail.sets,
    profile,
    new Float64Array(profile.length),
    new Float64Array(profile.length),
    reached,
  );
  game.nodes.forEach((node, g) => {
    if (node.callers === 0 || (node.callers & (node.callers - 1)) === 0) return;
    const last = 31 - Math.clz32(node.callers);
    const parent = game.nodeIndex[((node.callers & ~(1 << last)) << 4) | node.player];
    for (let y = 0; y < K; y++) if (reached[g * K + y] === 0) profile[g * K + y] = profile[parent * K + y];
  });
}
