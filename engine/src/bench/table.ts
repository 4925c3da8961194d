/*
 * Table solver benchmark, one core: push/fold for any stacks solved on demand, in ICM and chip EV side
 * by side. `node dist/bench/table.js` (after `npm run build -w engine`); part of `npm run bench`.
 */
import { cpus, loadavg } from 'node:os';
import { classChance } from '../table/chance.js';
import { icmShares } from '../table/icm.js';
import { HEADS_UP_FACTOR, solveTableState, TABLE_EPSILON } from '../table/solve.js';
import { tableSeats } from '../table/model.js';
import type { TableSpot } from '../table/spec.js';

/**
 * Nine places, first prize first, adding up to 100, so an ICM value reads directly as a percentage
 * of the prize pool.
 */
const FINAL_TABLE = [30, 20, 14, 10, 8, 6, 5, 4, 3];

/**
 * Stacks are given in the order of tableSeats, and the first seat is the pusher, so stacks[0]
 * belongs to the player first in.
 */
function spot(stacks: number[], model: 'chip' | 'icm', payouts: number[]): TableSpot {
  const seats = tableSeats(stacks.length);
  return {
    players: seats.map((seat, k) => ({ seat, stack: stacks[k] })),
    pusher: seats[0],
    ante: 'bbante',
    model,
    payouts,
  };
}

/**
 * Each payout list adds up to 100, which the % unit of the ICM rows relies on.
 */
const tables = [
  { name: '9 players, UTG first in', stacks: [18, 9, 31, 12, 6, 22, 14, 40, 11], payouts: FINAL_TABLE },
  { name: '6 players, UTG first in', stacks: [14, 8, 25, 11, 6, 18], payouts: [50, 30, 20] },
  { name: '6 short stacks (2.5-6 BB)', stacks: [4, 2.5, 6, 3, 5, 3.5], payouts: [50, 30, 20] },
  { name: 'heads-up', stacks: [12, 20], payouts: [65, 35] },
];

console.log(`Table solver, one core (${cpus()[0]?.model ?? 'unknown CPU'}, load ${loadavg()[0].toFixed(1)})`);
const started = performance.now();
// Run before any solve, so that building the class tables is timed here and not within the first
// table's figures.
classChance();
console.log(`  class tables ready in ${(performance.now() - started).toFixed(0)} ms (once per process)`);
console.log(
  `  ε targets: chip EV ${TABLE_EPSILON.chip} BB, ICM ${TABLE_EPSILON.icm} % of the prize pool (heads-up ${Math.round(1 / HEADS_UP_FACTOR)}x tighter)\n`,
);
console.log(
  '  spot                        model   first ms  median ms  iterations  ε own deals  ε stated (another seed too)',
);
const times = new Map<string, number>();
for (const table of tables) {
  for (const model of ['icm', 'chip'] as const) {
    const problem = spot(table.stacks, model, table.payouts);
    const runs: number[] = [];
    // An untimed solve comes first, so the three timed runs below start warm.
    let state = solveTableState(problem);
    for (let k = 0; k < 3; k++) {
      const t = performance.now();
      state = solveTableState(problem);
      runs.push(performance.now() - t);
    }
    // Read before the sort, which reorders runs in place: times of 40, 25 and 31 ms give first 40
    // and median 31.
    const first = runs[0];
    runs.sort((a, b) => a - b);
    // The closing ICM summary looks these medians up by the same "name model" key.
    times.set(`${table.name} ${model}`, runs[1]);
    const unit = model === 'icm' ? '%' : 'BB';
    console.log(
      `  ${table.name.padEnd(28)}${model.padEnd(8)}${first.toFixed(0).padStart(8)}${runs[1].toFixed(0).padStart(11)}` +
        `${String(state.iterations).padStart(12)}  ${state.solverEpsilon.toExponential(2)} ${unit.padEnd(3)} ${state.solution.epsilon.toExponential(2)} ${unit}`,
    );
  }
}

// What ICM costs at nine players: the valuations of the endings' final stacks.
const nine = spot(tables[0].stacks, 'icm', FINAL_TABLE);
const state = solveTableState(nine);
const stacks = nine.players.map((p) => p.stack);
const t = performance.now();
const calls = 20000;
// One call is too short for the clock, so many are averaged. All value the starting stacks, which
// makes the total below an estimate.
for (let k = 0; k < calls; k++) icmShares(stacks, FINAL_TABLE);
const perCall = (performance.now() - t) / calls;
const outcomes = state.tree.game.outcomes();
// perCall is in ms, hence the factor 1000 for µs: 5000 endings at 0.002 ms would print 2.0 µs each
// = 10 ms.
console.log(
  `\n  ICM at 9 players: ${outcomes} endings valued, ${(perCall * 1000).toFixed(1)} µs each = ${(outcomes * perCall).toFixed(0)} ms` +
    ` of the ${times.get(`${tables[0].name} icm`)!.toFixed(0)} ms solve (chip EV ${times.get(`${tables[0].name} chip`)!.toFixed(0)} ms,` +
    ' which stops at other iterations)',
);
