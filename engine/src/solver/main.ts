import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { handClassCombos, preflopClassEquities } from '../index.js';
import { DEFAULT_SOLVE_OPTIONS } from './cfr.js';
import { expandTriples, forEachTriple, tripleCount } from './equity3.js';
import { gameOfSpot } from './game.js';
import { chartData, profileDocument, type SolvedSpot } from './output.js';
import { WorkerPool } from './pool.js';
import { formatSeconds, ProgressBar } from './progress.js';
import { allSpots, BIG_BLIND, SEATS, SMALL_BLIND, spotName, STACKS, type SpotId } from './seats.js';
import type { SpotJob, SpotResult } from './spot.js';
import type { GameTables } from './tables.js';
import { pairWeights, tripleWeights } from './weights.js';
import type { TripleJob } from './worker.js';

const K = 169;
const EPSILON_TARGET = 0.001;
const engineDir = fileURLToPath(new URL('../../', import.meta.url));
const profilePath = `${engineDir}data/pushfold-profile.json`;
const chartPath = fileURLToPath(new URL('../../../app/public/assets/quenmora.json', import.meta.url));
const workerFile = new URL('./worker.js', import.meta.url);

interface Options {
  workers: number;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { workers: availableParallelism() };
  for (let k = 0; k < argv.length; k++) {
    const value = Number(argv[k + 1]);
    if (argv[k] === '--workers' && Number.isInteger(value) && value >= 1) {
      options.workers = value;
      k++;
    } else if (argv[k] === '--workers') throw new Error('--workers needs a positive integer');
    else throw new Error(`unknown option ${argv[k]} (options: --workers N)`);
  }
  return options;
}

function sharedFloat32(length: number): Float32Array {
  return new Float32Array(new SharedArrayBuffer(length * 4));
}

/** Heads-up tables from the engine's exact class equities; card-removal weights from the combos. */
function pairTables(): Omit<GameTables, 'equity3'> {
  const combos = Array.from({ length: K }, (_, k) => handClassCombos(k));
  const weights = pairWeights(combos);
  const { equity, weight } = preflopClassEquities();
  for (let j = 0; j < K * K; j++) {
    if (weight[j] !== weights.pairs[j]) throw new Error('class pair weights disagree with the engine table');
  }
  const cond3 = sharedFloat32(K * K * K);
  cond3.set(tripleWeights(combos));
  return {
    classes: K,
    prior: weights.prior,
    cond2: weights.cond2,
    equity2: Float64Array.from(equity),
    cond3,
  };
}

/** Exact three-way equities of all class triples, from the cache file or enumerated on every worker. */
async function tripleTable(workers: number): Promise<Float32Array> {
  const cache = `${engineDir}data/solver-equity3-exact.bin`;
  const count = tripleCount(K);
  const triples = new Float32Array(3 * count);
  if (existsSync(cache)) {
    const bytes = readFileSync(cache);
    if (bytes.byteLength !== triples.byteLength) throw new Error(`${cache} has the wrong size; delete it`);
    triples.set(new Float32Array(bytes.buffer, bytes.byteOffset, 3 * count));
    console.log(`three-way equities: ${cache}`);
  } else {
    const started = performance.now();
    // One job per first two classes; where its triples start in the table.
    const startOf = new Map<TripleJob, number>();
    forEachTriple(K, (a, b, c, index) => {
      if (c === b) startOf.set({ kind: 'triples', a, b }, index);
    });
    const jobs = [...startOf.keys()];
    const bar = new ProgressBar('three-way equities (exact, every board)', count);
    const pool = new WorkerPool<TripleJob, Float32Array>(workerFile, workers, {});
    await pool.run(jobs, (job, result) => {
      triples.set(result, 3 * (startOf.get(job) as number));
      bar.advance(result.length / 3);
    });
    await pool.close();
    mkdirSync(dirname(cache), { recursive: true });
    writeFileSync(cache, new Uint8Array(triples.buffer));
    console.log(
      `three-way equities enumerated in ${formatSeconds((performance.now() - started) / 1000)}: ${cache}`,
    );
  }
  const equity3 = sharedFloat32(K * K * K);
  expandTriples(K, triples, equity3);
  return equity3;
}

interface SolveRun {
  solved: SolvedSpot[];
  results: { spot: SpotId; result: SpotResult }[];
  seconds: number;
}

async function solveAll(tables: GameTables, workers: number, label: string): Promise<SolveRun> {
  const started = performance.now();
  // Bigger subgames first, so that no worker is left with a long one at the end.
  const spots = allSpots().sort((a, b) => b.seats.length - a.seats.length || b.stack - a.stack);
  const cost = (spot: SpotId) => gameOfSpot(spot).nodes.length ** 2;
  const bar = new ProgressBar(
    label,
    spots.reduce((sum, s) => sum + cost(s), 0),
  );
  const pool = new WorkerPool<SpotJob, SpotResult>(workerFile, workers, { tables });
  const byName = new Map<string, SpotResult>();
  const jobs: SpotJob[] = spots.map((spot) => ({ kind: 'spot', spot, options: DEFAULT_SOLVE_OPTIONS }));
  await pool.run(jobs, (job, result) => {
    byName.set(spotName(job.spot), result);
    bar.log(spotLine(job.spot, result));
    bar.advance(cost(job.spot), spotName(job.spot));
  });
  await pool.close();
  const results = allSpots().map((spot) => ({ spot, result: byName.get(spotName(spot)) as SpotResult }));
  const solved = results.map(({ spot, result }) => ({
    spot,
    game: gameOfSpot(spot),
    profile: result.profile,
  }));
  return { solved, results, seconds: (performance.now() - started) / 1000 };
}

function spotLine(spot: SpotId, result: SpotResult): string {
  const { check } = result;
  const worst = check.gains.indexOf(check.epsilon);
  return (
    `${spotName(spot).padEnd(9)} ${String(spot.seats.length)} players  ε ${check.epsilon.toExponential(2)} bb` +
    ` (${spot.seats[worst]})  ${result.iterations} iterations${result.exact ? '  exact' : ''}` +
    `  ${formatSeconds(result.milliseconds / 1000)}`
  );
}

function model(): Record<string, unknown> {
  return {
    seats: SEATS,
    stacks: STACKS,
    smallBlind: SMALL_BLIND,
    bigBlind: BIG_BLIND,
    ante: 0,
    maxAllInPlayers: 3,
    game:
      "No-limit hold'em push/fold. Every player starts with `stack` big blinds, counted before the blinds " +
      'are posted; small blind 0.5, big blind 1, no ante. While nobody has pushed, a player folds or moves ' +
      'all-in; once someone has, each later player calls all-in or folds. Payoffs are chip EV in big blinds.',
    payoffs:
      'Chip EV in big blinds against the starting stack. A folded player loses the blind it posted, if any. ' +
      'When everyone folds to the push, the pusher wins the blinds of the others. In an all-in, each player ' +
      'all-in puts in its whole stack and gets its equity share of the pot: the stacks all-in plus the ' +
      'blinds of the folded players.',
    spot:
      'One subgame per first-in pusher and stack: `seats` runs from the pusher to the big blind; the seats ' +
      'before the pusher have folded and their cards are ignored, so a subgame is the same at every table size.',
    frequencies:
      '`push` and every `calls` value hold 169 frequencies in chart order (index 13 * row + column, ranks A to 2, ' +
      'suited above the diagonal, pairs on it, off-suit below).',
    nodes:
      "A `calls` key is the acting seat's index in `seats`, a bar, and the indexes of the seats that already " +
      'called: "c|" is seat c facing the push alone, "d|c" is seat d facing the push and the call of seat c.',
    allIns:
      'At most three players go all-in: once two players have called, every later seat folds. The nodes of a ' +
      'fourth player (keys with two callers) are cut from the model and absent.',
    cardRemoval:
      "The hands of the players all-in are dealt without collision; a later player's class is drawn with the " +
      "probability of its combos left by the classes all-in (averaged over their combos). Folded players' " +
      'cards are ignored.',
    equities:
      'Exact all-in equities (ties split), averaged over the disjoint combos of the classes: heads-up over ' +
      'all 1,712,304 boards, three-way over all 1,370,754 boards of every combo triple; three-way values ' +
      'stored in single precision.',
    epsilonTarget: EPSILON_TARGET,
    epsilon:
      'Every subgame is an epsilon-Nash equilibrium: no player gains more than epsilonTarget big blinds, in ' +
      'expectation over the deal of the subgame, by a best response to the others. Heads-up is exact.',
  };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = performance.now();
  console.log(`push/fold solver: ${allSpots().length} subgames on ${options.workers} workers`);
  const tables: GameTables = { ...pairTables(), equity3: await tripleTable(options.workers) };
  const run = await solveAll(tables, options.workers, 'solving');
  const missed = run.results.filter(({ result }) => !(result.check.epsilon <= EPSILON_TARGET));
  const worst = Math.max(...run.results.map(({ result }) => result.check.epsilon));
  console.log(`largest ε ${worst.toExponential(2)} bb; solved in ${formatSeconds(run.seconds)}`);

  mkdirSync(dirname(profilePath), { recursive: true });
  writeFileSync(profilePath, `${JSON.stringify(profileDocument(model(), run.solved))}\n`);
  mkdirSync(dirname(chartPath), { recursive: true });
  const charts = chartData(run.solved);
  writeFileSync(chartPath, `${JSON.stringify(charts)}\n`);
  console.log(`wrote ${profilePath} and ${chartPath} (${Object.keys(charts).length} charts)`);
  console.log(`total ${formatSeconds((performance.now() - started) / 1000)}`);
  for (const { spot } of missed) console.error(`${spotName(spot)} misses ε ≤ ${EPSILON_TARGET}`);
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
