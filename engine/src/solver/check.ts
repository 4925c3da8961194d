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

/** The other two of three players all-in. */
const OTHERS = [
  [1, 2],
  [0, 2],
  [0, 1],
];

/** One pot of an all-in: its chips and the players (indexes into the all-in list) who contest it. */
interface Pot {
  amount: number;
  contestants: number[];
}

/**
 * The pots of an all-in among players with the given all-in amounts: each puts in up to the largest
 * all-in of the others (the rest goes back); the dead money goes to the main pot, and each higher level
 * that fewer players reach is a side pot of those players.
 */
export function allInPots(allIns: number[], dead: number): Pot[] {
  const put = allIns.map((a, p) => Math.min(a, Math.max(...allIns.filter((_, q) => q !== p))));
  const levels = [...new Set(put)].sort((a, b) => a - b);
  let below = 0;
  return levels.map((level, k) => {
    const contestants = put.flatMap((amount, p) => (amount >= level ? [p] : []));
    const amount = (level - below) * contestants.length + (k === 0 ? dead : 0);
    below = level;
    return { amount, contestants };
  });
}

/**
 * A separate, plain walk over the whole game tree (no skipped terms) that values every action of every
 * hand class at every node against the profile and measures what a best response gains. Used to verify
 * the solver's output, never by the solver itself.
 */
export function checkProfile(game: SpotGame, tables: GameTables, profile: Profile): ExactCheck {
  const K = tables.classes;
  const { players: n, stack: S, blinds, antes } = game;
  const { prior, cond2, equity2, cond3, equity3, side3 } = tables;
  const nodeCount = game.nodes.length;
  const callValue = new Float64Array(nodeCount * K);
  const foldValue = new Float64Array(nodeCount * K);
  const reachWeight = new Float64Array(nodeCount * K);
  let pusherValue = 0;
  const at = (node: number, hand: number) => node * K + hand;
  const eq3 = (a: number, b: number, c: number) => equity3[(a * K + b) * K + c];
  const allIn = antes.map((ante) => S - ante);
  const deadAntes = antes.reduce((a, b) => a + b, 0) + game.foldedAntes;
  const allBlinds = blinds.reduce((a, b) => a + b, 0);
  /** What the players all-in put in, and their pots: the blinds of the folded players are dead money. */
  const showdown = (seats: number[]) => {
    const folded = allBlinds - seats.reduce((sum, p) => sum + blinds[p], 0);
    const amounts = seats.map((p) => allIn[p]);
    const pots = allInPots(amounts, deadAntes + folded);
    const put = amounts.map((a, k) => Math.min(a, Math.max(...amounts.filter((_, q) => q !== k))));
    return { pots, loss: put.map((amount, k) => amount + antes[seats[k]]) };
  };
  /**
   * How each of three hands all-in wins its pots: `main` chips by its three-way equity, and `side`
   * chips by its equity against `against` with the hand `dead` out (at most one side pot).
   */
  const winnings3 = (pots: Pot[]) =>
    [0, 1, 2].map((k) => {
      const way = { main: 0, side: 0, against: 0, dead: 0 };
      for (const { amount, contestants } of pots) {
        if (!contestants.includes(k)) continue;
        if (contestants.length === 3) way.main += amount;
        else if (contestants.length === 2 && way.side === 0) {
          way.side = amount;
          way.against = contestants.find((q) => q !== k) as number;
          way.dead = [0, 1, 2].find((q) => !contestants.includes(q)) as number;
        } else throw new Error('a three-way all-in has at most one side pot');
      }
      return way;
    });
  const won = (way: ReturnType<typeof winnings3>[number], k: number, hands: number[]) => {
    const others = OTHERS[k];
    const main = way.main * eq3(hands[k], hands[others[0]], hands[others[1]]);
    if (way.side === 0) return main;
    return main + way.side * side3[(hands[k] * K + hands[way.against]) * K + hands[way.dead]];
  };
  const showdown2 = Array.from({ length: n }, (_, c) => (c > 0 ? showdown([0, c]) : null));
  const showdown3 = Array.from({ length: n * n }, (_, j) => {
    const c = Math.floor(j / n);
    const d = j % n;
    return c > 0 && d > c ? showdown([0, c, d]) : null;
  });
  const hands = [0, 0, 0];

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
          const { pots, loss } = showdown3[c * n + d] as ReturnType<typeof showdown>;
          const ways = winnings3(pots);
          const reachD = reachC * ph * callH * noOvercall;
          let callsD = 0;
          hands[0] = i;
          hands[1] = h;
          for (let x = 0; x < K; x++) {
            const px = cond3[(i * K + h) * K + x];
            if (px === 0) continue;
            hands[2] = x;
            const callX = profile[at(node, x)];
            callsD += px * callX;
            pusherEv += noOvercall * px * callX * (won(ways[0], 0, hands) - loss[0]);
            callerEv += noOvercall * px * callX * (won(ways[1], 1, hands) - loss[1]);
            const xEv = won(ways[2], 2, hands) - loss[2];
            callValue[at(node, x)] += reachD * px * xEv;
            foldValue[at(node, x)] -= reachD * px * (blinds[d] + antes[d]);
            reachWeight[at(node, x)] += reachD * px;
          }
          noOvercall *= 1 - callsD;
        }
        const { pots, loss } = showdown2[c] as ReturnType<typeof showdown>;
        if (pots.length !== 1) throw new Error('two players all-in make one pot');
        const pot = pots[0].amount;
        pusherEv += noOvercall * (pot * equity2[i * K + h] - loss[0]);
        callerEv += noOvercall * (pot * equity2[h * K + i] - loss[1]);
        callValue[at(c, h)] += reachC * ph * callerEv;
        foldValue[at(c, h)] -= reachC * ph * (blinds[c] + antes[c]);
        reachWeight[at(c, h)] += reachC * ph;
        pushEv += nobodyYet * ph * callH * pusherEv;
      }
      nobodyYet *= 1 - callsC;
    }
    // Nobody calls: the pusher takes every blind and ante; its own come back.
    pushEv += nobodyYet * (allBlinds + deadAntes - blinds[0] - antes[0]);
    callValue[at(0, i)] = chance * pushEv;
    foldValue[at(0, i)] = -chance * (blinds[0] + antes[0]);
    reachWeight[at(0, i)] = chance;
    pusherValue += chance * (push * pushEv - (1 - push) * (blinds[0] + antes[0]));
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
