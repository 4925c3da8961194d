import { handClassCombos, handClassShape } from '../hand-classes.js';
import { preflopClassEquities } from '../preflop.js';
import { pairWeights } from '../solver/weights.js';

/**
 * The chance side of a table at the level of hand classes, as the charts' solver deals it: a later
 * player's hand comes from the deck less the hands of the players already all-in (the cards of folded
 * players are ignored). Heads-up all-ins are valued exactly from the class table of wins and ties;
 * the conditional chance of a third hand given two is computed per pair of classes when first needed.
 */
export interface ClassChance {
  classes: number;
  /** P(the pusher holds class i). */
  prior: Float64Array;
  /** cond2[i * K + h]: P(a later player holds h | the pusher holds i). */
  cond2: Float64Array;
  /** win2[i * K + h], tie2[i * K + h]: chance that i beats h, and that they tie, all-in preflop. */
  win2: Float64Array;
  tie2: Float64Array;
  /** P(a later player holds x | the two players all-in hold i and h), for every x. */
  /** Kept once computed (single precision: at most 19 MB for every pair of classes). */
  cond3(i: number, h: number): Float32Array;
}

const K = 169;
const AFTER_TWO = 1128; // C(48, 2)

let shared: ClassChance | null = null;

/** The class chance of hold'em (built once; needs the heads-up class table installed on a phone). */
export function classChance(): ClassChance {
  if (shared) return shared;
  const combos = Array.from({ length: K }, (_, k) => handClassCombos(k));
  const { prior, cond2 } = pairWeights(combos);
  const { win, tie } = preflopClassEquities();
  const shapes = Array.from({ length: K }, (_, x) => handClassShape(x));
  const rows: (Float32Array | null)[] = new Array<Float32Array | null>(K * K).fill(null);
  const alive = new Uint8Array(52).fill(1);
  const rankAlive = new Int32Array(13).fill(4);
  const set = (card: number, live: boolean) => {
    alive[card] = live ? 1 : 0;
    rankAlive[card >> 2] += live ? 1 : -1;
  };
  // Every combo of i is the same as any other under a suit permutation that keeps the classes of h
  // and x, so one combo of i against every combo of h gives the exact average.
  const cond3 = (i: number, h: number) => {
    const at = i * K + h;
    const cached = rows[at];
    if (cached) return cached;
    const counts = new Float64Array(K);
    const [a1, a2] = combos[i][0];
    set(a1, false);
    set(a2, false);
    let pairs = 0;
    for (const [b1, b2] of combos[h]) {
      if (b1 === a1 || b1 === a2 || b2 === a1 || b2 === a2) continue;
      pairs++;
      set(b1, false);
      set(b2, false);
      for (let x = 0; x < K; x++) {
        const { kind, high, low } = shapes[x];
        if (kind === 'pair') {
          const n = rankAlive[high];
          counts[x] += (n * (n - 1)) / 2;
          continue;
        }
        let suited = 0;
        for (let s = 0; s < 4; s++) suited += alive[high * 4 + s] & alive[low * 4 + s];
        counts[x] += kind === 'suited' ? suited : rankAlive[high] * rankAlive[low] - suited;
      }
      set(b1, true);
      set(b2, true);
    }
    set(a1, true);
    set(a2, true);
    const row = Float32Array.from(counts, (count) => (pairs === 0 ? 0 : count / (pairs * AFTER_TWO)));
    rows[at] = row;
    rows[h * K + i] = row;
    return row;
  };
  shared = { classes: K, prior, cond2, win2: Float64Array.from(win), tie2: Float64Array.from(tie), cond3 };
  return shared;
}
