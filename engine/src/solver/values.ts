import type { Profile, SpotGame } from './game.js';
import type { GameTables } from './tables.js';
import { addTailValues, hasTails } from './tail.js';

/**
 * Counterfactual values of both actions at every node for every hand class: the expected payoff in big
 * blinds (relative to the starting stack) over the deal, weighted by the chance and the other players'
 * probabilities of reaching the node with that hand. "act" is push or call, "fold" is fold.
 */
export interface NodeValues {
  act: Float64Array;
  fold: Float64Array;
}

function support(strategy: Float64Array, offset: number, classes: number): Int32Array {
  const list: number[] = [];
  for (let x = 0; x < classes; x++) if (strategy[offset + x] > 0) list.push(x);
  return Int32Array.from(list);
}

/**
 * The values of a profile, at the nodes of one player only when `only` is given (the others are left
 * at zero). Terms where an opponent's frequency is zero are skipped, which keeps solving fast once the
 * ranges are mostly pure. Up to three players all-in the values are exact; what four or more change is
 * sampled over the tables' tail deals (`tailValues`), given in `tail` when already known.
 */
export function nodeValues(
  game: SpotGame,
  tables: GameTables,
  profile: Profile,
  only: number | null = null,
  tail: NodeValues | null = null,
): NodeValues {
  const K = tables.classes;
  const { players: n, antes, foldLoss } = game;
  const { prior, cond2, equity2, cond3, equity3, side3 } = tables;
  const act = new Float64Array(game.nodes.length * K);
  const fold = new Float64Array(game.nodes.length * K);

  // calls[c * K + i]: P(player c calls the push alone | pusher holds i); reach[c * K + i]: P(c faces it).
  const calls = new Float64Array(n * K);
  const reach = new Float64Array((n + 1) * K);
  for (let i = 0; i < K; i++) reach[K + i] = 1;
  for (let c = 1; c < n; c++) {
    for (let i = 0; i < K; i++) {
      let q = 0;
      for (let h = 0; h < K; h++) q += cond2[i * K + h] * profile[c * K + h];
      calls[c * K + i] = q;
      reach[(c + 1) * K + i] = reach[c * K + i] * (1 - q);
    }
  }

  const pushValue = new Float64Array(K);
  for (let i = 0; i < K; i++) pushValue[i] = reach[n * K + i] * game.winBlinds;

  const wantPusher = only === null || only === 0;
  // A player who folded before the first caller c has no stake in what follows.
  const lastCaller = only === null || only === 0 ? n - 1 : only;
  for (let c = 1; c <= lastCaller; c++) {
    const wantCaller = only === null || only === c;
    const wantOvercaller = only === null || only > c;
    const lastOvercaller = only === null || only <= c ? n - 1 : only;
    const later: { d: number; node: number; range: Int32Array; pot: number; side: number; risk: number }[] =
      [];
    for (let d = c + 1; d <= lastOvercaller; d++) {
      const node = game.overcallNode[c * n + d];
      const j = c * n + d;
      later.push({
        d,
        node,
        range: support(profile, node * K, K),
        pot: game.pot3[j],
        side: game.sidePot3[j],
        risk: game.risk3[j],
      });
    }
    const pot2 = game.pot2[c];
    const risk2 = game.risk2[c];
    for (let i = 0; i < K; i++) {
      const reachC = reach[c * K + i];
      // Weight of the pusher's hand i as the caller c sees it (without the card-removal factor).
      const pusherWeight = prior[i] * profile[i] * reachC;
      for (let h = 0; h < K; h++) {
        const pairP = cond2[i * K + h];
        if (pairP === 0) continue;
        const callP = profile[c * K + h];
        // The pair matters to the pusher when c calls with h, to c when i is pushed, to a later player
        // when both happen.
        const needed =
          (wantPusher && callP > 0) ||
          (wantCaller && pusherWeight > 0) ||
          (wantOvercaller && pusherWeight > 0 && callP > 0);
        if (!needed) continue;
        const base = (i * K + h) * K;
        const baseSwap = (h * K + i) * K;
        // Probability that nobody after c has called yet, and both all-in players' values.
        let none = 1;
        let pusherEv = 0;
        let callerEv = 0;
        const pairWeight = pusherWeight * pairP * callP;
        for (const { d, node, range, pot, side, risk } of later) {
          let p = 0;
          let eqPusher = 0;
          let eqCaller = 0;
          let sidePusher = 0;
          for (let r = 0; r < range.length; r++) {
            const x = range[r];
            const w = cond3[base + x] * profile[node * K + x];
            p += w;
            eqPusher += w * equity3[base + x];
            eqCaller += w * equity3[baseSwap + x];
            if (side > 0) sidePusher += w * side3[base + x];
          }
          // The pusher and c put in the main pot's share and half the side pot each.
          const full = risk + side / 2;
          pusherEv += none * (pot * eqPusher + side * sidePusher - (full + antes[0]) * p);
          callerEv += none * (pot * eqCaller + side * (p - sidePusher) - (full + antes[c]) * p);
          const m = pairWeight * none;
          if (m > 0 && (only === null || only === d)) {
            const offset = node * K;
            const foldValue = -foldLoss[d];
            const stake = risk + antes[d];
            for (let x = 0; x < K; x++) {
              const w = m * cond3[base + x];
              if (w === 0) continue;
              act[offset + x] += w * (pot * (1 - equity3[base + x] - equity3[baseSwap + x]) - stake);
              fold[offset + x] += w * foldValue;
            }
          }
          none *= 1 - p;
        }
        pusherEv += none * (pot2 * equity2[i * K + h] - risk2 - antes[0]);
        callerEv += none * (pot2 * equity2[h * K + i] - risk2 - antes[c]);
        pushValue[i] += reachC * pairP * callP * pusherEv;
        if (wantCaller && pusherWeight > 0) {
          act[c * K + h] += pusherWeight * pairP * callerEv;
          fold[c * K + h] -= pusherWeight * pairP * foldLoss[c];
        }
      }
    }
  }
  if (wantPusher) {
    for (let i = 0; i < K; i++) {
      act[i] = prior[i] * pushValue[i];
      fold[i] = -prior[i] * foldLoss[0];
    }
  }
  if (hasTails(game)) {
    const part = tail ?? tailValues(game, tables, profile);
    for (let j = 0; j < act.length; j++) {
      act[j] += part.act[j];
      fold[j] += part.fold[j];
    }
  }
  return { act, fold };
}

/** The tails' share of every node's values (see `addTailValues`), from the solver's tail deals. */
export function tailValues(game: SpotGame, tables: GameTables, profile: Profile): NodeValues {
  if (!tables.tail) throw new Error('a subgame of four or more players needs the tail deals');
  const act = new Float64Array(game.nodes.length * tables.classes);
  const fold = new Float64Array(game.nodes.length * tables.classes);
  addTailValues(game, tables, tables.tail.sets, profile, act, fold);
  return { act, fold };
}

/** Each player's gain from a best response, in big blinds over the deal of the subgame. */
export function bestResponseGains(game: SpotGame, values: NodeValues, profile: Profile, K: number): number[] {
  const gains = new Array<number>(game.players).fill(0);
  game.nodes.forEach((node, index) => {
    for (let h = 0; h < K; h++) {
      const j = index * K + h;
      const a = values.act[j];
      const f = values.fold[j];
      const p = profile[j];
      gains[node.player] += Math.max(a, f) - (p * a + (1 - p) * f);
    }
  });
  return gains;
}
