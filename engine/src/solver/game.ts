import { popcount } from '../bits.js';
import { antesOf, blindsOf, foldedAntes, type SpotId } from './seats.js';

/**
 * The decision nodes of one subgame. Player 0 pushes first in; players 1..n-1 act in turn, each
 * calling all-in or folding. A node is a player and the set of players who called before it:
 * node 0 is the push, "c|" is player c facing the push alone, "d|c" player d facing the push and the
 * call of c, "e|c,d" player e facing two callers, and so on. `maxAllIns` cuts the tree: a player
 * facing `maxAllIns - 1` players all-in folds (its nodes are absent).
 *
 * Nodes come in order of the number of callers, then of the callers' set (as a bit mask), then of
 * the acting player; with `maxAllIns` 3 these are the push, every "c|" and every "d|c" (c < d).
 */
export interface GameNode {
  player: number;
  /** The first player who already called, or -1. */
  caller: number;
  /** Bit mask of the players who already called (bit p for player p). */
  callers: number;
  /** The node's key in the profile: "" for the push, "c|", "d|c" or "e|c,d,..." for calls. */
  key: string;
}

/** The profile key of a node: the acting player, a bar, the callers in order, comma-separated. */
export function nodeKey(player: number, callers: number): string {
  if (player === 0) return '';
  const list: number[] = [];
  for (let p = 1; callers >> p !== 0; p++) if ((callers >> p) & 1) list.push(p);
  return `${player}|${list.join(',')}`;
}

/** Every subgame tree has all its nodes; the shipped data was solved with `maxAllIns` 3. */
export const FULL_TREE = Infinity;

export interface GameOptions {
  /** At most this many players go all-in (at least 3); `FULL_TREE` (the default) for no cut. */
  maxAllIns?: number;
}

export interface SpotGame {
  players: number;
  stack: number;
  blinds: number[];
  /** The ante each player posted: dead money, no part of its all-in. */
  antes: number[];
  /** The antes of the seats that folded before the pusher. */
  foldedAntes: number;
  /** At most this many players go all-in. */
  maxAllIns: number;
  /** Each player's all-in: its stack less its ante. */
  allIns: number[];
  nodes: GameNode[];
  /** overcallNode[c * players + d]: the index of node "d|c". */
  overcallNode: Int32Array;
  /** nodeIndex[(callers << 4) | player]: the index of the node, or -1 where the tree has none. */
  nodeIndex: Int32Array;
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
  options: GameOptions = {},
): SpotGame {
  const maxAllIns = options.maxAllIns ?? FULL_TREE;
  if (players < 2 || players > 12 || blinds.length !== players || antes.length !== players) {
    throw new Error('a subgame needs 2 to 12 players, each with a blind and an ante');
  }
  if (!(maxAllIns >= 3) || (maxAllIns !== FULL_TREE && !Number.isInteger(maxAllIns))) {
    throw new Error(`maxAllIns must be an integer of at least 3, not ${maxAllIns}`);
  }
  const allIn = antes.map((ante) => stack - ante);
  const full = allIn[0];
  if (allIn.some((a, p) => (p < players - 1 ? a !== full : a > full))) {
    throw new Error('only the last player may have a smaller all-in than the others');
  }
  blinds.forEach((blind, p) => {
    if (blind > allIn[p]) throw new Error('a blind larger than the all-in');
  });
  const { nodes, nodeIndex } = treeNodes(players, maxAllIns);
  const overcallNode = new Int32Array(players * players).fill(-1);
  for (let c = 1; c < players; c++) {
    for (let d = c + 1; d < players; d++) overcallNode[c * players + d] = nodeIndex[((1 << c) << 4) | d];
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
    maxAllIns,
    allIns: allIn,
    nodes,
    overcallNode,
    nodeIndex,
    winBlinds: allBlinds - blinds[0] + dead - antes[0],
    foldLoss: blinds.map((b, p) => b + antes[p]),
    pot2,
    risk2,
    pot3,
    risk3,
    sidePot3,
  };
}

/** The nodes of the tree in their order, and the index of each (player, callers) pair. */
function treeNodes(players: number, maxAllIns: number): { nodes: GameNode[]; nodeIndex: Int32Array } {
  const nodes: GameNode[] = [{ player: 0, caller: -1, callers: 0, key: '' }];
  const nodeIndex = new Int32Array((1 << players) << 4).fill(-1);
  nodeIndex[0] = 0;
  const maxCallers = Math.min(players - 2, maxAllIns - 2);
  const masks: number[][] = Array.from({ length: players }, () => []);
  // Caller sets are subsets of players 1..n-2 (the last player calls no one's call but its own).
  for (let mask = 0; mask < 1 << players; mask += 2) masks[popcount(mask)].push(mask);
  for (let count = 0; count <= maxCallers; count++) {
    for (const callers of masks[count]) {
      const last = callers === 0 ? 0 : 31 - Math.clz32(callers);
      for (let player = last + 1; player < players; player++) {
        nodeIndex[(callers << 4) | player] = nodes.length;
        const first = callers === 0 ? -1 : 31 - Math.clz32(callers & -callers);
        nodes.push({ player, caller: first, callers, key: nodeKey(player, callers) });
      }
    }
  }
  return { nodes, nodeIndex };
}

export function gameOfSpot(spot: SpotId, options: GameOptions = {}): SpotGame {
  return makeGame(
    spot.seats.length,
    spot.stack,
    blindsOf(spot.seats),
    antesOf(spot),
    foldedAntes(spot),
    options,
  );
}

/** A strategy profile: the call (or push) frequency of every hand class at every node, node-major. */
export type Profile = Float64Array;

export function emptyProfile(game: SpotGame, classes: number): Profile {
  return new Float64Array(game.nodes.length * classes);
}
