import { antesOf, blindsOf, foldedAntes, type SpotId } from './seats.js';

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
  /** The ante each player posted: dead money, no part of its all-in. */
  antes: number[];
  /** The antes of the seats that folded before the pusher. */
  foldedAntes: number;
  nodes: GameNode[];
  /** overcallNode[c * players + d]: the index of node "d|c". */
  overcallNode: Int32Array;
  /** Pusher's gain when everyone folds: the blinds and antes of the others. */
  winBlinds: number;
  /** What folding loses: the player's blind and ante. */
  foldLoss: number[];
  /** pot2[c]: the pot when only the pusher and c are all-in. */
  pot2: number[];
  /** risk2[c]: what each of the two puts in that pot (the smaller all-in). */
  risk2: number[];
  /** pot3[c * players + d]: the main pot when the pusher, c and d are all-in. */
  pot3: number[];
  /** risk3[c * players + d]: what each of the three puts in the main pot (d's all-in). */
  risk3: number[];
  /**
   * sidePot3[c * players + d]: the side pot of the pusher and c when d's all-in is the smaller (the big
   * blind after its ante); each of the two puts in half of it.
   */
  sidePot3: number[];
}

/**
 * The game of `players` seats with `stack` big blinds each, counted before antes and blinds. A player's
 * all-in is its stack less its ante; all are equal but the last player's, which may be smaller (the
 * unmatched part goes back, or forms a side pot of the two others). `foldedAntes` is the dead money of
 * the seats that folded before the pusher.
 */
export function makeGame(
  players: number,
  stack: number,
  blinds: number[],
  antes: number[] = new Array<number>(players).fill(0),
  foldedAntes = 0,
): SpotGame {
  if (players < 2 || blinds.length !== players || antes.length !== players) {
    throw new Error('a subgame needs 2 or more players, each with a blind and an ante');
  }
  const allIn = antes.map((ante) => stack - ante);
  const full = allIn[0];
  if (allIn.some((a, p) => (p < players - 1 ? a !== full : a > full))) {
    throw new Error('only the last player may have a smaller all-in than the others');
  }
  blinds.forEach((blind, p) => {
    if (blind > allIn[p]) throw new Error('a blind larger than the all-in');
  });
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
  const dead = antes.reduce((a, b) => a + b, 0) + foldedAntes;
  // The pot holds the all-ins matched, every ante and the blinds of the players who folded.
  const risk2 = allIn.map((a) => Math.min(full, a));
  const pot2 = blinds.map((b, c) => 2 * risk2[c] + dead + allBlinds - blinds[0] - b);
  const pot3: number[] = new Array<number>(players * players).fill(0);
  const risk3: number[] = new Array<number>(players * players).fill(0);
  const sidePot3: number[] = new Array<number>(players * players).fill(0);
  for (let c = 1; c < players; c++) {
    for (let d = c + 1; d < players; d++) {
      const j = c * players + d;
      risk3[j] = allIn[d];
      pot3[j] = 3 * allIn[d] + dead + allBlinds - blinds[0] - blinds[c] - blinds[d];
      sidePot3[j] = 2 * (full - allIn[d]);
    }
  }
  return {
    players,
    stack,
    blinds,
    antes,
    foldedAntes,
    nodes,
    overcallNode,
    winBlinds: allBlinds - blinds[0] + dead - antes[0],
    foldLoss: blinds.map((b, p) => b + antes[p]),
    pot2,
    risk2,
    pot3,
    risk3,
    sidePot3,
  };
}

export function gameOfSpot(spot: SpotId): SpotGame {
  return makeGame(spot.seats.length, spot.stack, blindsOf(spot.seats), antesOf(spot), foldedAntes(spot));
}

/** A strategy profile: the call (or push) frequency of every hand class at every node, node-major. */
export type Profile = Float64Array;

export function emptyProfile(game: SpotGame, classes: number): Profile {
  return new Float64Array(game.nodes.length * classes);
}
