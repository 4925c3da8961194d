import { memo } from 'react';
import { argb } from '../../../utils/colors';

/** Rank order of the chart's rows and columns, ace first. */
export const RANKS = ['A', 'K', 'Q', 'J', 'T', '9', '8', '7', '6', '5', '4', '3', '2'] as const;

export const IN_RANGE_CELL_COLOR = 0xffede4cd;
export const FOLD_CELL_COLOR = 0xffe6aaa8;

/** The hand at row `i`, column `j`: a pair on the diagonal, suited above it, off-suit below it. */
export function handLabel(i: number, j: number): string {
  if (i < j) return RANKS[i] + RANKS[j] + 's';
  if (i > j) return RANKS[j] + RANKS[i] + 'o';
  return RANKS[i] + RANKS[i];
}

/** The chart value of a cell; 0 (fold) when there is no chart or no such row. */
export function chartValue(chart: readonly (readonly number[])[], i: number, j: number): number {
  if (chart.length === 0) return 0;
  const row = chart[i];
  if (row === undefined || row.length === 0) return 0;
  return row[j] ?? 0;
}

interface StrategyChartProps {
  chart: readonly (readonly number[])[];
  cellSide: number;
  chartKey: string;
}

/** The 13 by 13 grid of starting hands, in range or folded; it redraws only when its chart changes. */
export const StrategyChart = memo(function StrategyChart({ chart, cellSide, chartKey }: StrategyChartProps) {
  return (
    <div className="perflop-chart" data-chart-key={chartKey} role="grid">
      {RANKS.map((_, i) => (
        <div key={i} className="perflop-chart__row" role="row">
          {RANKS.map((_, j) => {
            const inRange = chartValue(chart, i, j) !== 0;
            return (
              <span
                key={j}
                role="gridcell"
                className={inRange ? 'perflop-chart__cell perflop-chart__cell--in' : 'perflop-chart__cell'}
                style={{
                  width: cellSide,
                  height: cellSide,
                  background: argb(inRange ? IN_RANGE_CELL_COLOR : FOLD_CELL_COLOR),
                }}
              >
                {handLabel(i, j)}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
});
