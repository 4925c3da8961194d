import type { Profile, SpotGame } from './game.js';
import type { GameTables } from './tables.js';

export interface ExactCheck {
  /** Each player's gain from switching to a best response, in big blinds over the deal of the subgame. */
  gains: number[];
  /** The largest of the gains: the profile is an epsilon-Nash equilibrium for this epsilon. */
  epsilon: number;
  /** The largest loss of one hand class at one node against its best action, given that it is there. */
  worstHandLoss: number;
  /** The pusher's expected payoff under the profile. */
  pusherValue: number;
  /**
   * Per node and hand class: what acting (push or call) gains over folding, in big blinds given that the
   * hand is dealt and reaches the node (0 where it cannot).
   */
  actGain: Float64Array;
}

/**
 * A separate, plain walk over the whole game tree (no skipped terms) that values every action of every
 * hand class at every node against the profile and measures what a best response gains. Used to verify
 * the solver's output, never by the solver itself.
 */
export function checkProfile(game: SpotGame, tables: GameTables, profile: Profile): ExactCheck {
  const K = tables.classes;
  const { players: n, stack: S, blinds } = game;
  const { prior, cond2, equity2, cond3, equity3 } = tables;
  const nodeCount = game.nodes.length;
  const callValue = new Float64Array(nodeCount * K);
  const foldValue = new Float64Array(nodeCount * K);
  const reachWeight = new Float64Array(nodeCount * K);
  let pusherValue = 0;
  const at = (node: number, hand: number) => node * K + hand;
  const eq3 = (a: number, b: number, c: number) => equity3[(a * K + b) * K + c];

  for (let i = 0; i < K; i++) {
    const chance = prior[i];
    const push = profile[at(0, i)];
    let pushEv = 0;
    let nobodyYet = 1;
    for (let c = 1; c < n; c++) {
      const reachC = chance * push * nobodyYet;
      let callsC = 0;
      for (let h = 0; h < K; h++) {
        const ph = cond2[i * K + h];
        if (ph === 0) continue;
        const callH = profile[at(c, h)];
        callsC += ph * callH;
        let noOvercall = 1;
        let pusherEv = 0;
        let callerEv = 0;
        for (let d = c + 1; d < n; d++) {
          const node = game.overcallNode[c * n + d];
          const pot = game.pot3[c * n + d];
          const reachD = reachC * ph * callH * noOvercall;
          let callsD = 0;
          for (let x = 0; x < K; x++) {
            const px = cond3[(i * K + h) * K + x];
            if (px === 0) continue;
            const callX = profile[at(node, x)];
            callsD += px * callX;
            pusherEv += noOvercall * px * callX * (pot * eq3(i, h, x) - S);
            callerEv += noOvercall * px * callX * (pot * eq3(h, i, x) - S);
            const xEv = pot * eq3(x, i, h) - S;
            callValue[at(node, x)] += reachD * px * xEv;
            foldValue[at(node, x)] -= reachD * px * blinds[d];
            reachWeight[at(node, x)] += reachD * px;
          }
          noOvercall *= 1 - callsD;
        }
        const pot = game.pot2[c];
        pusherEv += noOvercall * (pot * equity2[i * K + h] - S);
        callerEv += noOvercall * (pot * equity2[h * K + i] - S);
        callValue[at(c, h)] += reachC * ph * callerEv;
        foldValue[at(c, h)] -= reachC * ph * blinds[c];
        reachWeight[at(c, h)] += reachC * ph;
        pushEv += nobodyYet * ph * callH * pusherEv;
      }
      nobodyYet *= 1 - callsC;
    }
    pushEv += nobodyYet * game.winBlinds;
    callValue[at(0, i)] = chance * pushEv;
    foldValue[at(0, i)] = -chance * blinds[0];
    reachWeight[at(0, i)] = chance;
    pusherValue += chance * (push * pushEv - (1 - push) * blinds[0]);
  }
  const gains = new Array<number>(n).fill(0);
  let worstHandLoss = 0;
  for (let node = 0; node < nodeCount; node++) {
    const player = game.nodes[node].player;
    for (let h = 0; h < K; h++) {
      const j = at(node, h);
      const p = profile[j];
      const loss = Math.max(callValue[j], foldValue[j]) - (p * callValue[j] + (1 - p) * foldValue[j]);
      gains[player] += loss;
      if (reachWeight[j] > 0) worstHandLoss = Math.max(worstHandLoss, loss / reachWeight[j]);
    }
  }
  const actGain = callValue.map((v, j) => (reachWeight[j] > 0 ? (v - foldValue[j]) / reachWeight[j] : 0));
  return { gains, epsilon: Math.max(...gains), worstHandLoss, pusherValue, actGain };
}
