import { hashWords } from '../hash-words.js';
import { solveSpot, type SolveOptions } from './cfr.js';
import {
  checkOfSums,
  checkProfile,
  exactValues,
  mergeCheckSums,
  hasSampledTails,
  tailWalk,
  type CheckSums,
  type CheckValues,
  type ExactCheck,
} from './check.js';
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
   * each ending of a deal is averaged over in each.
   */
  deals?: DealCounts;
  /** Leave a sampled check's batches to other jobs (`solveForCheck`). */
  splitCheck?: boolean;
}

export interface DealCounts {
  solver: number;
  check: number;
  boards: number;
  checkBoards: number;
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
 * its deals run out. The EV bound is about the largest EV error of the subgames that draw every deal
 * (0.053 at 5 BB with antes, mostly hands the ranges rarely deal), so no details file is noisier.
 */
export const CHECK_PRECISION = { epsilonError: 1e-3, evError: 0.05 };

/**
 * Solves one subgame and checks the profile as written (multi-way frequencies rounded to six decimals)
 * with the separate best-response walk. A subgame with tails gets deals of its own: the subgame is
 * first solved cut at three players all-in (exact and quick), and its ranges draw the hands all-in of
 * the tails' deals, for the solver and, of another seed, for the check.
 */
export function solveAndCheck(job: SpotJob, tables: GameTables): SpotResult {
  const started = performance.now();
  return checked(solveOnly(job, tables), tables, started);
}

function checked(solved: ReturnType<typeof solveOnly>, tables: GameTables, started: number): SpotResult {
  const checkTail = solved.draw ? checkBatches(solved.draw) : tables.checkTail;
  const K = tables.classes;
  const check = checkProfile(solved.game, tables, solved.profile, checkTail, preciseEnough(solved.game, K));
  return { ...solved.result, check, milliseconds: performance.now() - started };
}

/**
 * A subgame solved and not yet checked, where its check samples tail deals: the check's exact part,
 * and how its batches are drawn, so that they can be walked apart (`walkCheckBatch`) and added in order.
 */
export interface PendingCheck {
  kind: 'pending-check';
  result: Omit<SpotResult, 'check'>;
  exact: CheckValues;
  draw: CheckDraw;
}

/** How the check's deals of a subgame are drawn: batch b is `batchDeals` deals per tail size. */
export interface CheckDraw {
  players: number;
  /** Class weights of the three hands all-in. */
  ranges: Float64Array[];
  seed: number;
  batchDeals: number;
  batches: number;
  boards: number;
}

export interface CheckBatchJob {
  kind: 'check-batch';
  spot: SpotId;
  maxAllIns: number;
  profile: Profile;
  draw: CheckDraw;
  batch: number;
}

/**
 * `solveAndCheck`, but where the check samples deals only its exact part is done: the batches are
 * left to `walkCheckBatch`, and `checkOfSums` over the batches added in order gives the same check.
 */
export function solveForCheck(job: SpotJob, tables: GameTables): SpotResult | PendingCheck {
  const started = performance.now();
  const solved = solveOnly(job, tables);
  if (!solved.draw || !hasSampledTails(solved.game)) return checked(solved, tables, started);
  return {
    kind: 'pending-check',
    result: { ...solved.result, milliseconds: performance.now() - started },
    exact: exactValues(solved.game, tables, solved.profile),
    draw: solved.draw,
  };
}

export interface CheckBatchResult {
  sums: CheckSums;
  milliseconds: number;
}

/** One batch of a subgame's check deals, walked. */
export function walkCheckBatch(job: CheckBatchJob, tables: GameTables): CheckBatchResult {
  const started = performance.now();
  const game = gameOfSpot(job.spot, { maxAllIns: job.maxAllIns });
  const sums = tailWalk(game, tables, job.profile)(checkBatch(job.draw, job.batch));
  return { sums, milliseconds: performance.now() - started };
}

/**
 * A check whose batches are walked as jobs of their own, on any worker: their sums are added in batch
 * order, and the check ends at the first batch where it is precise enough, as `solveAndCheck`'s does,
 * so it gives the same result. Batches are asked for ahead, as many as the error so far says are needed.
 */
export class SplitCheck {
  private readonly parts = new Map<number, CheckSums>();
  private readonly precise: (check: ExactCheck) => boolean;
  private sums: CheckSums | undefined;
  private walked = 0;
  private asked = 0;
  private finished = false;
  private milliseconds: number;

  constructor(
    private readonly spot: SpotId,
    private readonly game: SpotGame,
    private readonly pending: PendingCheck,
    private readonly classes: number,
  ) {
    this.precise = preciseEnough(game, classes);
    this.milliseconds = pending.result.milliseconds;
  }

  /** The first batch's job. */
  start(): CheckBatchJob[] {
    return this.ask(1);
  }

  /**
   * Takes a batch's sums: the subgame's result once its check is done, or the batches to walk next.
   * Batches asked for ahead that come back after the end are left out.
   */
  add(batch: number, result: CheckBatchResult): SpotResult | CheckBatchJob[] {
    if (this.finished) return [];
    this.parts.set(batch, result.sums);
    this.milliseconds += result.milliseconds;
    const { profile } = this.pending.result;
    let check: ExactCheck | undefined;
    for (let part = this.parts.get(this.walked); part; part = this.parts.get(this.walked)) {
      this.parts.delete(this.walked);
      this.sums = this.sums ? mergeCheckSums(this.sums, part) : part;
      this.walked++;
      check = checkOfSums(this.game, this.classes, profile, this.pending.exact, this.sums);
      if (this.precise(check) || this.walked === this.pending.draw.batches) {
        this.finished = true;
        this.parts.clear();
        this.sums = undefined;
        return { ...this.pending.result, check, milliseconds: this.milliseconds };
      }
    }
    // Still waiting for an earlier batch.
    if (!check) return [];
    // The errors fall with the square root of the deals.
    const ratio = Math.max(
      check.epsilonError / CHECK_PRECISION.epsilonError,
      worstDetailsEvError(this.game, this.classes, check) / CHECK_PRECISION.evError,
    );
    const needed = Math.ceil(this.walked * ratio * ratio);
    return this.ask(Math.max(this.asked === this.walked ? 1 : 0, needed - this.asked));
  }

  private ask(count: number): CheckBatchJob[] {
    const jobs: CheckBatchJob[] = [];
    for (; jobs.length < count && this.asked < this.pending.draw.batches; this.asked++) {
      jobs.push({
        kind: 'check-batch',
        spot: this.spot,
        maxAllIns: this.game.maxAllIns,
        profile: this.pending.result.profile,
        draw: this.pending.draw,
        batch: this.asked,
      });
    }
    return jobs;
  }
}

/** Whether a check is precise enough to stop drawing batches (`CHECK_PRECISION`). */
export function preciseEnough(game: SpotGame, K: number): (check: ExactCheck) => boolean {
  return (check) =>
    check.epsilonError <= CHECK_PRECISION.epsilonError &&
    worstDetailsEvError(game, K, check) <= CHECK_PRECISION.evError;
}

/** The largest error of a hand EV that the details show: nodes 0 to n - 1, the push and each lone caller. */
function worstDetailsEvError(game: SpotGame, K: number, check: ExactCheck): number {
  return Math.max(...check.actGainErrors.subarray(0, game.players * K));
}

function solveOnly(
  job: SpotJob,
  tables: GameTables,
): { game: SpotGame; profile: Profile; draw: CheckDraw | null; result: Omit<SpotResult, 'check'> } {
  const started = performance.now();
  const game = gameOfSpot(job.spot, { maxAllIns: job.maxAllIns });
  let spotTables = tables;
  let draw: CheckDraw | null = null;
  if (hasTails(game) && job.deals) {
    // The ranges only guide the draw (every class keeps a weight), so a short solve does.
    const cutOptions = { ...job.options, maxIterations: RANGE_ITERATIONS, onProgress: undefined };
    const cut = solveSpot(gameOfSpot(job.spot, { maxAllIns: 3 }), tables, cutOptions).profile;
    const deals = spotDeals(game, tables, cut, job.deals, spotName(job.spot));
    spotTables = { ...tables, tail: deals.tail, checkTail: undefined };
    draw = deals.draw;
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
  return {
    game,
    profile,
    draw,
    result: {
      profile,
      iterations: solved.iterations,
      exact: solved.refined,
      milliseconds: performance.now() - started,
    },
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
  counts: DealCounts,
  name: string,
): { tail: TailDeals; draw: CheckDraw } {
  const K = tables.classes;
  const n = game.players;
  const widest = (nodes: number[]) =>
    Float64Array.from({ length: K }, (_, y) => RANGE_FLOOR + Math.max(...nodes.map((g) => cut[g * K + y])));
  const first = Array.from({ length: n - 1 }, (_, c) => c + 1);
  const second = first.flatMap((c) => first.filter((d) => d > c).map((d) => game.overcallNode[c * n + d]));
  const ranges = [widest([0]), widest(first), widest(second)];
  const seed = hashWords(Array.from(name, (ch) => ch.charCodeAt(0)));
  const batchDeals = Math.min(counts.check, CHECK_BATCH);
  if (counts.check % batchDeals !== 0) throw new Error(`check deals must be a multiple of ${CHECK_BATCH}`);
  return {
    tail: buildTailDeals(holdemDealer, n, counts.solver, seed, weightedBaseDeal(ranges), counts.boards),
    draw: {
      players: n,
      ranges,
      seed: (seed ^ 0x5bd1e995) >>> 0,
      batchDeals,
      batches: counts.check / batchDeals,
      boards: counts.checkBoards,
    },
  };
}

function checkBatch(draw: CheckDraw, b: number): TailDeals {
  const seed = (draw.seed + 0x85ebca6b * b) >>> 0;
  return buildTailDeals(
    holdemDealer,
    draw.players,
    draw.batchDeals,
    seed,
    weightedBaseDeal(draw.ranges),
    draw.boards,
  );
}

/** The check's batches one after another, each drawn when it is asked for. */
function checkBatches(draw: CheckDraw): Iterable<TailDeals> {
  return {
    *[Symbol.iterator]() {
      for (let b = 0; b < draw.batches; b++) yield checkBatch(draw, b);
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
