import { hashWords } from '../hash-words.js';
import { classChance } from './chance.js';
import { buildDeals, type DealSet } from './deals.js';
import { tableGame } from './model.js';
import type { TableSolution, TableSpot } from './spec.js';
import { tableTree, ValueWalk, type TableTree, type TableValues } from './values.js';

/** Thrown by `solveTable` when `shouldStop` asks it to stop. */
export class TableSolveCancelled extends Error {
  constructor() {
    super('the table solve was cancelled');
    this.name = 'TableSolveCancelled';
  }
}

export interface TableSolveOptions {
  onProgress?: (fraction: number) => void;
  shouldStop?: () => boolean;
}

/**
 * The exploitability a solve stops at: what the best response of any one player gains at most, per
 * hand dealt, in the unit of the EVs. Chip EV: 0.01 BB, a hundredth of a blind. ICM: 0.01 % of the
 * prize pool, about the same in chips at a table of 100 to 200 big blinds (a big blind is worth
 * roughly 100 / total chips % there), and far below what a payout table's rounding moves.
 */
export const TABLE_EPSILON = { chip: 0.01, icm: 0.01 } as const;
/**
 * A solve of three or more players goes on for at least this many iterations on its final deals: at
 * the first check that meets the target the ranges may still be moving (a first-in range 3 points off
 * the chart's was within 1 point ten iterations later).
 */
const MIN_ITERATIONS = 25;
/**
 * Heads-up nothing is sampled and an iteration is cheap: those solves go a few hundred times further,
 * until no hand plays differently from the exact equilibrium unless it is within 0.01 BB of folding.
 */
export const HEADS_UP_FACTOR = 0.003;

/** Sampled deals per second caller, first drawn by flat ranges, then by the ranges first found. */
const SCOUT_DEALS = 1000;
/**
 * Sampled deals per second caller: few, or four times as many where several players go all-in often and
 * the sampling error of those endings would dominate ε. That is chip EV, which counts every big blind of
 * the multi-way pots in full where ICM flattens them (at the few deals the narrow calls of the first
 * callers came out 3 to 4 points wider than the charts'), and ICM at short stacks. Against checks of
 * 48,000 deals, the many deals halved the ε of chip EV at 7 to 9 players of 8 to 20 BB, for 1.3 to 2 times
 * the time, and cut that of ICM at 5 to 9 players of 3 to 5 BB by a tenth to three quarters. Chip EV of
 * short stacks at seven players or more keeps the few: with the many it would outlast the service's time
 * limit.
 */
const DEALS = { few: 3000, many: 12000 } as const;
/** Under this mean stack (in BB) of the players from the pusher on, ICM draws the many deals. */
const ICM_SHORT_FROM = 6;
/** From this mean stack chip EV at seven players or more draws the many deals. */
const CHIP_DEEP_FROM = 10;

/** The players from the pusher to the big blind, and their mean stack. */
function actingPlayers(spot: TableSpot): { count: number; meanStack: number } {
  const acting = spot.players.slice(spot.players.findIndex((p) => p.seat === spot.pusher));
  return { count: acting.length, meanStack: acting.reduce((sum, p) => sum + p.stack, 0) / acting.length };
}

/** How many deals a solve of the spot draws (for ICM that is not linear in chips). */
function dealsFor(spot: TableSpot): number {
  const { count, meanStack } = actingPlayers(spot);
  if (spot.model === 'icm') return meanStack < ICM_SHORT_FROM ? DEALS.many : DEALS.few;
  return count <= 6 || meanStack >= CHIP_DEEP_FROM ? DEALS.many : DEALS.few;
}
/** The least weight of a class in the ranges that draw the deals. */
const RANGE_FLOOR = 1;
const SCOUT_ITERATIONS = 20;
/** The share of the progress the scouting fills (its ε says nothing of the solve's). */
const SCOUT_SHARE = 0.2;
/**
 * Where a solve stops whatever its ε (stated as reached): short stacks at seven players and more may
 * not reach the target in chip EV.
 */
const MAX_ITERATIONS = 420;
const CHECK_EVERY = 10;
/** Regrets that only keep a strategy until the first update. */
const WARM = 1e-15;
const DELAY = 5;

/**
 * A seed per table, so that the same spot always gets the same deals and the same answer; chip EV and
 * ICM of one table share it, so that they differ by their payoffs only.
 */
function spotSeed(spot: TableSpot): number {
  const text = JSON.stringify([spot.players.map((p) => [p.seat, p.stack]), spot.pusher, spot.ante]);
  return hashWords(Array.from(text, (ch) => ch.charCodeAt(0)));
}

/**
 * Solves a table spot: discounted CFR (positive regrets kept by t^1.5 / (t^1.5 + 1), negative halved,
 * the average weighted by t^2), every player updated at once, until the average profile's
 * exploitability is at most `TABLE_EPSILON`.
 */
export function solveTable(spot: TableSpot, options: TableSolveOptions = {}): TableSolution {
  return solveTableState(spot, options).solution;
}

/** A solve with what it was made of: the tree, the final deals and the average profile (for checks). */
export interface TableSolveState {
  solution: TableSolution;
  tree: TableTree;
  deals: DealSet[];
  /** The profile as returned. */
  profile: Float64Array;
  iterations: number;
  /** The exploitability in the solver's own sampled game. */
  solverEpsilon: number;
  seed: number;
}

/** Settings of a solve that tests and experiments change. */
export interface TableTuning {
  deals: number;
  floor: number;
  /** Overrides the exploitability target. */
  target?: number;
  /** Updates the players in turn, each against the others' newest strategies. */
  alternate: boolean;
  /** Overrides `PURE_FROM` (Infinity keeps the average as it is). */
  pureFrom: number;
  /** Called at each check with the iteration and each player's gain. */
  trace?: (iteration: number, gains: number[], current: Float64Array, deals: DealSet[]) => void;
}

export function solveTableState(
  spot: TableSpot,
  options: TableSolveOptions = {},
  tuning: Partial<TableTuning> = {},
): TableSolveState {
  const scale = linearIcmScale(spot);
  if (scale !== null) return scaledState(solveTableState({ ...spot, model: 'chip' }, options, tuning), scale);
  const game = tableGame(spot);
  const tree = tableTree(game);
  const chance = classChance();
  const walk = new ValueWalk(tree, chance);
  const K = chance.classes;
  const n = game.players;
  const size = tree.nodes.length * K;
  const target = tuning.target ?? TABLE_EPSILON[spot.model] * (n === 2 ? HEADS_UP_FACTOR : 1);
  const dealCount = tuning.deals ?? dealsFor(spot);
  const seed = spotSeed(spot);
  const forcedNode = tree.nodes.map((node) => game.forced[node.player]);

  const regretAct = new Float64Array(size);
  const regretFold = new Float64Array(size);
  const current = new Float64Array(size).fill(0.5);
  tree.nodes.forEach((_, g) => forcedNode[g] && current.fill(1, g * K, (g + 1) * K));
  const sum = new Float64Array(size);
  let weightSum = 0;
  let average = current.slice();
  let epsilon: number;

  const flat = () => new Float64Array(K).fill(1);
  let deals: DealSet[] =
    n >= 3 ? buildDeals(n, SCOUT_DEALS, seed, flat(), rangesBy(n, flat), rangesBy(n, flat)) : [];
  let scouting = n >= 3;

  let iterations = 0;
  // The solve's clock: it starts again, from the strategies the scouting found, on the final deals.
  let t = 0;
  for (let step = 1; step <= MAX_ITERATIONS; step++) {
    iterations = step;
    if (options.shouldStop?.()) throw new TableSolveCancelled();
    if (scouting && step % 5 === 0) options.onProgress?.((SCOUT_SHARE * step) / SCOUT_ITERATIONS);
    if (scouting && step > SCOUT_ITERATIONS) {
      // The ranges found so far draw the deals the solve goes on with; the regrets of the scouting's
      // rougher game are dropped (they would outweigh the new ones for long), its strategies kept.
      const ranges = drawRanges(tree, current, K, tuning.floor);
      deals = buildDeals(n, dealCount, (seed ^ 0x5bd1e995) >>> 0, ranges.push, ranges.first, ranges.second);
      scouting = false;
      for (let j = 0; j < size; j++) {
        regretAct[j] = current[j] * WARM;
        regretFold[j] = (1 - current[j]) * WARM;
      }
      sum.fill(0);
      weightSum = 0;
      t = 0;
    }
    t++;
    const keep = Math.pow(t, 1.5) / (Math.pow(t, 1.5) + 1);
    const alternate = tuning.alternate ?? false;
    let values = alternate ? null : walk.values(current, deals);
    for (let player = 0; player < (alternate ? n : 1); player++) {
      if (alternate) values = walk.values(current, deals);
      const v0 = values as TableValues;
      for (let g = 0; g < tree.nodes.length; g++) {
        if (forcedNode[g]) continue;
        if (alternate && tree.nodes[g].player !== player) continue;
        for (let j = g * K; j < (g + 1) * K; j++) {
          const p = current[j];
          const a = v0.act[j];
          const f = v0.fold[j];
          const v = p * a + (1 - p) * f;
          regretAct[j] = (regretAct[j] > 0 ? regretAct[j] * keep : regretAct[j] * 0.5) + a - v;
          regretFold[j] = (regretFold[j] > 0 ? regretFold[j] * keep : regretFold[j] * 0.5) + f - v;
          const ra = regretAct[j] > 0 ? regretAct[j] : 0;
          const rf = regretFold[j] > 0 ? regretFold[j] : 0;
          current[j] = ra + rf > 0 ? ra / (ra + rf) : regretAct[j] > regretFold[j] ? 1 : 0;
        }
      }
    }
    if (t > DELAY) {
      const w = (t - DELAY) * (t - DELAY);
      weightSum += w;
      for (let j = 0; j < size; j++) sum[j] += w * current[j];
    }
    if (t > DELAY && (t - DELAY) % CHECK_EVERY === 0 && !scouting) {
      average = sum.map((s) => s / weightSum);
      epsilon = Math.max(...playerGains(tree, walk.values(average, deals), average, K));
      const solving = progressOf(epsilon, target, t);
      options.onProgress?.(n >= 3 ? SCOUT_SHARE + (1 - SCOUT_SHARE) * solving : solving);
      if (tuning.trace)
        tuning.trace(t, playerGains(tree, walk.values(average, deals), average, K), current, deals);
      if (epsilon <= target && (n === 2 || t >= MIN_ITERATIONS)) break;
    }
  }
  if (weightSum > 0) average = sum.map((s) => s / weightSum);
  let values = walk.values(average, deals, true);
  epsilon = Math.max(...playerGains(tree, values, average, K));
  // The clear hands played purely, where that is the less exploitable profile.
  const pure = average.slice();
  if (purify(tree, pure, values, K, tuning.pureFrom ?? PURE_FROM[spot.model])) {
    const pureValues = walk.values(pure, deals, true);
    const pureEpsilon = Math.max(...playerGains(tree, pureValues, pure, K));
    if (pureEpsilon < epsilon) {
      average = pure;
      values = pureValues;
      epsilon = pureEpsilon;
    }
  }
  const solved = solution(tree, average, values, epsilon, K);
  const profile = profileOf(tree, solved, K);
  const state = { solution: solved, tree, deals, profile, iterations, solverEpsilon: epsilon, seed };
  // The sampling's share: the same profile against deals of another seed.
  if (n >= 3) solved.epsilon = Math.max(epsilon, tableEpsilonCheck(state, dealCount, walk));
  options.onProgress?.(1);
  return state;
}

/**
 * A hand whose EV over folding is at least this far from zero (in the unit of the EVs) may play its
 * better action purely: the average of a short solve still mixes some hands that the values plainly
 * decide, the rarer ones most (their share of the exploitability is small, so the stop does not wait
 * for them). The purified profile is kept where it is the less exploitable on the solver's deals. On
 * four ICM tables of 3 to 9 players it lowered the stated ε by a third to three quarters (at 0.005 %
 * more than at 0.01 or 0.02 %).
 */
export const PURE_FROM = { chip: 0.05, icm: 0.005 } as const;

/**
 * Sets every hand whose EV over folding (given that it is there) passes `from` to its better action;
 * whether any frequency changed.
 */
function purify(
  tree: TableTree,
  profile: Float64Array,
  values: TableValues,
  K: number,
  from: number,
): boolean {
  const reach = values.reach as Float64Array;
  let changed = false;
  tree.nodes.forEach((node, g) => {
    if (tree.game.forced[node.player]) return;
    for (let j = g * K; j < (g + 1) * K; j++) {
      if (reach[j] <= 0) continue;
      const ev = (values.act[j] - values.fold[j]) / reach[j];
      const pure = ev >= from ? 1 : ev <= -from ? 0 : profile[j];
      if (pure !== profile[j]) changed = true;
      profile[j] = pure;
    }
  });
  return changed;
}

/**
 * Where ICM is linear in chips (one place paid, or two players at the table) the prize pool's share of
 * one big blind, else null: such a spot is its chip EV spot with the payoffs scaled, and is solved as
 * that one, so that both give the same ranges.
 */
export function linearIcmScale(spot: TableSpot): number | null {
  if (spot.model !== 'icm') return null;
  const paid = spot.payouts.filter((share) => share > 0);
  const chips = spot.players.reduce((sum, p) => sum + p.stack, 0);
  if (paid.length === 1) return paid[0] / chips;
  if (spot.players.length === 2) return (paid[0] - (paid[1] ?? 0)) / chips;
  return null;
}

function scaledState(state: TableSolveState, scale: number): TableSolveState {
  const { solution } = state;
  const times = (values: number[]) => values.map((v) => v * scale);
  const callEv: Record<string, number[]> = {};
  for (const [key, values] of Object.entries(solution.callEv)) callEv[key] = times(values);
  return {
    ...state,
    solution: { ...solution, pushEv: times(solution.pushEv), callEv, epsilon: solution.epsilon * scale },
    solverEpsilon: state.solverEpsilon * scale,
  };
}

/** The profile of a solution as returned, node by node. */
export function profileOf(tree: TableTree, solution: TableSolution, K: number): Float64Array {
  const profile = new Float64Array(tree.nodes.length * K);
  tree.nodes.forEach((node, g) => profile.set(g === 0 ? solution.push : solution.calls[node.key], g * K));
  return profile;
}

/**
 * What a best response gains against a solve's profile on deals of another seed (drawn by the
 * profile's ranges): the exploitability with the sampling error of the deals in it.
 */
export function tableEpsilonCheck(
  state: Pick<TableSolveState, 'tree' | 'profile' | 'seed'>,
  count: number,
  walk = new ValueWalk(state.tree, classChance()),
): number {
  const K = 169;
  const ranges = drawRanges(state.tree, state.profile, K);
  const n = state.tree.game.players;
  if (n < 3) return 0;
  const seed = (state.seed ^ 0x2545f491) >>> 0;
  const deals = buildDeals(n, count, seed, ranges.push, ranges.first, ranges.second);
  return Math.max(...playerGains(state.tree, walk.values(state.profile, deals), state.profile, K));
}

/** Progress on a log scale of the exploitability, from 1 BB (or 1 %) down to the target. */
function progressOf(epsilon: number, target: number, t: number): number {
  const byEpsilon = Math.log(Math.max(epsilon, target) / 1) / Math.log(target / 1);
  return Math.min(0.99, Math.max(byEpsilon, t / MAX_ITERATIONS, 0));
}

function rangesBy(n: number, make: () => Float64Array): Float64Array[] {
  return Array.from({ length: n }, make);
}

/**
 * The ranges that draw the deals: the push, and per second caller d the widest call of the first
 * callers before it and d's widest overcall, each class at least `RANGE_FLOOR`.
 */
export function drawRanges(tree: TableTree, profile: Float64Array, K: number, floor = RANGE_FLOOR) {
  const n = tree.game.players;
  const widest = (nodes: number[]) =>
    Float64Array.from({ length: K }, (_, y) => floor + Math.max(0, ...nodes.map((g) => profile[g * K + y])));
  const first: Float64Array[] = [];
  const second: Float64Array[] = [];
  for (let d = 0; d < n; d++) {
    const callers = Array.from({ length: Math.max(0, d - 1) }, (_, k) => k + 1);
    first.push(widest(callers.map((c) => tree.nodeIndex[c])));
    second.push(widest(callers.map((c) => tree.nodeIndex[((1 << c) << 4) | d])));
  }
  return { push: widest([0]), first, second };
}

/** What each player gains by a best response to `profile`. */
export function playerGains(
  tree: TableTree,
  values: TableValues,
  profile: Float64Array,
  K: number,
): number[] {
  const gains = new Array<number>(tree.game.players).fill(0);
  tree.nodes.forEach((node, g) => {
    if (tree.game.forced[node.player]) return;
    for (let y = 0; y < K; y++) {
      const j = g * K + y;
      const a = values.act[j];
      const f = values.fold[j];
      const p = profile[j];
      gains[node.player] += Math.max(a, f) - (p * a + (1 - p) * f);
    }
  });
  return gains;
}

/**
 * The solution in the profile's form. A hand that never reaches a node (no deal brings it there)
 * takes the frequency it has facing one caller fewer; its EV over folding is 0.
 */
function solution(
  tree: TableTree,
  profile: Float64Array,
  values: TableValues,
  epsilon: number,
  K: number,
): TableSolution {
  const reach = values.reach as Float64Array;
  const frequencies = (g: number) => Array.from(profile.subarray(g * K, (g + 1) * K));
  const evs = (g: number) =>
    Array.from({ length: K }, (_, y) => {
      const j = g * K + y;
      return reach[j] > 0 && !tree.game.forced[tree.nodes[g].player]
        ? (values.act[j] - values.fold[j]) / reach[j]
        : 0;
    });
  const calls: Record<string, number[]> = {};
  const callEv: Record<string, number[]> = {};
  tree.nodes.forEach((node, g) => {
    if (g === 0) return;
    const freq = frequencies(g);
    if (node.callers !== 0) {
      const last = 31 - Math.clz32(node.callers);
      const parent =
        calls[tree.nodes[tree.nodeIndex[((node.callers & ~(1 << last)) << 4) | node.player]].key];
      for (let y = 0; y < K; y++) if (reach[g * K + y] === 0) freq[y] = parent[y];
    }
    calls[node.key] = freq;
    callEv[node.key] = evs(g);
  });
  return {
    seats: tree.game.seats.slice(),
    push: frequencies(0),
    calls,
    pushEv: evs(0),
    callEv,
    epsilon,
  };
}

/**
 * A cheap estimate of a solve's time on one desktop core, fitted to solves of 3 to 9 players at 3 to
 * 20 BB: a time per table size and model, longer at short stacks, where most pushes meet several
 * callers, the sampled endings are walked in full and chip EV takes many more iterations (at 3 BB, up
 * to 4 times at six players and 9 at nine). `cost` is the same time in the service's units of work.
 */
export function planTableSolve(spot: TableSpot): { cost: number; seconds: number } {
  const model = linearIcmScale(spot) === null ? spot.model : 'chip';
  const { count: n, meanStack: stack } = actingPlayers(spot);
  let seconds = 0.02;
  if (n >= 3) {
    const shortness = (from: number, width: number) => Math.min(1, Math.max(0, from - stack) / width);
    const base = model === 'icm' ? 0.25 + 0.12 * n : n <= 6 ? 0.25 * n : 0.35 * n - 0.1;
    const short =
      model === 'icm'
        ? shortness(6, 3) ** 2 * 0.7 * Math.max(0, n - 5)
        : shortness(8, 5) * 0.9 * 1.43 ** (n - 3);
    // The times above are of the few deals (and of chip EV's many up to six players).
    const many = dealsFor({ ...spot, model }) === DEALS.many;
    const dealsFactor = !many ? 1 : model === 'icm' ? 1.5 : n >= 7 ? 1.4 : 1;
    seconds = base * (1 + short) * dealsFactor;
  }
  return { cost: seconds * 2e8, seconds };
}
