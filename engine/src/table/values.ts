import { nodeKey } from '../solver/game.js';
import type { ClassChance } from './chance.js';
import { betweenHand, rankCode, rankStrengths, tailNode, THIRD_SCALE, type DealSet } from './deals.js';
import type { TableGame } from './model.js';

/**
 * The decision nodes of a table: node 0 is the push; then a node per later player and set of earlier
 * callers (a bit mask of players 1..n-2), keyed as in the strategy profile ("c|", "d|c", "e|c,d").
 */
export interface TableTree {
  game: TableGame;
  nodes: { player: number; callers: number; key: string }[];
  /** nodeIndex[(callers << 4) | player]. */
  nodeIndex: Int32Array;
}

export function tableTree(game: TableGame): TableTree {
  const n = game.players;
  const nodes = [{ player: 0, callers: 0, key: '' }];
  const nodeIndex = new Int32Array((1 << n) << 4).fill(-1);
  nodeIndex[0] = 0;
  for (let player = 1; player < n; player++) {
    for (let callers = 0; callers < 1 << player; callers += 2) {
      nodeIndex[(callers << 4) | player] = nodes.length;
      nodes.push({ player, callers, key: nodeKey(player, callers) });
    }
  }
  return { game, nodes, nodeIndex };
}

/**
 * Counterfactual values of both actions at every node for every hand class (the expected payoff over
 * the deal, weighted by the chance and the other players' frequencies of reaching the node with that
 * hand), and, when asked, those reach weights themselves.
 */
export interface TableValues {
  act: Float64Array;
  fold: Float64Array;
  reach: Float64Array | null;
}

/**
 * The values of a profile. Endings with at most two players all-in are valued exactly over the hand
 * classes; endings with three or more over the sampled deals, each hand all-in on the deal's board.
 * Every ending is paid by its outcome (who wins which pot) through the game's payoff, so an ICM
 * payoff is exact for the final stacks. Terms whose weight is zero for every player are skipped.
 */
export class ValueWalk {
  private readonly K: number;
  private readonly n: number;
  /** Per player: weight of the first-in folds of that player, by the pusher's class. */
  private readonly G: Float64Array;
  /** Per (first caller c, later player p): the reach of p facing c's call, by class pair. */
  private readonly HR: Float64Array[];
  /** Per class pair: chance that each player p > c calls facing the push and c's call. */
  private readonly Q: Float64Array;
  private readonly stamp: Int32Array;
  private epoch = 0;
  private readonly supports: Int32Array[];
  private readonly supportSize: Int32Array;
  private readonly q1: Float64Array;

  constructor(
    private readonly tree: TableTree,
    private readonly chance: ClassChance,
  ) {
    const K = chance.classes;
    const n = tree.game.players;
    this.K = K;
    this.n = n;
    this.G = new Float64Array(n * K);
    this.HR = Array.from({ length: n * n }, (_, j) =>
      Math.floor(j / n) < j % n && Math.floor(j / n) > 0 ? new Float64Array(K * K) : new Float64Array(0),
    );
    this.Q = new Float64Array(K * K * n);
    this.stamp = new Int32Array(K * K);
    this.supports = tree.nodes.map(() => new Int32Array(K));
    this.supportSize = new Int32Array(tree.nodes.length);
    this.q1 = new Float64Array(n * K);
  }

  values(profile: Float64Array, deals: readonly DealSet[], wantReach = false): TableValues {
    const { K, n, G, HR, q1 } = this;
    const { game, nodeIndex } = this.tree;
    const { prior, cond2, win2, tie2 } = this.chance;
    const nodeCount = this.tree.nodes.length;
    const act = new Float64Array(nodeCount * K);
    const fold = new Float64Array(nodeCount * K);
    const reach = wantReach ? new Float64Array(nodeCount * K) : null;
    G.fill(0);
    if (wantReach) for (const h of HR) h.fill(0);

    for (let g = 0; g < nodeCount; g++) {
      let size = 0;
      const list = this.supports[g];
      for (let y = 0; y < K; y++) if (profile[g * K + y] > 0) list[size++] = y;
      this.supportSize[g] = size;
    }
    const first = (p: number) => nodeIndex[p];
    // q1[p * K + i]: chance that p calls the push alone, given the pusher's class.
    for (let p = 1; p < n; p++) {
      const node = first(p);
      const list = this.supports[node];
      const size = this.supportSize[node];
      for (let i = 0; i < K; i++) {
        let q = 0;
        for (let k = 0; k < size; k++) q += cond2[i * K + list[k]] * profile[node * K + list[k]];
        q1[p * K + i] = q;
      }
    }

    // Everyone folds to the push.
    const allFold = game.payoff(1, [1]);
    const others = new Float64Array(n);
    for (let i = 0; i < K; i++) {
      const s0 = profile[i];
      for (let p = 1; p < n; p++) {
        let r = 1;
        for (let o = 1; o < n; o++) if (o !== p) r *= 1 - q1[o * K + i];
        others[p] = r;
      }
      const all = others[1] * (1 - q1[K + i]);
      act[i] += prior[i] * all * allFold[0];
      fold[i] = prior[i] * game.pusherFolds[0];
      if (reach) reach[i] = prior[i];
      if (s0 > 0) for (let p = 1; p < n; p++) G[p * K + i] += prior[i] * s0 * others[p] * allFold[p];
    }

    const own = new Float64Array(n);
    const V = new Float64Array(n);
    const base = new Float64Array(n);
    const S = new Float64Array(n);
    const byRank = new Float64Array(27);
    this.own = own;
    this.act = act;
    this.fold = fold;
    this.reach = reach;
    this.profile = profile;
    const beforeExcept = new Float64Array(n);
    for (let c = 1; c < n; c++) {
      this.epoch++;
      const callNode = first(c);
      const win = game.payoff(1 | (1 << c), [1]);
      const lose = game.payoff(1 | (1 << c), [1 << c]);
      const tie = game.payoff(1 | (1 << c), [1 | (1 << c)]);
      for (let i = 0; i < K; i++) {
        const s0 = profile[i];
        let bc = 1;
        for (let p = 1; p < c; p++) bc *= 1 - q1[p * K + i];
        let folderWeight = 0;
        for (let p = 1; p < c; p++) {
          let r = 1;
          for (let o = 1; o < c; o++) if (o !== p) r *= 1 - q1[o * K + i];
          beforeExcept[p] = r;
          folderWeight += r;
        }
        if (bc === 0 && (s0 === 0 || folderWeight === 0)) continue;
        if (reach && s0 > 0)
          for (let h = 0; h < K; h++) reach[callNode * K + h] += prior[i] * s0 * bc * cond2[i * K + h];
        // The caller's values need every hand of it; the others' only the hands it calls with.
        if (s0 > 0 && bc > 0) {
          const scale = prior[i] * s0 * bc;
          const wc = win[c];
          const tc = tie[c];
          const lc = lose[c];
          for (let h = 0; h < K; h++) {
            const pw = win2[i * K + h];
            const pt = tie2[i * K + h];
            act[callNode * K + h] += scale * cond2[i * K + h] * (pw * wc + pt * tc + (1 - pw - pt) * lc);
          }
        }
        const callList = this.supports[callNode];
        const callSize = this.supportSize[callNode];
        for (let k = 0; k < callSize; k++) {
          const h = callList[k];
          const pairP = cond2[i * K + h];
          if (pairP === 0) continue;
          const sc = profile[callNode * K + h];
          const w = prior[i] * pairP;
          const pw = win2[i * K + h];
          const pt = tie2[i * K + h];
          const pl = 1 - pw - pt;
          if (bc > 0) act[i] += w * bc * sc * (pw * win[0] + pt * tie[0] + pl * lose[0]);
          if (s0 > 0) {
            const base = w * s0 * sc;
            for (let p = 1; p < c; p++) {
              const value = pw * win[p] + pt * tie[p] + pl * lose[p];
              G[p * K + i] += base * beforeExcept[p] * value;
            }
            if (reach && bc > 0) {
              const qs = this.pairCalls(profile, c, i, h);
              let before = 1;
              for (let d = c + 1; d < n; d++) {
                HR[c * n + d][i * K + h] += base * bc * before;
                before *= 1 - qs[d];
              }
            }
          }
        }
      }

      // Three or more all-in: the deals whose first caller is c.
      for (const set of deals) {
        const d = set.second;
        if (d <= c) continue;
        const overNode = nodeIndex[((1 << c) << 4) | d];
        const overList = this.supports[overNode];
        const overSize = this.supportSize[overNode];
        const ranked = this.rankedPayoffs(c, d);
        const { classes, stride, weight, pairWeight, third, thirdRank } = set;
        for (let s = 0; s < set.count; s++) {
          const at = s * stride;
          const i = classes[at];
          const h = classes[at + 1];
          const x = classes[at + 2];
          own.fill(1);
          own[0] = profile[i];
          let zeros = own[0] === 0 ? 1 : 0;
          for (let p = 1; p < c && zeros < 2; p++) {
            own[p] = 1 - q1[p * K + i];
            if (own[p] === 0) zeros++;
          }
          own[c] = profile[callNode * K + h];
          if (own[c] === 0) zeros++;
          for (let p = c + 1; p < d && zeros < 2; p++) {
            own[p] = 1 - profile[nodeIndex[((1 << c) << 4) | p] * K + classes[at + betweenHand(set.tail, p)]];
            if (own[p] === 0) zeros++;
          }
          if (zeros >= 2) continue;
          // The heads-up ending valued exactly above is the baseline of the three-way endings.
          const pw = win2[i * K + h];
          const pt = tie2[i * K + h];
          const pl = 1 - pw - pt;
          for (let p = 0; p < n; p++) base[p] = pw * win[p] + pt * tie[p] + pl * lose[p];

          // Every class of the second caller, everyone after it folding. Its change against the heads-up
          // ending counts whatever the tail seats do: what their calls change against this ending is
          // added below, so their folds do not weigh it.
          if (zeros < 2) {
            const wA = pairWeight[s] * THIRD_SCALE;
            if (zeros === 0) {
              let r = wA;
              for (let o = 0; o < d; o++) r *= own[o];
              for (let y = 0; y < K; y++) {
                const live = third[s * K + y];
                if (live !== 0)
                  act[overNode * K + y] += r * live * (ranked[thirdRank[s * K + y] * n + d] - base[d]);
              }
            }
            // The second caller's classes by how the three hands rank, then each player's payoff.
            byRank.fill(0);
            let overcalls = 0;
            for (let k = 0; k < overSize; k++) {
              const y = overList[k];
              const live = third[s * K + y];
              if (live === 0) continue;
              const chance = live * profile[overNode * K + y];
              overcalls += chance;
              byRank[thirdRank[s * K + y]] += chance;
            }
            for (let p = 0; p < d; p++) S[p] = -overcalls * base[p];
            for (let code = 0; code < 27; code++) {
              const chance = byRank[code];
              if (chance === 0) continue;
              for (let p = 0; p < d; p++) S[p] += chance * ranked[code * n + p];
            }
            for (let p = 0; p < d; p++) {
              let r = wA;
              for (let o = 0; o < d; o++) if (o !== p) r *= own[o];
              if (r === 0) continue;
              const value = r * S[p];
              if (p === 0) act[i] += value;
              else if (p < c) G[p * K + i] += value;
              else if (p === c) act[callNode * K + h] += value;
              else fold[nodeIndex[((1 << c) << 4) | p] * K + classes[at + betweenHand(set.tail, p)]] += value;
            }
            // The reach of each tail seat facing the three with the tail seats before it folded (the
            // reach facing tail callers is counted in the tail's walk).
            if (reach && zeros === 0 && overcalls > 0) {
              let r = wA * overcalls;
              for (let o = 0; o < d; o++) r *= own[o];
              const callersAll = (1 << c) | (1 << d);
              for (let j = 0; j < set.tail && r > 0; j++) {
                const node = nodeIndex[(callersAll << 4) | (d + 1 + j)];
                const y = classes[at + 3 + tailNode(j, 0)];
                reach[node * K + y] += r;
                r *= 1 - profile[node * K + y];
              }
            }
          }
          if (set.tail === 0) continue;

          // What tail callers change, on the deal's own second caller and board.
          own[d] = profile[overNode * K + x];
          if (own[d] === 0) zeros++;
          if (zeros >= 2) continue;
          const W = weight[s];
          const ending = 1 | (1 << c) | (1 << d);
          this.set = set;
          this.at = at;
          this.c = c;
          this.d = d;
          this.weight = W;
          this.tail(0, 0, ending, V);
          const three = this.tailEnding(0, ending);
          for (let p = 0; p < n; p++) V[p] -= three[p];
          for (let p = 0; p <= d; p++) {
            let r = W;
            for (let o = 0; o < n; o++) if (o !== p) r *= own[o];
            if (r === 0) continue;
            if (p === 0) act[i] += r * V[0];
            else if (p < c) G[p * K + i] += r * V[p];
            else if (p === c) act[callNode * K + h] += r * V[c];
            else if (p < d) {
              const z = classes[at + betweenHand(set.tail, p)];
              fold[nodeIndex[((1 << c) << 4) | p] * K + z] += r * V[p];
            } else act[overNode * K + x] += r * V[d];
          }
        }
      }
    }

    // Folds whose value is known per class of the earlier hands: spread over the folder's classes.
    for (let p = 1; p < n; p++) {
      const node = first(p);
      for (let i = 0; i < K; i++) {
        const g = G[p * K + i];
        if (g === 0) continue;
        for (let z = 0; z < K; z++) fold[node * K + z] += cond2[i * K + z] * g;
      }
    }
    // The reach of each hand facing the push and one call, for the EVs per hand.
    if (reach) {
      for (let c = 1; c < n; c++) {
        for (let d = c + 1; d < n; d++) {
          const node = nodeIndex[((1 << c) << 4) | d];
          const weights = HR[c * n + d];
          for (let pair = 0; pair < K * K; pair++) {
            const r = weights[pair];
            if (r === 0) continue;
            const row = this.chance.cond3(Math.floor(pair / K), pair % K);
            for (let x = 0; x < K; x++) reach[node * K + x] += r * row[x];
          }
        }
      }
    }
    return { act, fold, reach };
  }

  /** For the class pair (i, h): the chance that each player after c calls facing the push and c. */
  private pairCalls(profile: Float64Array, c: number, i: number, h: number): Float64Array {
    const { K, n, Q } = this;
    const pair = i * K + h;
    const qs = Q.subarray(pair * n, pair * n + n);
    if (this.stamp[pair] === this.epoch) return qs;
    this.stamp[pair] = this.epoch;
    const row = c < n - 1 ? this.chance.cond3(i, h) : null;
    const nodeIndex = this.tree.nodeIndex;
    for (let d = c + 1; d < n; d++) {
      const node = nodeIndex[((1 << c) << 4) | d];
      const list = this.supports[node];
      const size = this.supportSize[node];
      let q = 0;
      for (let k = 0; k < size; k++) q += (row as Float32Array)[list[k]] * profile[node * K + list[k]];
      qs[d] = q;
    }
    return qs;
  }

  // The deal being walked through its tail, and where its values go.
  private set!: DealSet;
  private at = 0;
  private c = 0;
  private d = 0;
  private weight = 0;
  private own!: Float64Array;
  private act!: Float64Array;
  private fold!: Float64Array;
  private reach: Float64Array | null = null;
  private profile!: Float64Array;
  /** Per depth of the tail: the payoffs when the tail seat calls. */
  private readonly callBuffers: Float64Array[] = [];
  private readonly strengthOf = new Int32Array(16);
  /** Per deal set and first caller: each deal's payoffs of the three hands alone, over its boards. */
  private readonly threeWayCache = new Map<DealSet, { values: Float64Array; done: Uint8Array }[]>();

  /**
   * The tail after the second caller d, from tail seat j with the tail callers in `mask`: writes each
   * player's expected payoff into `out` and adds the tail nodes' values.
   */
  private tail(j: number, mask: number, ending: number, out: Float64Array): void {
    const { n, own, set } = this;
    if (j === set.tail) {
      out.set(this.tailEnding(mask, ending));
      return;
    }
    let zeros = 0;
    let others = this.weight;
    for (let p = 0; p < n; p++) {
      if (own[p] === 0) zeros++;
      else others *= own[p];
    }
    if (zeros >= 2) {
      out.fill(0);
      return;
    }
    const e = this.d + 1 + j;
    const callers = (1 << this.c) | (1 << this.d) | (mask << (this.d + 1));
    const node = this.tree.nodeIndex[(callers << 4) | e];
    const y = set.classes[this.at + 3 + tailNode(j, mask)];
    const p = this.profile[node * this.K + y];
    const call = (this.callBuffers[j] ??= new Float64Array(n));
    own[e] = p;
    this.tail(j + 1, mask | (1 << j), ending | (1 << e), call);
    own[e] = 1 - p;
    this.tail(j + 1, mask, ending, out);
    own[e] = 1;
    if (zeros === 0) {
      const at = node * this.K + y;
      this.act[at] += others * call[e];
      this.fold[at] += others * out[e];
      // Facing no tail caller the reach is counted over every class of the second caller above.
      if (this.reach && mask !== 0) this.reach[at] += others;
    }
    for (let q = 0; q < n; q++) out[q] = p * call[q] + (1 - p) * out[q];
  }

  /** Per (first caller, second caller): the payoffs of the three-way ending by the hands' ranking. */
  private readonly rankedCache = new Map<number, Float64Array>();

  private rankedPayoffs(c: number, d: number): Float64Array {
    const n = this.n;
    let table = this.rankedCache.get(c * n + d);
    if (table) return table;
    table = threeWayByRank(this.tree.game, c, d);
    this.rankedCache.set(c * n + d, table);
    return table;
  }

  /** Per deal set and first caller: the payoffs of the endings with tail callers, by deal and mask. */
  private readonly tailCache = new Map<DealSet, Map<number, Float64Array>[]>();

  /** The payoffs of an ending with tail callers, on the deal's first board. */
  private tailEnding(mask: number, ending: number): Float64Array {
    const { set, at, strengthOf: s } = this;
    let perCaller = this.tailCache.get(set);
    if (!perCaller) {
      perCaller = [];
      this.tailCache.set(set, perCaller);
    }
    const cache = (perCaller[this.c] ??= new Map<number, Float64Array>());
    const key = (at / set.stride) * (1 << set.tail) + mask;
    const known = cache.get(key);
    if (known) return known;
    s[0] = set.strengths[at];
    s[this.c] = set.strengths[at + 1];
    s[this.d] = set.strengths[at + 2];
    for (let j = 0; j < set.tail; j++) {
      if ((mask >> j) & 1) s[this.d + 1 + j] = set.strengths[at + 3 + tailNode(j, mask & ((1 << j) - 1))];
    }
    const value = this.tree.game.settle(ending, s);
    cache.set(key, value);
    return value;
  }
}

/**
 * The payoffs of the three-way ending of the pusher, first caller c and second caller d, for each
 * ranking of their hands (`rankCode`), `players` entries per code (impossible codes left at zero).
 */
export function threeWayByRank(game: TableGame, c: number, d: number): Float64Array {
  const n = game.players;
  const table = new Float64Array(27 * n);
  const strengths = new Int32Array(n);
  const ending = 1 | (1 << c) | (1 << d);
  for (let code = 0; code < 27; code++) {
    const [a, b, e] = rankStrengths(code);
    if (rankCode(a, b, e) !== code) continue;
    strengths[0] = a;
    strengths[c] = b;
    strengths[d] = e;
    table.set(game.settle(ending, strengths), code * n);
  }
  return table;
}
