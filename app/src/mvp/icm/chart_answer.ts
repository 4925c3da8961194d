import type { TableSolution, TableSpot } from '@quenmora/engine';
import { seatsAt } from '@quenmora/engine/vocabulary';
import { chartDetails, loadDetailsFile, type ChartDetails } from '../strategy/perflop/hand_details';

/** The stacks the shipped charts are solved at, in whole big blinds. */
const CHART_STACKS = { least: 3, most: 15 };

/** A chart of the app's details files: the file and its member. */
export interface ChartMember {
  file: string;
  member: string;
}

/**
 * The charts that answer a spot exactly, the push first and then each later seat's call of the push
 * alone; or undefined where no chart does. A chart is the chip EV equilibrium of a table of equal
 * stacks, solved to a precision the solve on demand cannot reach in seconds: such a spot is answered
 * by the charts' own frequencies and EVs.
 */
export function chartMembers(spot: TableSpot): ChartMember[] | undefined {
  if (spot.model !== 'chip') return undefined;
  const stack = spot.players[0]?.stack;
  if (
    !Number.isInteger(stack) ||
    stack < CHART_STACKS.least ||
    stack > CHART_STACKS.most ||
    spot.players.some((p) => p.stack !== stack)
  ) {
    return undefined;
  }
  const size = spot.players.length;
  const seats = spot.players.map((p) => p.seat);
  if (seats.join() !== seatsAt(size).join()) return undefined;
  const acting = seats.slice(seats.indexOf(spot.pusher));
  const chart = (file: string) => ({ file, member: `${file}_${stack}` });
  return acting.map((seat, k) =>
    chart(k === 0 ? `push_${spot.ante}_${size}_${seat}` : `call_${spot.ante}_${size}_${spot.pusher}_${seat}`),
  );
}

/**
 * The solution of a spot the charts answer, from their details files; undefined where no chart
 * answers it or a file has no such chart. A file that cannot be read fails. The charts' ε is not among
 * the app's files: `epsilon` is NaN.
 */
export async function chartAnswer(
  spot: TableSpot,
  loadFile: (file: string) => Promise<Record<string, unknown>> = loadDetailsFile,
): Promise<TableSolution | undefined> {
  const members = chartMembers(spot);
  if (!members) return undefined;
  const charts = await Promise.all(
    members.map(async ({ file, member }) => chartDetails(await loadFile(file), member)),
  );
  if (charts.some((chart) => chart === undefined)) return undefined;
  const [push, ...callers] = charts as ChartDetails[];
  const calls: Record<string, number[]> = {};
  const callEv: Record<string, number[]> = {};
  callers.forEach((chart, k) => {
    calls[`${k + 1}|`] = [...chart.freq];
    callEv[`${k + 1}|`] = [...chart.ev];
  });
  return {
    seats: spot.players.map((p) => p.seat).slice(spot.players.findIndex((p) => p.seat === spot.pusher)),
    push: [...push.freq],
    calls,
    pushEv: [...push.ev],
    callEv,
    epsilon: NaN,
  };
}
