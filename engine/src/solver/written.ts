import { HAND_CLASS_COUNT } from '../hand-classes.js';
import { chartKey } from '../vocabulary.js';
import { FULL_TREE, gameOfSpot } from './game.js';
import { selections, type SolvedSpot } from './output.js';
import { STACKS, type Ante, type Seat, type SpotId } from './seats.js';

const CLASSES = HAND_CLASS_COUNT;

/** A subgame as the profile file holds it. */
export interface WrittenSpot {
  ante: Ante;
  tableSize?: number;
  seats: Seat[];
  stack: number;
  push: number[];
  calls: Record<string, number[]>;
}

const spotId = ({ ante, tableSize, seats, stack }: SpotId) =>
  `${ante}/${tableSize ?? ''}/${seats[0]}/${stack}`;

/**
 * The subgames of the written files as the solver's output takes them, so that a solve of some
 * subgames can write every file with the others unchanged: each node's frequencies from the profile
 * file, and the EVs of the chart nodes (the only ones written) from the details files.
 * `details(name)` reads one details file.
 */
export function writtenSpots(spots: WrittenSpot[], details: (name: string) => string): SolvedSpot[] {
  const solved = spots.map(({ ante, tableSize, seats, stack, push, calls }): SolvedSpot => {
    const spot: SpotId = { ante, ...(tableSize === undefined ? {} : { tableSize }), seats, stack };
    const game = gameOfSpot(spot, { maxAllIns: FULL_TREE });
    const profile = new Float64Array(game.nodes.length * CLASSES);
    game.nodes.forEach((node, g) => {
      const frequencies = g === 0 ? push : calls[node.key];
      if (frequencies?.length !== CLASSES)
        throw new Error(`the profile has no node "${node.key}" of ${spotId(spot)}`);
      profile.set(frequencies, g * CLASSES);
    });
    return { spot, game, profile, actGain: new Float64Array(game.nodes.length * CLASSES) };
  });
  const byId = new Map(solved.map((s) => [spotId(s.spot), s]));
  for (const selection of selections()) {
    const file = JSON.parse(details(`${selection.name}.json`)) as Record<string, { ev: number[] }>;
    for (const stack of STACKS) {
      const { ante, tableSize, pusher, caller } = selection;
      const found = byId.get(`${ante}/${ante === 'ante' ? tableSize : ''}/${pusher}/${stack}`);
      const ev = file[chartKey(selection, stack)]?.ev;
      if (!found || ev?.length !== CLASSES)
        throw new Error(`no written EVs of ${chartKey(selection, stack)}`);
      const node = caller === null ? 0 : found.spot.seats.indexOf(caller);
      found.actGain.set(ev, node * CLASSES);
    }
  }
  return solved;
}
