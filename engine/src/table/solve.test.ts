/*
 * Tests the table solver by comparing its results with answers reached another way: an exact
 * heads-up equilibrium, chip EV games that differ from ICM only by a scale, a separate
 * best-response walk and the shipped charts. Most tests build a spot, solve it, and compare push
 * and call frequencies or EVs over folding. Where a test also needs the tree, the deals or the
 * solver's own exploitability, it calls `solveTableState` instead of `solveTable`. The last groups
 * cover the time estimate, progress reports and cancelling.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { handClassCombos } from '../hand-classes.js';
import { preflopClassEquities } from '../preflop.js';
import { DEFAULT_SOLVE_OPTIONS } from '../solver/cfr.js';
import { checkProfile } from '../solver/check.js';
import { makeGame } from '../solver/game.js';
import { exactHeadsUp } from '../solver/headsup.js';
import { solveAndCheck } from '../solver/spot.js';
import { pairOnlyTables } from '../solver/tables.js';
import { pairWeights } from '../solver/weights.js';
import type { Ante } from '../vocabulary.js';
import { classChance } from './chance.js';
import { tableGame, tableSeats } from './model.js';
import { checkGains } from './check.js';
import { buildDeals } from './deals.js';
import {
  drawRanges,
  planTableSolve,
  profileOf,
  solveTable,
  solveTableState,
  TABLE_EPSILON,
  TableSolveCancelled,
} from './solve.js';
import { tableTree, ValueWalk } from './values.js';
import type { TableSpot } from './spec.js';

/**
 * Starting-hand classes: 13 pairs, 78 suited and 78 offsuit. Profiles and values are flat arrays
 * of one block per tree node, so class y at node g sits at g * K + y.
 */
const K = 169;

/**
 * Stacks are given in seat order and the first seat pushes, so all the other players are still to
 * act.
 */
function spotOf(stacks: number[], ante: Ante, model: 'chip' | 'icm', payouts: number[] = [100]): TableSpot {
  const seats = tableSeats(stacks.length);
  return {
    players: seats.map((seat, k) => ({ seat, stack: stacks[k] })),
    pusher: seats[0],
    ante,
    model,
    payouts,
  };
}

/** The share of all hands a range plays. */
function rangeShare(frequencies: ArrayLike<number>): number {
  // Classes differ in size (6 combos for a pair, 4 suited, 12 offsuit), so frequencies are
  // weighted before summing. Playing just the 13 pairs gives 78 of the 52 * 51 / 2 = 1326 combos,
  // a share of about 0.059.
  let combos = 0;
  for (let y = 0; y < K; y++) combos += frequencies[y] * handClassCombos(y).length;
  return combos / 1326;
}

describe('heads-up table solves', () => {
  const weights = pairWeights(Array.from({ length: K }, (_, k) => handClassCombos(k)));
  const tables = pairOnlyTables(
    K,
    weights.prior,
    weights.cond2,
    Float64Array.from(preflopClassEquities().equity),
  );
  // Antes in big blinds, in the same seat order as the blinds [0.5, 1]: small blind first.
  const antes: Record<Ante, [number, number]> = { noante: [0, 0], bbante: [0, 1], ante: [0.125, 0.125] };

  it.each([
    ['noante', 4],
    ['noante', 10],
    ['bbante', 8],
    ['ante', 15],
  ] as const)('%s at %i bb equal stacks: the exact heads-up equilibrium', (ante, stack) => {
    const solved = solveTable(spotOf([stack, stack], ante, 'chip'));
    // This is the general chip target; with two players the solver aims far lower, at 0.01 * 0.003
    // = 0.00003 BB.
    expect(solved.epsilon).toBeLessThanOrEqual(TABLE_EPSILON.chip);
    const game = makeGame(2, stack, [0.5, 1], antes[ante]);
    // The exact equilibrium: refined from this solve, or else the charts' heads-up solve.
    const exact =
      exactHeadsUp(game, tables, Float64Array.from([...solved.push, ...solved.calls['1|']])) ??
      solveAndCheck(
        {
          kind: 'spot',
          spot: { ante, seats: ['SB', 'BB'], stack, ...(ante === 'ante' ? { tableSize: 2 } : {}) },
          maxAllIns: 3,
          options: DEFAULT_SOLVE_OPTIONS,
        },
        tables,
      ).profile;
    // The reference must itself be an equilibrium, or agreeing with it would prove nothing.
    expect(checkProfile(game, tables, exact).epsilon).toBeLessThan(1e-9);
    // Hands may differ only where the exact equilibrium leaves them (nearly) indifferent.
    const { actGain } = checkProfile(game, tables, exact as Float64Array);
    // Push first, then the call, to match the layout of `exact`: entries 0 to 168 are the push and
    // 169 to 337 the big blind's call.
    const mine = [...solved.push, ...solved.calls['1|']];
    mine.forEach((frequency, j) => {
      if (Math.abs(frequency - (exact as Float64Array)[j]) > 0.05)
        expect(Math.abs(actGain[j])).toBeLessThan(0.01);
    });
    // Two digits here means within 0.005, half a point of all hands.
    expect(rangeShare(solved.push)).toBeCloseTo(rangeShare((exact as Float64Array).subarray(0, K)), 2);
    expect(rangeShare(solved.calls['1|'])).toBeCloseTo(rangeShare((exact as Float64Array).subarray(K)), 2);
  });

  it('ICM of two players is linear in chips: any payouts scale the chip EV game and its solve', () => {
    const chip = spotOf([7, 13], 'noante', 'chip');
    const icm = spotOf([7, 13], 'noante', 'icm', [70, 30]);
    // With 20 chips in play, ICM is worth 30 + 40 * stack / 20, so each big blind is worth 2.
    expectScaled(chip, icm, (70 - 30) / 20);
    const chipSolved = solveTable(chip);
    const icmSolved = solveTable(icm);
    // Equality is exact because `solveTableState` solves a linear ICM spot as its chip EV spot and
    // scales just the EVs and epsilon. The ICM payoffs themselves are exercised by `expectScaled`,
    // which builds the ICM tree directly.
    expect(icmSolved.push).toEqual(chipSolved.push);
    expect(icmSolved.calls['1|']).toEqual(chipSolved.calls['1|']);
    icmSolved.callEv['1|'].forEach((ev, y) => expect(ev).toBeCloseTo(chipSolved.callEv['1|'][y] * 2, 12));
  });
});

/** Both spots' games are the same up to a scale of the payoffs: every value of one profile agrees. */
function expectScaled(chip: TableSpot, icm: TableSpot, scale: number): void {
  // One profile and one set of deals, both from the chip solve, go through both trees. Sampling
  // error is then the same on each side and cannot hide or imitate a difference in payoffs.
  const state = solveTableState(chip);
  const chance = classChance();
  const chipValues = new ValueWalk(state.tree, chance).values(state.profile, state.deals);
  const icmValues = new ValueWalk(tableTree(tableGame(icm)), chance).values(state.profile, state.deals);
  let largest = 0;
  for (let j = 0; j < chipValues.act.length; j++) {
    largest = Math.max(largest, Math.abs(chipValues.act[j]), Math.abs(chipValues.fold[j]));
    expect(icmValues.act[j]).toBeCloseTo(chipValues.act[j] * scale, 12);
    expect(icmValues.fold[j]).toBeCloseTo(chipValues.fold[j] * scale, 12);
  }
  // If all values were zero they would agree under any scale, so at least one has to be clearly
  // nonzero.
  expect(largest).toBeGreaterThan(1e-3);
}

describe('winner takes all', () => {
  it('ICM paying only first place is chip EV scaled to the prize pool, and solves to its ranges', () => {
    const chip = spotOf([9, 14, 6, 11], 'bbante', 'chip');
    const icm = spotOf([9, 14, 6, 11], 'bbante', 'icm', [100]);
    // The stacks add up to 40 BB and first place takes 100, so one big blind is worth 2.5.
    expectScaled(chip, icm, 100 / 40);
    const chipSolved = solveTable(chip);
    const icmSolved = solveTable(icm);
    expect(icmSolved.push).toEqual(chipSolved.push);
    expect(icmSolved.calls).toEqual(chipSolved.calls);
    icmSolved.pushEv.forEach((ev, y) => expect(ev).toBeCloseTo((chipSolved.pushEv[y] * 100) / 40, 12));
    expect(icmSolved.epsilon).toBeCloseTo((chipSolved.epsilon * 100) / 40, 12);
  });
});

describe('the exploitability of a solve, by a separate best-response walk', () => {
  it.each([
    ['chip EV', spotOf([11, 6, 16], 'ante', 'chip')],
    ['ICM', spotOf([11, 6, 16], 'ante', 'icm', [65, 35])],
    ['ICM, four players', spotOf([9, 13, 7, 20], 'bbante', 'icm', [50, 30, 20])],
  ])(
    '%s',
    (_, spot) => {
      const state = solveTableState(spot);
      const chance = classChance();
      const target = TABLE_EPSILON[spot.model];
      // Rebuilt from the returned frequencies, including those filled in for hands that no deal
      // brings to a node. Such hands have zero reach, so they leave the gains unchanged.
      const profile = profileOf(state.tree, state.solution, K);
      // On the solver's own deals: the solver's exploitability, within the target.
      const own = checkGains(state.tree, chance, state.deals, profile);
      expect(own.epsilon).toBeCloseTo(state.solverEpsilon, 9);
      expect(own.epsilon).toBeLessThanOrEqual(target);
      // On deals of a third seed: the stated ε, which counts the sampling, holds up.
      const ranges = drawRanges(state.tree, profile, K);
      // `deals[0]` below needs three or more players, since a heads-up solve has an empty list of
      // deals.
      const n = state.tree.game.players;
      const other = buildDeals(n, state.deals[0].count, 0xdecade, ranges.push, ranges.first, ranges.second);
      // The stated epsilon is the larger of the solver's own and that of its check on a second
      // seed, so it cannot be the lower one.
      expect(state.solution.epsilon).toBeGreaterThanOrEqual(state.solverEpsilon);
      expect(checkGains(state.tree, chance, other, profile).epsilon).toBeLessThanOrEqual(
        1.5 * state.solution.epsilon,
      );
    },
    120_000,
  );
});

describe('equal stacks in chip EV', () => {
  const shipped = JSON.parse(
    readFileSync(new URL('../../data/pushfold-profile.json', import.meta.url), 'utf8'),
  ) as {
    spots: {
      ante: Ante;
      seats: string[];
      stack: number;
      tableSize?: number;
      push: number[];
      calls: Record<string, number[]>;
    }[];
  };
  // The table size is compared just for `ante`; for the other two the chart is found by ante,
  // stack and pusher alone.
  const chartOf = (size: number, pusher: string, stack: number, ante: Ante) => {
    const chart = shipped.spots.find(
      (s) =>
        s.ante === ante &&
        s.stack === stack &&
        s.seats[0] === pusher &&
        (ante !== 'ante' || s.tableSize === size),
    );
    expect(chart).toBeDefined();
    return chart!;
  };
  const equalStacks = (size: number, pusher: string, stack: number, ante: Ante): TableSpot => ({
    players: tableSeats(size).map((seat) => ({ seat, stack })),
    pusher: pusher as TableSpot['pusher'],
    ante,
    model: 'chip',
    payouts: [100],
  });
  /** The EV over folding of every hand at the push and at each call of the push alone (the details). */
  const detailsOf = (size: number, pusher: string, stack: number, ante: Ante) => {
    // Seats before the pusher have folded and are cut off, so index 0 is the pusher and index c
    // the c-th player behind. For four players with CO first in at 10 BB, the push is read from
    // `push_ante_4_CO`, entry `push_ante_4_CO_10`.
    const seats = tableSeats(size);
    const acting = seats.slice(seats.indexOf(pusher as (typeof seats)[number]));
    const read = (name: string) =>
      (
        JSON.parse(
          readFileSync(new URL(`../../../app/public/assets/details/${name}.json`, import.meta.url), 'utf8'),
        ) as Record<string, { ev: number[] }>
      )[`${name}_${stack}`].ev;
    return acting.map((seat, c) =>
      read(c === 0 ? `push_${ante}_${size}_${pusher}` : `call_${ante}_${size}_${pusher}_${seat}`),
    );
  };
  const spots = [
    [3, 'BU', 10, 'noante'],
    [4, 'CO', 10, 'ante'],
    [5, 'HIJ', 9, 'noante'],
    [6, 'CO', 12, 'bbante'],
  ] as const;

  it.each(spots)(
    '%i players, %s first in at %i bb (%s): the shipped chart valued as the charts value it',
    (size, pusher, stack, ante) => {
      const chart = chartOf(size, pusher, stack, ante);
      const game = tableGame(equalStacks(size, pusher, stack, ante));
      const tree = tableTree(game);
      const profile = new Float64Array(tree.nodes.length * K);
      // Node 0 is the push; the other nodes are looked up by key, which the solver's tree and the
      // chart share.
      tree.nodes.forEach((node, g) => profile.set(g === 0 ? chart.push : chart.calls[node.key], g * K));
      const ranges = drawRanges(tree, profile, K);
      const deals = buildDeals(game.players, 20_000, 31337, ranges.push, ranges.first, ranges.second);
      // The last argument asks for `reach`, which the division below needs.
      const values = new ValueWalk(tree, classChance()).values(profile, deals, true);
      const reach = values.reach!;
      detailsOf(size, pusher, stack, ante).forEach((ev, c) => {
        // `nodeIndex` is addressed by the earlier callers' bit mask shifted left by 4, plus the
        // player. With no earlier caller the mask is 0, leaving just c.
        const g = tree.nodeIndex[c === 0 ? 0 : c];
        let gap = 0;
        let weight = 0;
        for (let y = 0; y < K; y++) {
          const j = g * K + y;
          // The walk's values are weighted by how often the hand gets here, while the charts state
          // EV per hand. With act 0.003, fold 0.001 and reach 0.004, the EV over folding is 0.5
          // BB.
          const mine = (values.act[j] - values.fold[j]) / reach[j];
          // The big blind's call of the push alone is heads-up: exact in both (details to 0.01 BB).
          if (c === size - 1 - tableSeats(size).indexOf(pusher))
            expect(Math.abs(mine - ev[y])).toBeLessThan(0.006);
          // The gap is signed, so sampling errors of opposite sign cancel: +0.3 BB at reach 0.01
          // offsets -0.1 BB at reach 0.03.
          gap += reach[j] * (mine - ev[y]);
          weight += reach[j];
        }
        // Elsewhere the endings of three or more are sampled: the hands' EVs agree on average.
        expect(Math.abs(gap / weight)).toBeLessThan(0.05);
      });
    },
    30_000,
  );

  it.each(spots)(
    '%i players, %s first in at %i bb (%s): the shipped chart solved again',
    (size, pusher, stack, ante) => {
      const chart = chartOf(size, pusher, stack, ante);
      const solved = solveTable(equalStacks(size, pusher, stack, ante));
      // The push and each call of the push alone: the share within 2 points. Hand by hand the solve's
      // EVs carry the sampling of the endings of three or more (a few tenths of a BB for the rarer
      // classes), so hands that close to folding may come out either way.
      const nodes: [number[], number[]][] = [[solved.push, chart.push]];
      // The key `c|` means player c with no caller before; calls behind other callers are not
      // compared.
      for (let c = 1; c < solved.seats.length; c++) nodes.push([solved.calls[`${c}|`], chart.calls[`${c}|`]]);
      for (const [mine, theirs] of nodes)
        expect(Math.abs(rangeShare(mine) - rangeShare(theirs))).toBeLessThanOrEqual(0.02);
    },
    30_000,
  );
});

describe('the plan of a solve', () => {
  it('grows with the players after the pusher and is cheap to make', () => {
    // At 10 BB the estimates are 0.02, 0.61, 0.97 and 1.33 seconds. Two players take the flat
    // heads-up figure, the rest 0.25 + 0.12 per player.
    const plans = [2, 3, 6, 9].map((size) =>
      planTableSolve(spotOf(new Array<number>(size).fill(10), 'noante', 'icm', [50, 30, 20])),
    );
    for (let k = 1; k < plans.length; k++) expect(plans[k].cost).toBeGreaterThan(plans[k - 1].cost);
    expect(plans[0].seconds).toBeLessThan(0.1);
    expect(plans[3].seconds).toBeGreaterThan(0.3);
    expect(plans[3].seconds).toBeLessThan(3);
  });

  it('is longer at short stacks, far longer in chip EV at a full table', () => {
    const at = (stack: number, model: 'chip' | 'icm') =>
      planTableSolve(spotOf(new Array<number>(9).fill(stack), 'bbante', model, [50, 30, 20])).seconds;
    // 1.33 * 3.8 * 1.5, about 7.6 seconds, against 1.33: the short stacks raise the time and also
    // bring the larger number of deals.
    expect(at(3, 'icm')).toBeGreaterThan(2.5 * at(10, 'icm'));
    // About 17.1 seconds against 4.27. The 10 BB figure already includes 1.4 for its larger number
    // of deals, which 5 BB does not draw at nine players.
    expect(at(5, 'chip')).toBeGreaterThan(3 * at(10, 'chip'));
    // The shortness term is zero from 8 BB up and both stacks draw the same deals, so the two
    // estimates are identical.
    expect(at(20, 'chip')).toBe(at(10, 'chip'));
  });
});

describe('a solve in progress', () => {
  it('reports its progress up to 1, and stops with its own error when asked', () => {
    const spot = spotOf([12, 8, 15, 10], 'ante', 'icm', [50, 30, 20]);
    const seen: number[] = [];
    // The first report comes from the scouting at step 5, as 0.2 * 5 / 20 = 0.05. Reports inside
    // the loop stay below 1, so the final 1 marks a finished solve.
    solveTable(spot, { onProgress: (fraction) => seen.push(fraction) });
    expect(seen.length).toBeGreaterThan(1);
    // The bar moves from the first iterations on, before the solve's ε says anything.
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(1);
    seen.forEach((fraction) => expect(fraction).toBeGreaterThanOrEqual(0));
    // `shouldStop` is asked once at the start of each iteration, so the fourth question stops the
    // solve after three full iterations.
    let asked = 0;
    expect(() => solveTable(spot, { shouldStop: () => ++asked > 3 })).toThrow(TableSolveCancelled);
  });
});
