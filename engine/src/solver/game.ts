import { blindsOf, type SpotId } from './seats.js';

/**
 * The decision nodes of one subgame. Player 0 pushes first in; players 1..n-1 act in turn, each
 * calling all-in or folding. At most three players go all-in: once two have called, the rest fold
 * (their nodes are cut from the model).
 *
 * Node 0 is the push. Node c (1 <= c < n) is player c facing the push alone ("c|").
 * The nodes after them are player d facing the push and one call by c ("d|c"), c < d.
 */
export interface GameNode {
  player: number;
  /** The player who already called, or -1. */
  caller: number;
  /** The node's key in the profile: "" for the push, "c|" or "d|c" for calls. */
  key: string;
}

export interface SpotGame {
  players: number;
  stack: number;
  blinds: number[];
  nodes: GameNode[];
  /** overcallNode[c * players + d]: the index of node "d|c". */
  overcallNode: Int32Array;
  /** Pusher's gain when everyone folds. */
  winBlinds: number;
  /** pot2[c]: the pot when only the pusher and c are all-in. */
  pot2: number[];
  /** pot3[c * players + d]: the pot when the pusher, c and d are all-in. */
  pot3: number[];
}

export function makeGame(players: number, stack: number, blinds: number[]): SpotGame {
  if (players < 2 || blinds.length !== players) throw new Error('a subgame needs 2 or more players');
  const nodes: GameNode[] = [{ player: 0, caller: -1, key: '' }];
  for (let c = 1; c < players; c++) nodes.push({ player: c, caller: -1, key: `${c}|` });
  const overcallNode = new Int32Array(players * players).fill(-1);
  for (let c = 1; c < players; c++) {
    for (let d = c + 1; d < players; d++) {
      overcallNode[c * players + d] = nodes.length;
      nodes.push({ player: d, caller: c, key: `${d}|${c}` });
    }
  }
  const allBlinds = blinds.reduce((a, b) => a + b, 0);
  const pot2 = blinds.map((b) => 2 * stack + allBlinds - blinds[0] - b);
  const pot3: number[] = new Array<number>(players * players).fill(0);
  for (let c = 1; c < players; c++) {
    for (let d = c + 1; d < players; d++) {
      pot3[c * players + d] = 3 * stack + allBlinds - blinds[0] - blinds[c] - blinds[d];
    }
  }
  return {
    players,
    stack,
    blinds,
    nodes,
    overcallNode,
    winBlinds: allBlinds - blinds[0],
    pot2,
    pot3,
  };
}

export function gameOfSpot(spot: SpotId): SpotGame {
  return makeGame(spot.seats.length, spot.stack, blindsOf(spot.seats));
}

/** A strategy profile: the call (or push) frequency of every hand class at every node, node-major. */
export type Profile = Float64Array;

export function emptyProfile(game: SpotGame, classes: number): Profile {
  return new Float64Array(game.nodes.length * classes);
}
