import type { PayoffModel, TableSolution, TableSpot } from '@quenmora/engine';
import { ANTE_NAMES } from '../trainer/spots';
import { rangeShare } from '../strategy/perflop/range_stats';
import { payoutsText } from './payouts';

const CELLS = 13;

/** One seat's range in a solution: the pusher's push (viewer 0) or the k-th later seat's call. */
export interface ViewedRange {
  seat: string;
  /** "推注" or "跟注". */
  actionName: string;
  freqs: readonly number[];
  evs: readonly number[];
}

/** The viewer kept to the seats of the solution. */
export const viewedAt = (solution: TableSolution, viewer: number) =>
  Math.min(Math.max(0, viewer), solution.seats.length - 1);

export function viewedRange(solution: TableSolution, viewer: number): ViewedRange {
  const at = viewedAt(solution, viewer);
  if (at === 0)
    return { seat: solution.seats[0], actionName: '推注', freqs: solution.push, evs: solution.pushEv };
  const key = `${at}|`;
  return {
    seat: solution.seats[at],
    actionName: '跟注',
    freqs: solution.calls[key],
    evs: solution.callEv[key],
  };
}

/** The seats to choose among: "UTG 推注", then each later seat "CO 跟注". */
export function viewerNames(solution: TableSolution): string[] {
  return solution.seats.map((seat, k) => `${seat} ${k === 0 ? '推注' : '跟注'}`);
}

/** The 13 × 13 chart of a range: 1 where the hand is played at least half of the time, as the charts. */
export function chartOfFreqs(freqs: readonly number[]): number[][] {
  return Array.from({ length: CELLS }, (_, i) =>
    Array.from({ length: CELLS }, (_, j) => (freqs[CELLS * i + j] >= 0.5 ? 1 : 0)),
  );
}

/** The share of all starting hands a range plays, as the chart counts it. */
export const freqsShare = (freqs: readonly number[]) => rangeShare(chartOfFreqs(freqs));

/**
 * How much ICM narrows a range against chip EV, in points of all starting hands: "ICM 收紧 6.2%",
 * "ICM 放宽 1.1%", or "与筹码EV相同".
 */
export function tighteningText(icmShare: number, chipShare: number): string {
  const points = Math.round((chipShare - icmShare) * 1000) / 10;
  if (points === 0) return '与筹码EV相同';
  return points > 0 ? `ICM 收紧 ${points.toFixed(1)}%` : `ICM 放宽 ${(-points).toFixed(1)}%`;
}

/** An EV over folding in the model's unit: "+0.42 BB" for chip EV, "+0.18% 奖池" for ICM. */
export function formatModelEv(ev: number, model: PayoffModel): string {
  const text = Math.abs(ev).toFixed(2);
  const sign = text === '0.00' ? '' : ev > 0 ? '+' : '-';
  return model === 'icm' ? `${sign}${text}% 奖池` : `${sign}${text} BB`;
}

/** The solution's stated error: "ε ≤ 0.001 BB", "ε ≤ 0.01% 奖池". */
export function epsilonText(epsilon: number, model: PayoffModel): string {
  const shown = epsilon <= 0 ? '0' : String(Number(epsilon.toPrecision(2)));
  return model === 'icm' ? `ε ≤ ${shown}% 奖池` : `ε ≤ ${shown} BB`;
}

/**
 * Stated errors past these (5 times the ICM target, 25 times chip EV's, whose sampling swings more)
 * are the solve's sampling rather than its convergence: short stacks at big tables, where most pushes
 * meet several callers.
 */
const LOW_PRECISION = { icm: 0.05, chip: 0.25 } as const;

/** A warning for a solution whose stated error is large, or undefined. */
export function precisionWarning(epsilon: number, model: PayoffModel): string | undefined {
  return epsilon > LOW_PRECISION[model]
    ? '这个局面的抽样误差较大（ε 偏高，常见于多人短筹码），范围仅供参考'
    : undefined;
}

/** What the result answers, in one line: "9人 · UTG 首入 · 大盲前注 · ICM 29.5 / 19.5 / …". */
export function spotCaption(spot: TableSpot): string {
  const stacks = new Set(spot.players.map((p) => p.stack));
  const stackText = stacks.size === 1 ? `各 ${spot.players[0].stack} bb` : '筹码不等';
  const model = spot.model === 'icm' ? `ICM ${payoutsText(spot.payouts)}` : '筹码EV';
  return `${spot.players.length}人 · ${spot.pusher} 首入 · ${stackText} · ${ANTE_NAMES[spot.ante]} · ${model}`;
}
