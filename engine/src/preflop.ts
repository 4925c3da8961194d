import { handClassCombos } from './hand-classes.js';
import { headsUpPreflopCounts, type MatchupCounts } from './headsup.js';

/*
 * Heads-up preflop equities of every starting-hand class against every other, exact.
 *
 * For classes i and j every combo of i is equivalent to every other under a suit permutation that
 * maps the combos of j onto themselves, so class i vs class j is one representative combo of i
 * against each combo of j. Matchups equal up to a suit permutation are enumerated once.
 */

export const CLASS_COUNT = 169;
/** Boards of one heads-up preflop matchup: C(48, 5). */
export const BOARDS_PER_MATCHUP = 1_712_304;

export interface PreflopClassEquities {
  /** [169 * i + j]: equity share of class i against class j (ties split), averaged over combo pairs. */
  equity: Float64Array;
  /** [169 * i + j]: number of combo pairs of i and j that share no card. */
  weight: Float64Array;
  /** [169 * i + j]: fraction of boards class i wins outright, averaged over combo pairs. */
  win: Float64Array;
  /** [169 * i + j]: fraction of boards tied. */
  tie: Float64Array;
}

/** Raw sums over the non-conflicting combo pairs of each class pair: board counts won and tied. */
export interface PreflopClassCounts {
  wins: Float64Array;
  ties: Float64Array;
}

/** The 24 permutations of the four suits. */
export const SUIT_PERMUTATIONS: number[][] = [];
for (let a = 0; a < 4; a++)
  for (let b = 0; b < 4; b++)
    for (let c = 0; c < 4; c++)
      for (let d = 0; d < 4; d++) if (new Set([a, b, c, d]).size === 4) SUIT_PERMUTATIONS.push([a, b, c, d]);

/** A key shared by all matchups equal to this one up to a suit permutation (hands kept in order). */
export function canonicalMatchup(a0: number, a1: number, b0: number, b1: number): number {
  let best = Infinity;
  for (const perm of SUIT_PERMUTATIONS) {
    const map = (c: number) => (c & ~3) | perm[c & 3];
    const x0 = map(a0);
    const x1 = map(a1);
    const y0 = map(b0);
    const y1 = map(b1);
    const key = ((Math.max(x0, x1) * 52 + Math.min(x0, x1)) * 52 + Math.max(y0, y1)) * 52 + Math.min(y0, y1);
    if (key < best) best = key;
  }
  return best;
}

export function decodeMatchup(key: number): [number, number, number, number] {
  return [Math.floor(key / 140608), Math.floor(key / 2704) % 52, Math.floor(key / 52) % 52, key % 52];
}

function conflicts(a: [number, number], b: [number, number]): boolean {
  return a[0] === b[0] || a[0] === b[1] || a[1] === b[0] || a[1] === b[1];
}

/** The distinct canonical matchups needed for the whole table. */
export function classMatchupKeys(): number[] {
  const keys = new Set<number>();
  for (let i = 0; i < CLASS_COUNT; i++) {
    const rep = handClassCombos(i)[0];
    for (let j = 0; j < CLASS_COUNT; j++) {
      for (const combo of handClassCombos(j)) {
        if (!conflicts(rep, combo)) keys.add(canonicalMatchup(rep[0], rep[1], combo[0], combo[1]));
      }
    }
  }
  return [...keys].sort((a, b) => a - b);
}

/** Weight of each class pair: the number of combo pairs sharing no card. */
export function classPairWeights(): Float64Array {
  const weight = new Float64Array(CLASS_COUNT * CLASS_COUNT);
  for (let i = 0; i < CLASS_COUNT; i++) {
    const combosI = handClassCombos(i);
    for (let j = 0; j < CLASS_COUNT; j++) {
      let n = 0;
      for (const a of combosI) for (const b of handClassCombos(j)) if (!conflicts(a, b)) n++;
      weight[CLASS_COUNT * i + j] = n;
    }
  }
  return weight;
}

/** Assembles the class table from the counts of each canonical matchup. */
export function assembleClassCounts(counts: Map<number, MatchupCounts>): PreflopClassCounts {
  const wins = new Float64Array(CLASS_COUNT * CLASS_COUNT);
  const ties = new Float64Array(CLASS_COUNT * CLASS_COUNT);
  for (let i = 0; i < CLASS_COUNT; i++) {
    const combosI = handClassCombos(i);
    const rep = combosI[0];
    for (let j = 0; j < CLASS_COUNT; j++) {
      let w = 0;
      let t = 0;
      for (const combo of handClassCombos(j)) {
        if (conflicts(rep, combo)) continue;
        const c = counts.get(canonicalMatchup(rep[0], rep[1], combo[0], combo[1]));
        if (!c) throw new Error(`missing matchup for classes ${i} and ${j}`);
        w += c[0];
        t += c[1];
      }
      wins[CLASS_COUNT * i + j] = w * combosI.length;
      ties[CLASS_COUNT * i + j] = t * combosI.length;
    }
  }
  return { wins, ties };
}

/** Computes the class table in this thread (minutes); the cached file is the fast way. */
export function computePreflopClassCounts(): PreflopClassCounts {
  const counts = new Map<number, MatchupCounts>();
  for (const key of classMatchupKeys()) counts.set(key, headsUpPreflopCounts(...decodeMatchup(key)));
  return assembleClassCounts(counts);
}

export function classEquitiesFromCounts(counts: PreflopClassCounts): PreflopClassEquities {
  const weight = classPairWeights();
  const size = CLASS_COUNT * CLASS_COUNT;
  const equity = new Float64Array(size);
  const win = new Float64Array(size);
  const tie = new Float64Array(size);
  for (let k = 0; k < size; k++) {
    const boards = weight[k] * BOARDS_PER_MATCHUP;
    if (boards === 0) continue;
    win[k] = counts.wins[k] / boards;
    tie[k] = counts.ties[k] / boards;
    equity[k] = (counts.wins[k] + counts.ties[k] / 2) / boards;
  }
  return { equity, weight, win, tie };
}

// ---- cache file ---------------------------------------------------------------------------------
// engine/data/preflop-classes.bin: little-endian uint32, 169 × 169 win counts, then 169 × 169 tie
// counts (boards summed over the non-conflicting combo pairs of each class pair).

/** Where the cache lives, relative to this module (src/ or dist/ alike). */
export function cacheFileUrl(): URL {
  return new URL('../data/preflop-classes.bin', import.meta.url);
}

export function encodeClassCounts(counts: PreflopClassCounts): Uint8Array {
  const size = CLASS_COUNT * CLASS_COUNT;
  const words = new Uint32Array(2 * size);
  words.set(counts.wins, 0);
  words.set(counts.ties, size);
  const bytes = new Uint8Array(words.buffer);
  const view = new DataView(words.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(4 * i, words[i], true);
  return bytes;
}

export function decodeClassCounts(bytes: Uint8Array): PreflopClassCounts {
  const size = CLASS_COUNT * CLASS_COUNT;
  if (bytes.byteLength !== 8 * size) throw new Error(`preflop class cache: wrong size ${bytes.byteLength}`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const wins = new Float64Array(size);
  const ties = new Float64Array(size);
  for (let k = 0; k < size; k++) {
    wins[k] = view.getUint32(4 * k, true);
    ties[k] = view.getUint32(4 * (size + k), true);
  }
  return { wins, ties };
}

function readCache(): PreflopClassCounts | null {
  // Loaded through getBuiltinModule so that importing the engine never pulls in node:fs.
  const fs = typeof process !== 'undefined' ? process.getBuiltinModule?.('node:fs') : undefined;
  if (!fs) return null;
  try {
    // Inside the try: a bundle may lack a file location for this module.
    return decodeClassCounts(fs.readFileSync(cacheFileUrl()));
  } catch {
    return null;
  }
}

let cached: PreflopClassEquities | null = null;

/** Installs the class table from the bytes of the cache file, where no file can be read (a browser). */
export function installPreflopClassCounts(bytes: Uint8Array): void {
  cached = classEquitiesFromCounts(decodeClassCounts(bytes));
}

/** The class table when it is installed or its file can be read; never computes it. */
export function loadedPreflopClassEquities(): PreflopClassEquities | null {
  if (!cached) {
    const counts = readCache();
    if (counts) cached = classEquitiesFromCounts(counts);
  }
  return cached;
}

/**
 * Exact heads-up equity of each of the 169 classes against each other, from the cache file in
 * engine/data/ (regenerated by `npm run build-preflop -w engine`), or computed here when it is
 * missing, which takes minutes.
 */
export function preflopClassEquities(): PreflopClassEquities {
  if (!cached) cached = classEquitiesFromCounts(readCache() ?? computePreflopClassCounts());
  return cached;
}
