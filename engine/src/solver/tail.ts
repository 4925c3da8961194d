import type { Profile, SpotGame } from './game.js';
import { potLayout, type PotLayout } from './pots.js';
import type { GameTables } from './tables.js';
import { SHARE_SCALE, tailNode, type TailSet } from './tail-deals.js';

/**
 * The tail of a subgame after the pusher and the first two callers c < d are all-in: the later seats
 * d+1..n-1 each call or fold facing them and the tail's earlier callers.
 */
export interface TailLayout {
  c: number;
  d: number;
  /** The later seats. */
  seats: number[];
  /** Per tail node: the index of its game node, or -1 where the tree is cut (the player folds). */
  node: Int32Array;
  /** Per tail node: what its player loses by folding. */
  foldLoss: Float64Array;
  /** Per ending S (mask of the later seats that called): its pots, the hands all-in in seat order. */
  pots: PotLayout[];
  /**
   * Per ending: 0 when every pot is contested by every hand all-in, 1 when the last pot leaves out the
   * last seat (a short big blind), 2 for any other shape (valued from the strengths).
   */
  shape: Uint8Array;
}

/** Whether the game has tails: four or more players and a tree that lets a fourth one call. */
export const hasTails = (game: SpotGame) => game.players >= 4 && game.maxAllIns >= 4;

/** The tails of a game, one per pair of first callers c < d with a seat after d. */
export function tailLayouts(game: SpotGame): TailLayout[] {
  const n = game.players;
  const layouts: TailLayout[] = [];
  const allBlinds = game.blinds.reduce((a, b) => a + b, 0);
  const dead = game.antes.reduce((a, b) => a + b, 0) + game.foldedAntes;
  for (let c = 1; c < n; c++) {
    for (let d = c + 1; d < n - 1; d++) {
      const seats = Array.from({ length: n - 1 - d }, (_, j) => d + 1 + j);
      const m = seats.length;
      const node = new Int32Array((1 << m) - 1);
      const foldLoss = new Float64Array((1 << m) - 1);
      for (let j = 0; j < m; j++) {
        for (let mask = 0; mask < 1 << j; mask++) {
          let callers = (1 << c) | (1 << d);
          for (let k = 0; k < j; k++) if ((mask >> k) & 1) callers |= 1 << seats[k];
          node[tailNode(j, mask)] = game.nodeIndex[(callers << 4) | seats[j]];
          foldLoss[tailNode(j, mask)] = game.foldLoss[seats[j]];
        }
      }
      const pots: PotLayout[] = [];
      const shape = new Uint8Array(1 << m);
      for (let S = 0; S < 1 << m; S++) {
        const inHand = [0, c, d, ...seats.filter((_, j) => (S >> j) & 1)];
        const folded = allBlinds - inHand.reduce((sum, p) => sum + game.blinds[p], 0);
        const layout = potLayout(
          inHand.map((p) => game.allIns[p]),
          inHand.map((p) => game.antes[p]),
          dead + folded,
        );
        pots.push(layout);
        const everyone = (1 << inHand.length) - 1;
        const lastSeatIn = inHand[inHand.length - 1] === n - 1;
        const butLast = everyone & ~(1 << (inHand.length - 1));
        const contested = Array.from(layout.contestants);
        if (contested.every((mask) => mask === everyone)) shape[S] = 0;
        else if (
          lastSeatIn &&
          contested.length === 2 &&
          contested[0] === everyone &&
          contested[1] === butLast
        )
          shape[S] = 1;
        else shape[S] = 2;
      }
      layouts.push({ c, d, seats, node, foldLoss, pots, shape });
    }
  }
  return layouts;
}

const layoutCache = new WeakMap<SpotGame, TailLayout[]>();

export function cachedTailLayouts(game: SpotGame): TailLayout[] {
  let layouts = layoutCache.get(game);
  if (!layouts) {
    layouts = tailLayouts(game);
    layoutCache.set(game, layouts);
  }
  return layouts;
}

/**
 * reach[i * K + h]: P(every player between the pusher and c folds to the push of class i, c holds h and
 * every player between c and d folds facing both), without the frequencies of the pusher and of c,
 * for every tail (in the order of `tailLayouts`). Exact, from the class tables.
 */
export function tailReaches(
  game: SpotGame,
  tables: GameTables,
  profile: Profile,
  layouts: TailLayout[],
): Float64Array[] {
  const K = tables.classes;
  const n = game.players;
  const { cond2, cond3 } = tables;
  // alone[c * K + i]: P(every player before c folds to the push of i).
  const alone = new Float64Array(n * K);
  for (let i = 0; i < K; i++) alone[K + i] = 1;
  for (let c = 1; c < n - 1; c++) {
    for (let i = 0; i < K; i++) {
      let q = 0;
      for (let h = 0; h < K; h++) q += cond2[i * K + h] * profile[c * K + h];
      alone[(c + 1) * K + i] = alone[c * K + i] * (1 - q);
    }
  }
  const result: Float64Array[] = [];
  let current: Float64Array | null = null;
  let currentC = -1;
  let currentD = -1;
  for (const { c, d } of layouts) {
    if (c !== currentC) {
      currentC = c;
      currentD = c + 1;
      current = new Float64Array(K * K);
      for (let i = 0; i < K; i++) {
        for (let h = 0; h < K; h++) current[i * K + h] = cond2[i * K + h] > 0 ? alone[c * K + i] : 0;
      }
    }
    const none = current as Float64Array;
    // Players between c and d fold facing the push and c's call.
    for (; currentD < d; currentD++) {
      const node = game.overcallNode[c * n + currentD];
      const range: number[] = [];
      for (let x = 0; x < K; x++) if (profile[node * K + x] > 0) range.push(x);
      for (let ih = 0; ih < K * K; ih++) {
        if (none[ih] === 0) continue;
        let p = 0;
        const base = ih * K;
        for (const x of range) p += cond3[base + x] * profile[node * K + x];
        none[ih] *= 1 - p;
      }
    }
    result.push(none.slice());
  }
  return result;
}

/** Scratch space of the tail walk, sized for the largest tail. */
interface Scratch {
  reach: Float64Array;
  sigma: Float64Array;
  /** Values of every all-in hand at each state of the walk, level by level. */
  value: Float64Array;
  payoff: Float64Array;
}

function scratch(m: number): Scratch {
  return {
    reach: new Float64Array(1 << m),
    sigma: new Float64Array(1 << m),
    value: new Float64Array((2 << m) * (3 + m)),
    payoff: new Float64Array(3 + m),
  };
}

/**
 * Adds the tails' share of the counterfactual values to `act` and `fold`: for the pusher and the first
 * two callers what the later calls change against the three-way all-in (whose value the class tables
 * give exactly), and for every tail node all of its values. Sampled over `sets`' deals; every player's
 * values at once. `reached` gets the weight with which the deals reach each tail node's hands.
 */
export function addTailValues(
  game: SpotGame,
  tables: GameTables,
  sets: TailSet[],
  profile: Profile,
  act: Float64Array,
  fold: Float64Array,
  reached: Float64Array | null = null,
): void {
  const K = tables.classes;
  const n = game.players;
  const layouts = cachedTailLayouts(game);
  const reaches = tailReaches(game, tables, profile, layouts);
  const { equity3 } = tables;
  layouts.forEach((layout, t) => {
    const { c, d, node, foldLoss, pots, shape } = layout;
    const m = layout.seats.length;
    const set = sets[m];
    if (!set) throw new Error(`no sampled deals for tails of ${m} seats`);
    const reach = reaches[t];
    const dNode = game.overcallNode[c * n + d];
    const j3 = c * n + d;
    const pot3 = game.pot3[j3];
    const risk3 = game.risk3[j3];
    const { antes } = game;
    const stride = 3 + m;
    const nodes = (1 << m) - 1;
    const endings = 1 << m;
    const work = scratch(m);
    const { value, payoff, sigma } = work;
    const share = 1 / set.count;
    const levelStart = (L: number) => ((1 << L) - 1) * stride;
    for (let s = 0; s < set.count; s++) {
      const at = s * set.classStride;
      const i = set.classes[at];
      const h = set.classes[at + 1];
      const x = set.classes[at + 2];
      const r = reach[i * K + h];
      if (r === 0) continue;
      const inv = share * set.weight[s];
      const a = profile[i];
      const b = profile[c * K + h];
      const e = profile[dNode * K + x];
      if ((a === 0 ? 1 : 0) + (b === 0 ? 1 : 0) + (e === 0 ? 1 : 0) >= 2) continue;
      for (let k = 0; k < nodes; k++) {
        const g = node[k];
        sigma[k] = g < 0 ? 0 : profile[g * K + set.classes[at + 3 + k]];
      }
      // The three-way values from the class tables, for the ending where nobody later calls.
      const base = (i * K + h) * K + x;
      const eqP = equity3[base];
      const eqC = equity3[(h * K + i) * K + x];
      const ev0 = pot3 * eqP - risk3 - antes[0];
      const ev1 = pot3 * eqC - risk3 - antes[c];
      const ev2 = pot3 * (1 - eqP - eqC) - risk3 - antes[d];
      // Endings: level m holds one state per ending.
      const last = levelStart(m);
      for (let S = 0; S < endings; S++) {
        const v = last + S * stride;
        if (S === 0) {
          value[v] = ev0;
          value[v + 1] = ev1;
          value[v + 2] = ev2;
          continue;
        }
        payoff.fill(0);
        const layoutS = pots[S];
        const inHand = layoutS.loss.length;
        if (set.boards > 1) {
          if (shape[S] === 2) throw new Error('pots of this shape need the deals of one board per ending');
          const at3 = s * set.strengthStride + set.endingOffset[S];
          const main = layoutS.amount[0] / SHARE_SCALE;
          const side = shape[S] === 1 ? layoutS.amount[1] / SHARE_SCALE : 0;
          for (let p = 0; p < inHand; p++) {
            payoff[p] = -layoutS.loss[p] + main * set.shareAll[at3 + p] + side * set.shareButLast[at3 + p];
          }
        } else if (shape[S] === 2) {
          addPayoffsFromStrengths(layoutS, set, s, S, payoff);
        } else {
          const winAll = set.winAll[s * endings + S];
          for (let p = 0; p < inHand; p++) payoff[p] = -layoutS.loss[p];
          splitPot(layoutS.amount[0], winAll, payoff);
          if (shape[S] === 1) splitPot(layoutS.amount[1], set.winButLast[s * endings + S], payoff);
        }
        value[v] = payoff[0];
        value[v + 1] = payoff[1];
        value[v + 2] = payoff[2];
        let q = 3;
        for (let j = 0; j < m; j++) if ((S >> j) & 1) value[v + 3 + j] = payoff[q++];
      }
      // Back from the endings: the value at (seat j, mask) mixes calling and folding.
      for (let j = m - 1; j >= 0; j--) {
        const here = levelStart(j);
        const below = levelStart(j + 1);
        for (let mask = 0; mask < 1 << j; mask++) {
          const p = sigma[tailNode(j, mask)];
          const v = here + mask * stride;
          const vCall = below + (mask | (1 << j)) * stride;
          const vFold = below + mask * stride;
          for (let k = 0; k < 3; k++) value[v + k] = p * value[vCall + k] + (1 - p) * value[vFold + k];
          for (let k = 0; k < j; k++) {
            if ((mask >> k) & 1) value[v + 3 + k] = p * value[vCall + 3 + k] + (1 - p) * value[vFold + 3 + k];
          }
        }
      }
      act[i] += inv * r * b * e * (value[0] - ev0);
      act[c * K + h] += inv * a * r * e * (value[1] - ev1);
      act[dNode * K + x] += inv * a * r * b * (value[2] - ev2);
      const all = inv * a * r * b * e;
      if (all === 0) continue;
      // Forward: the probability of reaching each tail node, and its player's values there.
      work.reach[0] = 1;
      for (let j = 0; j < m; j++) {
        const below = levelStart(j + 1);
        for (let mask = 0; mask < 1 << j; mask++) {
          const k = tailNode(j, mask);
          const w = work.reach[k];
          const p = sigma[k];
          if (j + 1 < m) {
            work.reach[tailNode(j + 1, mask)] = w * (1 - p);
            work.reach[tailNode(j + 1, mask | (1 << j))] = w * p;
          }
          const g = node[k];
          if (g < 0 || w === 0) continue;
          const y = g * K + set.classes[at + 3 + k];
          act[y] += all * w * value[below + (mask | (1 << j)) * stride + 3 + j];
          fold[y] -= all * w * foldLoss[k];
          if (reached) reached[y] += all * w;
        }
      }
    }
  });
}

/** Adds a pot to the winners in `mask`, split evenly. */
function splitPot(amount: number, mask: number, payoff: Float64Array): void {
  let count = 0;
  for (let w = mask; w !== 0; w &= w - 1) count++;
  const share = amount / count;
  for (let p = 0; mask >> p !== 0; p++) if ((mask >> p) & 1) payoff[p] += share;
}

function addPayoffsFromStrengths(
  layout: PotLayout,
  set: TailSet,
  s: number,
  S: number,
  payoff: Float64Array,
): void {
  const at = s * set.strengthStride + set.endingOffset[S];
  const players = layout.loss.length;
  for (let p = 0; p < players; p++) payoff[p] = -layout.loss[p];
  for (let k = 0; k < layout.amount.length; k++) {
    const contestants = layout.contestants[k];
    let best = -1;
    let mask = 0;
    for (let p = 0; p < players; p++) {
      if (((contestants >> p) & 1) === 0) continue;
      const v = set.strengths[at + p];
      if (v > best) {
        best = v;
        mask = 1 << p;
      } else if (v === best) mask |= 1 << p;
    }
    splitPot(layout.amount[k], mask, payoff);
  }
}
