import type { Profile, SpotGame } from './game.js';
import { SEATS, TABLE_SIZES, type SpotId } from './seats.js';

export interface SolvedSpot {
  spot: SpotId;
  game: SpotGame;
  profile: Profile;
}

const CLASSES = 169;
const PUSHERS = SEATS.slice(0, -1);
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

/**
 * Every chart key the selectors form: push keys per table size, pusher and stack; call keys per table
 * size, pusher, a caller after it and stack. A chart depends only on the seats from the pusher on.
 */
export function chartData(spots: SolvedSpot[]): Record<string, string> {
  const bySpot = new Map(spots.map((s) => [`${s.spot.seats[0]}/${s.spot.stack}`, s]));
  const find = (pusher: string, stack: number) => {
    const solved = bySpot.get(`${pusher}/${stack}`);
    if (!solved) throw new Error(`no solved spot for ${pusher} at ${stack}bb`);
    return solved;
  };
  const data: Record<string, string> = {};
  TABLE_SIZES.forEach((size, t) => {
    for (const pusher of PUSHERS.slice(t)) {
      for (const stack of spotStacks(spots)) {
        data[`push_noante_${size}_${pusher}_${stack}`] = chartText(
          find(pusher, stack).profile.subarray(0, CLASSES),
        );
      }
    }
    PUSHERS.slice(t).forEach((pusher, k) => {
      for (const caller of CALLERS.slice(t + k)) {
        for (const stack of spotStacks(spots)) {
          const solved = find(pusher, stack);
          const node = solved.spot.seats.indexOf(caller);
          data[`call_noante_${size}_${pusher}_${caller}_${stack}`] = chartText(
            solved.profile.subarray(node * CLASSES, (node + 1) * CLASSES),
          );
        }
      }
    });
  });
  return data;
}

function spotStacks(spots: SolvedSpot[]): number[] {
  return [...new Set(spots.map((s) => s.spot.stack))].sort((a, b) => a - b);
}
