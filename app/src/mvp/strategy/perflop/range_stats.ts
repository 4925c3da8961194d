import { STACKS } from '@quenmora/engine/vocabulary';
import { CHART_SIZE } from '../utils/perflop_utils';

/** All two-card starting hands: 13 pairs × 6 + 78 suited × 4 + 78 off-suit × 12. */
export const TOTAL_COMBOS = 1326;

/** A hand played with a frequency strictly between these is drawn as mixed. */
export const MIXED_LOW = 0.05;
export const MIXED_HIGH = 0.95;

type Chart = readonly (readonly number[])[];

/** How many of the 1,326 starting hands the cell at row `i`, column `j` stands for. */
export function comboCount(i: number, j: number): number {
  if (i === j) return 6;
  return i < j ? 4 : 12;
}

/** Whether the chart holds the cell as in range; a missing chart, row or value is a fold. */
export function inRange(chart: Chart | undefined, i: number, j: number): boolean {
  const value = chart?.[i]?.[j];
  return value !== undefined && value !== 0;
}

export interface RangeShare {
  /** Starting hands in range, of the 1,326. */
  combos: number;
  /** Their share, a fraction between 0 and 1. */
  share: number;
}

/** The share of all starting hands that the chart plays. */
export function rangeShare(chart: Chart): RangeShare {
  let combos = 0;
  for (let i = 0; i < CHART_SIZE; i++) {
    for (let j = 0; j < CHART_SIZE; j++) if (inRange(chart, i, j)) combos += comboCount(i, j);
  }
  return { combos, share: combos / TOTAL_COMBOS };
}

/** "21.0%": the share with one decimal. */
export function formatShare(share: number): string {
  return (share * 100).toFixed(1) + '%';
}

/**
 * The part of a cell drawn in the push colour for a hand played with frequency `freq`: the frequency
 * itself when the hand is mixed, undefined when it is played (or folded) nearly always and the cell
 * takes one colour.
 */
export function splitFraction(freq: number | undefined): number | undefined {
  if (freq === undefined || !Number.isFinite(freq)) return undefined;
  return freq > MIXED_LOW && freq < MIXED_HIGH ? freq : undefined;
}

/** A hand's largest stack of an unbroken run in range from 3: a stack, "always" or "never". */
export type Threshold = number | 'always' | 'never';

/**
 * For each cell, the largest stack up to which the hand is in range at every stack from the
 * smallest: `charts` holds the charts of one selection at the stacks of `STACKS`, in that order (an
 * undefined chart plays nothing).
 */
export function stackThresholds(charts: readonly (Chart | undefined)[]): Threshold[][] {
  return Array.from({ length: CHART_SIZE }, (_, i) =>
    Array.from({ length: CHART_SIZE }, (_, j): Threshold => {
      let run = 0;
      while (run < STACKS.length && inRange(charts[run], i, j)) run++;
      if (run === 0) return 'never';
      return run === STACKS.length ? 'always' : STACKS[run - 1];
    }),
  );
}

/** The text a cell shows for its threshold: "11", "15+" when always in range, "" when never. */
export function thresholdText(threshold: Threshold): string {
  if (threshold === 'never') return '';
  return threshold === 'always' ? `${STACKS[STACKS.length - 1]}+` : String(threshold);
}

/** The stacks at which the cell is in range, from the charts of one selection at `STACKS`. */
export function stacksInRange(charts: readonly (Chart | undefined)[], i: number, j: number): number[] {
  return STACKS.filter((_, k) => inRange(charts[k], i, j));
}

/** Stacks as runs: "3–11 bb", "3–5, 8, 10–15 bb"; "无" when there are none. */
export function formatStackRuns(stacks: readonly number[]): string {
  if (stacks.length === 0) return '无';
  const runs: string[] = [];
  let start = stacks[0];
  for (let k = 1; k <= stacks.length; k++) {
    if (k < stacks.length && stacks[k] === stacks[k - 1] + 1) continue;
    const end = stacks[k - 1];
    runs.push(start === end ? String(start) : `${start}–${end}`);
    start = stacks[k];
  }
  return runs.join(', ') + ' bb';
}
