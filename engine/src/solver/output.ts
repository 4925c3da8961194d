import { HAND_CLASS_COUNT } from '../hand-classes.js';
import { chartKey, type ChartSelection } from '../vocabulary.js';
import type { Profile, SpotGame } from './game.js';
import { ANTES, pushersAt, SEATS, STACKS, TABLE_SIZES, type Ante, type SpotId } from './seats.js';

export interface SolvedSpot {
  spot: SpotId;
  game: SpotGame;
  profile: Profile;
  /** Per node and hand class: what acting gains over folding, in big blinds, given the hand is there. */
  actGain: Float64Array;
}

const CLASSES = HAND_CLASS_COUNT;
const CALLERS = SEATS.slice(1);

/** Frequencies as written to the profile: six decimals, so the file stays small and ε is checked on it. */
export function roundProfile(profile: Profile): Profile {
  return profile.map((p) => Math.round(Math.min(1, Math.max(0, p)) * 1e6) / 1e6);
}

/** The profile file: the model and, per subgame, the push and every call node. */
export function profileDocument(model: Record<string, unknown>, spots: SolvedSpot[]): unknown {
  return {
    model,
    spots: spots.map(({ spot, game, profile }) => {
      const calls: Record<string, number[]> = {};
      game.nodes.forEach((node, index) => {
        if (index > 0) calls[node.key] = Array.from(profile.subarray(index * CLASSES, (index + 1) * CLASSES));
      });
      return {
        ante: spot.ante,
        ...(spot.tableSize === undefined ? {} : { tableSize: spot.tableSize }),
        seats: spot.seats,
        stack: spot.stack,
        push: Array.from(profile.subarray(0, CLASSES)),
        calls,
      };
    }),
  };
}

/** A chart value: the text of 13 rows of 13 integers, 1 where the frequency is at least one half. */
export function chartText(frequencies: ArrayLike<number>): string {
  const rows: number[][] = [];
  for (let row = 0; row < 13; row++) {
    rows.push(Array.from({ length: 13 }, (_, col) => (frequencies[13 * row + col] >= 0.5 ? 1 : 0)));
  }
  return JSON.stringify(rows);
}

/** One chart selection without its stack, and its key: the file name of its details. */
export interface Selection extends ChartSelection {
  /** The chart key without the stack, e.g. "call_ante_6_CO_BB". */
  name: string;
}

function named(selection: ChartSelection): Selection {
  return { ...selection, name: chartKey(selection) };
}

/** Every selection the chart screen can make: per ante and table size, each pusher and each caller after it. */
export function selections(): Selection[] {
  const list: Selection[] = [];
  for (const ante of ANTES) {
    for (const tableSize of TABLE_SIZES) {
      const pushers = pushersAt(tableSize);
      for (const pusher of pushers) {
        list.push(named({ mode: 'push', ante, tableSize, pusher, caller: null }));
      }
      for (const pusher of pushers) {
        for (const caller of CALLERS.slice(SEATS.indexOf(pusher))) {
          list.push(named({ mode: 'call', ante, tableSize, pusher, caller }));
        }
      }
    }
  }
  return list;
}

/** Finds the solved subgame of a selection at a stack, and the node of its chart. */
function locator(
  spots: SolvedSpot[],
): (selection: Selection, stack: number) => { solved: SolvedSpot; node: number } {
  const id = (ante: Ante, tableSize: number | undefined, pusher: string, stack: number) =>
    `${ante}/${tableSize ?? ''}/${pusher}/${stack}`;
  const bySpot = new Map(
    spots.map((s) => [id(s.spot.ante, s.spot.tableSize, s.spot.seats[0], s.spot.stack), s]),
  );
  return (selection, stack) => {
    const { ante, tableSize, pusher, caller } = selection;
    const solved = bySpot.get(id(ante, ante === 'ante' ? tableSize : undefined, pusher, stack));
    if (!solved) throw new Error(`no solved spot for ${selection.name} at ${stack}bb`);
    return { solved, node: caller === null ? 0 : solved.spot.seats.indexOf(caller) };
  };
}

/**
 * Every chart key the selectors form, in selection and stack order. A chart depends only on the seats
 * from the pusher on, and with antes on the table size.
 */
export function chartData(spots: SolvedSpot[]): Record<string, string> {
  const find = locator(spots);
  const data: Record<string, string> = {};
  for (const selection of selections()) {
    for (const stack of STACKS) {
      const { solved, node } = find(selection, stack);
      data[chartKey(selection, stack)] = chartText(
        solved.profile.subarray(node * CLASSES, (node + 1) * CLASSES),
      );
    }
  }
  return data;
}

/**
 * The details file of each selection: per chart key (stacks in order) the action's frequency (three
 * decimals) and its EV over folding in big blinds (two decimals), in chart order.
 */
export function detailsFiles(spots: SolvedSpot[]): Map<string, string> {
  const find = locator(spots);
  const round = (value: number, decimals: number) => {
    const r = Math.round(value * 10 ** decimals) / 10 ** decimals;
    return r === 0 ? 0 : r; // no "-0"
  };
  const files = new Map<string, string>();
  for (const selection of selections()) {
    const content: Record<string, { freq: number[]; ev: number[] }> = {};
    for (const stack of STACKS) {
      const { solved, node } = find(selection, stack);
      const at = node * CLASSES;
      content[chartKey(selection, stack)] = {
        freq: Array.from(solved.profile.subarray(at, at + CLASSES), (p) => round(p, 3)),
        ev: Array.from(solved.actGain.subarray(at, at + CLASSES), (v) => round(v, 2)),
      };
    }
    files.set(`${selection.name}.json`, `${JSON.stringify(content)}\n`);
  }
  return files;
}
