import type { Profile, SpotGame } from './game.js';
import { allInPots, type Pot } from './pots.js';
import type { GameTables } from './tables.js';
import { SHARE_SCALE, tailNode, type TailDeals } from './tail-deals.js';

export { allInPots } from './pots.js';

/**
 * The check's tail deals: one set, or batches drawn one at a time (so that many deals need little
 * memory), every batch with the same number of deals per tail size.
 */
export type CheckDeals = TailDeals | Iterable<TailDeals>;

export interface ExactCheck {
  /** Each player's gain from switching to a best response, in big blinds over the deal of the subgame. */
  gains: number[];
  /** The largest of the gains: the profile is an epsilon-Nash equilibrium for this epsilon. */
  epsilon: number;
  /**
   * Per player, the sampling error of its gain (0 when nothing is sampled): one standard error of each
   * sampled value, times how much the gain moves with it, summed over the player's hands and nodes.
   */
  gainErrors: number[];
  /** The error of the player with the largest gain. */
  epsilonError: number;
  /** Per node and hand class: the standard error of the sampled part of (call value - fold value). */
  valueErrors: Float64Array;
  /** Per node and hand class: the standard error of `actGain` (0 where nothing is sampled). */
  actGainErrors: Float64Array;
  /** Check deals walked per tail size (0 when nothing is sampled). */
  deals: number;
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

/**
 * A separate, plain walk over the whole game tree (no skipped terms) that values every action of every
 * hand class at every node against the profile and measures what a best response gains. Used to verify
 * the solver's output, never by the solver itself.
 */
export function checkProfile(
  game: SpotGame,
  tables: GameTables,
  profile: Profile,
  tail: CheckDeals | undefined = tables.checkTail,
  enough?: (check: ExactCheck) => boolean,
): ExactCheck {
  const K = tables.classes;
  const exact = exactValues(game, tables, profile);
  if (!hasSampledTails(game)) {
    return summarize(game, K, profile, {
      ...exact,
      variance: new Float64Array(exact.callValue.length),
      deals: 0,
    });
  }
  if (!tail) throw new Error('checking a subgame of four or more players needs tail deals');
  const walk = tailWalk(game, tables, profile);
  let sums: CheckSums | undefined;
  let check: ExactCheck | undefined;
  for (const batch of 'sets' in tail ? [tail] : tail) {
    const part = walk(batch);
    sums = sums ? mergeCheckSums(sums, part) : part;
    check = checkOfSums(game, K, profile, exact, sums);
    if (enough?.(check)) break;
  }
  if (!check) throw new Error('the check needs at least one batch of tail deals');
  return check;
}

/** Whether the check of the game samples deals: four or more players and a tree that lets a fourth call. */
export const hasSampledTails = (game: SpotGame) => game.players >= 4 && game.maxAllIns >= 4;

/** The check as of the tail deals summed in `sums`. */
export function checkOfSums(
  game: SpotGame,
  K: number,
  profile: Profile,
  exact: CheckValues,
  sums: CheckSums,
): ExactCheck {
  return summarize(game, K, profile, checkValues(exact, sums));
}

/**
 * Every value of the check that the class tables give exactly: all of them up to three players
 * all-in, and the rest but what the later calls after a three-way all-in change.
 */
export function exactValues(game: SpotGame, tables: GameTables, profile: Profile): CheckValues {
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
  return { callValue, foldValue, reachWeight, pusherValue };
}

/** The gains of best responses, from every value of every hand class at every node. */
function summarize(
  game: SpotGame,
  K: number,
  profile: Profile,
  values: {
    callValue: Float64Array;
    foldValue: Float64Array;
    reachWeight: Float64Array;
    variance: Float64Array;
    pusherValue: number;
    deals: number;
  },
): ExactCheck {
  const { callValue, foldValue, reachWeight, variance, pusherValue, deals } = values;
  const n = game.players;
  const nodeCount = game.nodes.length;
  const at = (node: number, hand: number) => node * K + hand;
  const gains = new Array<number>(n).fill(0);
  const gainErrors = new Array<number>(n).fill(0);
  let worstHandLoss = 0;
  for (let node = 0; node < nodeCount; node++) {
    const player = game.nodes[node].player;
    for (let h = 0; h < K; h++) {
      const j = at(node, h);
      const p = profile[j];
      const loss = Math.max(callValue[j], foldValue[j]) - (p * callValue[j] + (1 - p) * foldValue[j]);
      gains[player] += loss;
      // The loss moves with the sampled difference of the two values by 1 - p (calling is better) or p.
      gainErrors[player] += (callValue[j] >= foldValue[j] ? 1 - p : p) * Math.sqrt(variance[j]);
      if (reachWeight[j] > 0) worstHandLoss = Math.max(worstHandLoss, loss / reachWeight[j]);
    }
  }
  const actGain = callValue.map((v, j) => (reachWeight[j] > 0 ? (v - foldValue[j]) / reachWeight[j] : 0));
  const valueErrors = variance.map(Math.sqrt);
  const epsilon = Math.max(...gains);
  return {
    gains,
    epsilon,
    gainErrors,
    epsilonError: gainErrors[gains.indexOf(epsilon)],
    valueErrors,
    actGainErrors: valueErrors.map((e, j) => (reachWeight[j] > 0 ? e / reachWeight[j] : 0)),
    worstHandLoss,
    pusherValue,
    actGain,
    deals,
  };
}

/**
 * The check's sums over the tail deals of one or more batches: per tail size, the deals; the values'
 * sums, and per tail size (index m - 1) each cell's part of (call - fold) and its square.
 */
export interface CheckSums {
  deals: number;
  pusherShare: number;
  call: Float64Array;
  fold: Float64Array;
  reach: Float64Array;
  sums: Float64Array[];
  squares: Float64Array[];
}

export interface CheckValues {
  callValue: Float64Array;
  foldValue: Float64Array;
  reachWeight: Float64Array;
  pusherValue: number;
}

/**
 * The plain walk of the tails (everything after the pusher and two callers c < d are all-in), over
 * the sampled deals, batch by batch: each later seat calls or folds with its hand of the deal, every
 * ending is settled pot by pot from the strengths on its board. `values` adds to the exact values
 * what the later calls change for the three all-in players (against the three-way value of the class
 * tables) and every value of the tail nodes, over the deals walked so far; `variance` is the squared
 * standard error of each (call - fold) estimate.
 */
export function tailWalk(
  game: SpotGame,
  tables: GameTables,
  profile: Profile,
): (tail: TailDeals) => CheckSums {
  const K = tables.classes;
  const { players: n, blinds, antes, allIns, cond2, cond3 } = { ...game, ...tables };
  const dead = antes.reduce((a, b) => a + b, 0) + game.foldedAntes;
  const allBlinds = blinds.reduce((a, b) => a + b, 0);
  const at = (node: number, hand: number) => node * K + hand;
  // P(the players before c fold to the push of i), then P(those between c and d fold facing c's call).
  const foldsBefore = (c: number, i: number) => {
    let p = 1;
    for (let q = 1; q < c; q++) {
      let calls = 0;
      for (let h = 0; h < K; h++) calls += cond2[i * K + h] * profile[at(q, h)];
      p *= 1 - calls;
    }
    return p;
  };
  const alone = Array.from({ length: n }, (_, c) =>
    Float64Array.from({ length: K }, (_, i) => foldsBefore(c, i)),
  );
  const between = (c: number, d: number, i: number, h: number) => {
    let p = 1;
    for (let q = c + 1; q < d; q++) {
      const node = game.overcallNode[c * n + q];
      let calls = 0;
      for (let x = 0; x < K; x++) calls += cond3[(i * K + h) * K + x] * profile[at(node, x)];
      p *= 1 - calls;
    }
    return p;
  };
  const tails: { c: number; d: number; seats: number[]; none: Map<number, number> }[] = [];
  for (let c = 1; c < n; c++) {
    for (let d = c + 1; d < n - 1; d++) {
      tails.push({ c, d, seats: Array.from({ length: n - 1 - d }, (_, j) => d + 1 + j), none: new Map() });
    }
  }
  const potsOf = new Map<string, { pots: Pot[]; loss: number[] }>();
  const showdown = (inHand: number[]) => {
    const name = inHand.join(',');
    let found = potsOf.get(name);
    if (!found) {
      const amounts = inHand.map((p) => allIns[p]);
      const folded = allBlinds - inHand.reduce((sum, p) => sum + blinds[p], 0);
      const pots = allInPots(amounts, dead + folded);
      const put = amounts.map((a, k) => Math.min(a, Math.max(...amounts.filter((_, q) => q !== k))));
      found = { pots, loss: put.map((amount, k) => amount + antes[inHand[k]]) };
      potsOf.set(name, found);
    }
    return found;
  };
  const cells = game.nodes.length * K;
  const dealPart = new Float64Array(cells);
  const touched: number[] = [];
  const add = (j: number, x: number) => {
    if (dealPart[j] === 0) touched.push(j);
    dealPart[j] += x;
  };
  return (tail: TailDeals) => {
    const dealCount = tail.sets[1]?.count ?? 0;
    const tailCall = new Float64Array(cells);
    const tailFold = new Float64Array(cells);
    const tailReach = new Float64Array(cells);
    const sums: Float64Array[] = [];
    const squaresOf: Float64Array[] = [];
    let pusherShare = 0;
    for (let m = 1; m <= n - 3; m++) {
      const mine = tails.filter((t) => t.seats.length === m);
      const set = tail.sets[m];
      if (!set) throw new Error(`no tail deals of ${m} seats`);
      if (set.count !== dealCount)
        throw new Error('every batch of check deals needs the same number of deals');
      const sum = new Float64Array(cells);
      const squares = new Float64Array(cells);
      sums.push(sum);
      squaresOf.push(squares);
      for (let s = 0; s < set.count; s++) {
        const classOf = (k: number) => set.classes[s * set.classStride + k];
        const [i, h, x] = [classOf(0), classOf(1), classOf(2)];
        for (const { c, d, seats, none } of mine) {
          const dNode = game.overcallNode[c * n + d];
          const key = i * K + h;
          let r = none.get(key);
          if (r === undefined) {
            r = alone[c][i] * between(c, d, i, h);
            none.set(key, r);
          }
          const push = profile[at(0, i)];
          const call = profile[at(c, h)];
          const overcall = profile[at(dNode, x)];
          const eqP = tables.equity3[(i * K + h) * K + x];
          const eqC = tables.equity3[(h * K + i) * K + x];
          const pot3 = game.pot3[c * n + d];
          const risk3 = game.risk3[c * n + d];
          const three = [
            pot3 * eqP - risk3 - antes[0],
            pot3 * eqC - risk3 - antes[c],
            pot3 * (1 - eqP - eqC) - risk3 - antes[d],
          ];
          /** The values of the players all-in (the three, then the later callers) from seat j on. */
          const walk = (j: number, mask: number, reach: number): number[] => {
            if (j === seats.length) {
              if (mask === 0) return three;
              const inHand = [0, c, d, ...seats.filter((_, k) => (mask >> k) & 1)];
              const { pots, loss } = showdown(inHand);
              const offset = s * set.strengthStride + set.endingOffset[mask];
              const won = loss.map((l) => -l);
              for (const { amount, contestants } of pots) {
                if (set.boards > 1) {
                  // Shares averaged over the boards: of the pot of every hand, or of every hand but the last.
                  const everyone = contestants.length === inHand.length;
                  const butLast =
                    contestants.length === inHand.length - 1 && inHand[inHand.length - 1] === n - 1;
                  if (!everyone && !butLast) throw new Error('pots of this shape need one board per ending');
                  const shares = everyone ? set.shareAll : set.shareButLast;
                  for (const k of contestants) won[k] += (amount * shares[offset + k]) / SHARE_SCALE;
                  continue;
                }
                const best = Math.max(...contestants.map((k) => set.strengths[offset + k]));
                const winners = contestants.filter((k) => set.strengths[offset + k] === best);
                for (const k of winners) won[k] += amount / winners.length;
              }
              return won;
            }
            const seat = seats[j];
            let callers = (1 << c) | (1 << d);
            seats.forEach((q, k) => {
              if (k < j && (mask >> k) & 1) callers |= 1 << q;
            });
            const node = game.nodeIndex[(callers << 4) | seat];
            const hand = classOf(3 + tailNode(j, mask));
            const p = node < 0 ? 0 : profile[at(node, hand)];
            const folded = walk(j + 1, mask, reach * (1 - p));
            const called = walk(j + 1, mask | (1 << j), reach * p);
            if (node >= 0 && reach > 0) {
              // The caller's value sits after the players all-in before it.
              const mine = called[3 + [...Array(j).keys()].filter((k) => (mask >> k) & 1).length];
              const weight = reach * set.weight[s];
              const cell = at(node, hand);
              tailCall[cell] += weight * mine;
              tailFold[cell] -= weight * game.foldLoss[seat];
              tailReach[cell] += weight;
              add(cell, weight * (mine + game.foldLoss[seat]));
            }
            // Those all-in before seat j keep their place; the callers from j on follow.
            const out = folded.slice();
            const before = 3 + [...Array(j).keys()].filter((k) => (mask >> k) & 1).length;
            for (let k = 0; k < before; k++) out[k] = p * called[k] + (1 - p) * folded[k];
            return out;
          };
          if (r === 0) continue;
          const values = walk(0, 0, push * r * call * overcall);
          const correction = values.slice(0, 3).map((v, k) => (v - three[k]) * set.weight[s]);
          const w0 = r * call * overcall * correction[0];
          tailCall[at(0, i)] += w0;
          add(at(0, i), w0);
          pusherShare += push * w0;
          const w1 = push * r * overcall * correction[1];
          tailCall[at(c, h)] += w1;
          add(at(c, h), w1);
          const w2 = push * r * call * correction[2];
          tailCall[at(dNode, x)] += w2;
          add(at(dNode, x), w2);
        }
        for (const j of touched) {
          sum[j] += dealPart[j];
          squares[j] += dealPart[j] * dealPart[j];
          dealPart[j] = 0;
        }
        touched.length = 0;
      }
    }
    return {
      deals: dealCount,
      pusherShare,
      call: tailCall,
      fold: tailFold,
      reach: tailReach,
      sums,
      squares: squaresOf,
    };
  };
}

/** Adds the sums of a later batch to those of the batches before it. */
export function mergeCheckSums(into: CheckSums, from: CheckSums): CheckSums {
  const addTo = (a: Float64Array, b: Float64Array) => {
    for (let j = 0; j < a.length; j++) a[j] += b[j];
  };
  into.deals += from.deals;
  into.pusherShare += from.pusherShare;
  addTo(into.call, from.call);
  addTo(into.fold, from.fold);
  addTo(into.reach, from.reach);
  into.sums.forEach((sum, m) => addTo(sum, from.sums[m]));
  into.squares.forEach((squares, m) => addTo(squares, from.squares[m]));
  return into;
}

/** The exact values plus the tails' part, the means over the deals summed in `sums`. */
function checkValues(
  exact: CheckValues,
  sums: CheckSums,
): CheckValues & { variance: Float64Array; deals: number } {
  const M = sums.deals;
  const call = exact.callValue.slice();
  const fold = exact.foldValue.slice();
  const reach = exact.reachWeight.slice();
  for (let j = 0; j < call.length; j++) {
    call[j] += sums.call[j] / M;
    fold[j] += sums.fold[j] / M;
    reach[j] += sums.reach[j] / M;
  }
  // Each cell is a mean over the M deals of a tail size: its variance is that of one deal's part over
  // M, summed over the tail sizes.
  const variance = new Float64Array(call.length);
  sums.sums.forEach((sum, m) => {
    const squares = sums.squares[m];
    for (let j = 0; j < sum.length; j++) {
      if (squares[j] === 0) continue;
      variance[j] += (Math.max(0, squares[j] - (sum[j] * sum[j]) / M) * (M / (M - 1))) / (M * M);
    }
  });
  return {
    callValue: call,
    foldValue: fold,
    reachWeight: reach,
    variance,
    pusherValue: exact.pusherValue + sums.pusherShare / M,
    deals: M,
  };
}
