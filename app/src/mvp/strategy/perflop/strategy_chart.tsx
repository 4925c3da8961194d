import { memo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { HAND_CLASS_NAMES, RANK_CHARS } from '@quenmora/engine/vocabulary';
import { argb } from '@/utils/colors';
import { formatFreq } from './hand_details';
import { splitFraction, thresholdText } from './range_stats';
import type { Threshold } from './range_stats';

/** Rank order of the chart's rows and columns, ace first. */
export const RANKS: readonly string[] = [...RANK_CHARS].reverse();

export const IN_RANGE_CELL_COLOR = 0xffede4cd;
export const FOLD_CELL_COLOR = 0xffe6aaa8;

/** The hand at row `i`, column `j`: a pair on the diagonal, suited above it, off-suit below it. */
export function handLabel(i: number, j: number): string {
  return HAND_CLASS_NAMES[13 * i + j];
}

/** The chart value of a cell; 0 (fold) when there is no chart or no such row. */
export function chartValue(chart: readonly (readonly number[])[], i: number, j: number): number {
  if (chart.length === 0) return 0;
  const row = chart[i];
  if (row === undefined || row.length === 0) return 0;
  return row[j] ?? 0;
}

/**
 * A cell's background: one colour, or for a mixed hand the push colour over the share it is played
 * (from the left) and the fold colour over the rest.
 */
export function cellBackground(inRange: boolean, pushShare: number | undefined): string {
  if (pushShare === undefined) return argb(inRange ? IN_RANGE_CELL_COLOR : FOLD_CELL_COLOR);
  const at = `${Math.round(pushShare * 1000) / 10}%`;
  return `linear-gradient(to right, ${argb(IN_RANGE_CELL_COLOR)} ${at}, ${argb(FOLD_CELL_COLOR)} ${at})`;
}

/**
 * What a screen reader says of a cell: "AKs，推注", "72o，弃牌", "A5s，混合，推注 63.7%". With the
 * thresholds shown, the threshold follows the hand as on screen: "AKs 11，推注", "AA 15+，推注".
 */
export function cellAnnouncement(
  hand: string,
  inRange: boolean,
  actionName: string,
  pushShare: number | undefined,
  threshold: Threshold | undefined,
): string {
  const shown = threshold === undefined ? '' : thresholdText(threshold);
  const action =
    pushShare !== undefined ? `混合，${actionName} ${formatFreq(pushShare)}` : inRange ? actionName : '弃牌';
  return `${shown === '' ? hand : `${hand} ${shown}`}，${action}`;
}

interface StrategyChartProps {
  chart: readonly (readonly number[])[];
  chartKey: string;
  /** "推注" or "跟注": what a hand in range does, for the cells' spoken names. */
  actionName: string;
  /** The frequency of every hand in chart order, once known: mixed hands are drawn split. */
  freqs: readonly number[] | undefined;
  /** When given, every cell shows its stack threshold. */
  thresholds: readonly (readonly Threshold[])[] | undefined;
  onCellTap: (row: number, column: number) => void;
}

const SIZE = RANKS.length;

/**
 * The 13 by 13 grid of starting hands, in range, mixed or folded; it redraws only when its inputs
 * change. It fills the width it is given with square cells, so it follows the window and the zoom. It is one stop for the Tab key: the arrow keys move between cells, Enter or Space opens the
 * focused hand.
 */
export const StrategyChart = memo(function StrategyChart({
  chart,
  chartKey,
  actionName,
  freqs,
  thresholds,
  onCellTap,
}: StrategyChartProps) {
  const [focus, setFocus] = useState(0);
  const grid = useRef<HTMLDivElement>(null);

  const moveFocus = (to: number) => {
    setFocus(to);
    grid.current?.querySelector<HTMLElement>(`[data-cell="${to}"]`)?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>, at: number) => {
    const row = Math.floor(at / SIZE);
    const column = at % SIZE;
    const moves: Record<string, number> = {
      ArrowLeft: column > 0 ? at - 1 : at,
      ArrowRight: column < SIZE - 1 ? at + 1 : at,
      ArrowUp: row > 0 ? at - SIZE : at,
      ArrowDown: row < SIZE - 1 ? at + SIZE : at,
      Home: row * SIZE,
      End: row * SIZE + SIZE - 1,
    };
    if (event.key in moves) {
      event.preventDefault();
      moveFocus(moves[event.key]);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onCellTap(row, column);
    }
  };

  return (
    <div
      ref={grid}
      className={thresholds ? 'perflop-chart perflop-chart--thresholds' : 'perflop-chart'}
      data-chart-key={chartKey}
      role="grid"
      aria-label="手牌范围"
    >
      <div className="perflop-chart__header" role="row">
        {RANKS.map((rank) => (
          <span key={rank} role="columnheader" className="perflop-chart__name">
            {rank}
          </span>
        ))}
      </div>
      {RANKS.map((rank, i) => (
        <div key={i} className="perflop-chart__row" role="row">
          <span role="rowheader" className="perflop-chart__name">
            {rank}
          </span>
          {RANKS.map((_, j) => {
            const at = SIZE * i + j;
            const inRange = chartValue(chart, i, j) !== 0;
            const pushShare = splitFraction(freqs?.[at]);
            const threshold = thresholds?.[i]?.[j];
            const hand = handLabel(i, j);
            let className = inRange ? 'perflop-chart__cell perflop-chart__cell--in' : 'perflop-chart__cell';
            if (pushShare !== undefined) className += ' perflop-chart__cell--mixed';
            return (
              <span
                key={j}
                role="gridcell"
                className={className}
                data-cell={at}
                tabIndex={at === focus ? 0 : -1}
                aria-label={cellAnnouncement(hand, inRange, actionName, pushShare, threshold)}
                onClick={() => {
                  setFocus(at);
                  onCellTap(i, j);
                }}
                onKeyDown={(event) => onKeyDown(event, at)}
                style={{ background: cellBackground(inRange, pushShare) }}
              >
                {threshold === undefined ? (
                  hand
                ) : (
                  <>
                    <span className="perflop-chart__hand" aria-hidden="true">
                      {hand}
                    </span>{' '}
                    <span className="perflop-chart__threshold" aria-hidden="true">
                      {thresholdText(threshold)}
                    </span>
                  </>
                )}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
});
