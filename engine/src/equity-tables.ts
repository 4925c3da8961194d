import { handClassOf } from './hand-classes.js';
import { knownPlayers, unknownPlayers, type EquityResult, type Setup } from './equity-setup.js';
import {
  ALL_UNKNOWN,
  ENTRY_SIZE,
  KNOWN_CARD,
  KNOWN_HAND,
  TABLE_SCALE,
} from './tables/preflop-equity-data.js';

/*
 * Preflop equities that recur, computed once by `npm run build-equity-tables -w engine` and shipped
 * as data: every hand unknown (2 to 9 players), and one player's known hand (by class) or single
 * known card (by rank) against 1 to 8 unknown hands. Entries against one unknown hand are exact;
 * the others come from a seeded Monte Carlo run whose standard error each entry states.
 *
 * Each entry is ENTRY_SIZE integers: trials, standard error, then the known player's win, tie and
 * equity and each unknown player's win and tie, figures in units of 1 / TABLE_SCALE. An unknown
 * player's equity is the rest of the pot shared evenly. All-unknown entries leave the known
 * player's figures at 0.
 */

export interface TableEntry {
  trials: number;
  standardError: number;
  known: { win: number; tie: number; equity: number };
  other: { win: number; tie: number; equity: number };
}

function entryAt(data: readonly number[], index: number, unknownCount: number): TableEntry | null {
  const at = ENTRY_SIZE * index;
  const trials = data[at];
  if (trials === undefined || trials === 0) return null;
  const figure = (k: number) => data[at + k] / TABLE_SCALE;
  const knownEquity = figure(4);
  return {
    trials,
    standardError: figure(1),
    known: { win: figure(2), tie: figure(3), equity: knownEquity },
    other: { win: figure(5), tie: figure(6), equity: (1 - knownEquity) / unknownCount },
  };
}

/** Entry for `players` players with every hand unknown. */
export function allUnknownEntry(players: number): TableEntry | null {
  const entry = entryAt(ALL_UNKNOWN, players - 2, players);
  return entry && { ...entry, other: { ...entry.other, equity: 1 / players } };
}

/** Entry for a hand of class `classIndex` against `opponents` unknown hands. */
export function knownHandEntry(classIndex: number, opponents: number): TableEntry | null {
  return entryAt(KNOWN_HAND, 8 * classIndex + opponents - 1, opponents);
}

/** Entry for a single known card of `rank` (0 = deuce) against `opponents` unknown hands. */
export function knownCardEntry(rank: number, opponents: number): TableEntry | null {
  return entryAt(KNOWN_CARD, 8 * rank + opponents - 1, opponents);
}

function entryFor(setup: Setup): { entry: TableEntry; knownPlayer: number } | null {
  if (setup.board.length > 0 || setup.dead.length > 0) return null;
  const n = setup.playerCount;
  const unknown = unknownPlayers(setup);
  if (unknown.length === n) {
    const entry = allUnknownEntry(n);
    return entry && { entry, knownPlayer: -1 };
  }
  if (unknown.length !== n - 1) return null;
  let p = 0;
  while (unknown.includes(p)) p++;
  const a = setup.holes[2 * p];
  const b = setup.holes[2 * p + 1];
  const entry = knownPlayers(setup).length
    ? knownHandEntry(handClassOf(a, b), n - 1)
    : knownCardEntry((a >= 0 ? a : b) >> 2, n - 1);
  return entry && { entry, knownPlayer: p };
}

/** True when the shipped tables answer this request. */
export function preflopTableApplies(setup: Setup): boolean {
  return entryFor(setup) !== null;
}

export function lookupPreflopTable(setup: Setup): EquityResult {
  const found = entryFor(setup);
  if (!found) throw new Error('no table entry for this request');
  const { entry, knownPlayer } = found;
  const players = [];
  for (let p = 0; p < setup.playerCount; p++)
    players.push({ ...(p === knownPlayer ? entry.known : entry.other), outs: 0 });
  return {
    players,
    exact: entry.standardError === 0,
    trials: entry.trials,
    standardError: entry.standardError,
  };
}
