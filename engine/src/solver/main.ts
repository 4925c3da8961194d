import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { HAND_CLASS_COUNT, handClassCombos, preflopClassEquities } from '../index.js';
import { DEFAULT_SOLVE_OPTIONS } from './cfr.js';
import { expandTriples, forEachTriple, TRIPLE_VALUES, tripleCount } from './equity3.js';
import { FULL_TREE, gameOfSpot } from './game.js';
import { chartData, detailsFiles, profileDocument, type SolvedSpot } from './output.js';
import { writtenSpots, type WrittenSpot } from './written.js';
import { WorkerPool } from './pool.js';
import { formatSeconds, ProgressBar } from './progress.js';
import {
  allSpots,
  ANTE,
  ANTES,
  BB_ANTE,
  BIG_BLIND,
  SEATS,
  SMALL_BLIND,
  spotName,
  STACKS,
  TABLE_SIZES,
  type Ante,
  type SpotId,
} from './seats.js';
import {
  CHECK_BATCH,
  CHECK_PRECISION,
  SplitCheck,
  type CheckBatchJob,
  type CheckBatchResult,
  type DealCounts,
  type PendingCheck,
  type SpotJob,
  type SpotResult,
} from './spot.js';
import type { GameTables } from './tables.js';
import { hasTails } from './tail.js';
import { pairWeights, tripleWeights } from './weights.js';
import type { TripleJob } from './worker.js';

const K = HAND_CLASS_COUNT;
/** ε targets: where every value is exact (up to three all-in hands), and where tails are sampled. */
const EPSILON_TARGET = 0.001;
const SAMPLED_EPSILON_TARGET = 0.005;
/**
 * Up to this stack, with antes, most pushes meet two callers or more: the solver draws `--short-deals`
 * there. At 65,536 deals the error of those values kept 32 such subgames above the ε target; at four
 * times as many, a six-player one went from 6.9·10⁻³ to 2.3·10⁻³ (checked on 524,288 deals). The check
 * draws more there too: at nine players its own sampling error was most of the ε it measured.
 */
const SHORT_STACK_UP_TO = 5;
const isShort = (spot: SpotId) => spot.ante !== 'noante' && spot.stack <= SHORT_STACK_UP_TO;
/**
 * Eight or nine players at 4 BB or less with antes: there the solver and the check average every ending
 * over `--crowded-boards` boards. With 16, the solve of these subgames stalled at about three times its
 * own stop, and every player's measured gain was about its own sampling error. Most of that error is
 * the boards': checked with a quarter of the boards it doubled, with four times the deals and an
 * eighth of the boards it grew by a quarter.
 */
const CROWDED_UP_TO = 4;
const CROWDED_FROM = 8;
const isCrowded = (spot: SpotId) =>
  isShort(spot) && spot.stack <= CROWDED_UP_TO && spot.seats.length >= CROWDED_FROM;
/**
 * Nine players at 3 BB with antes, the most all-ins: the solver averages every ending over
 * `--densest-boards` boards. With 64, the solve of the `ante` one ran to its cap of 400 iterations;
 * with 256 it stops after 105. Its check's error hardly fell with them (5.3·10⁻³ to 4.1·10⁻³, most of
 * the ε measured), so the hands' part of the variance counts there too. Four times the deals at a
 * quarter of the boards have at most the variance of 256 boards, the hands' part cut to a quarter,
 * for about a tenth more time: the check draws `--densest-check-deals` on the crowded boards (the
 * `ante` one's error fell to 2.4·10⁻³).
 */
const DENSEST_UP_TO = 3;
const DENSEST_FROM = 9;
const isDensest = (spot: SpotId) =>
  isShort(spot) && spot.stack <= DENSEST_UP_TO && spot.seats.length >= DENSEST_FROM;
const repoDir = fileURLToPath(new URL('../../../', import.meta.url));
const workerFile = new URL('./worker.js', import.meta.url);

const USAGE = `Usage: npm run solve [-- options]

Solves every push/fold subgame of the charts and writes the strategy data.

Options:
  --workers N        worker threads (default: the number of cores, ${availableParallelism()})
  --profile PATH     strategy profile (default engine/data/pushfold-profile.json)
  --charts PATH      chart data (default app/public/assets/quenmora.json)
  --details DIR      details files, one per selection (default app/public/assets/details)
  --equities PATH    cache of the exact three-way equities, built when missing
                     (default engine/data/solver-showdown3-exact.bin)
  --equities-only    build the equity cache and stop
  --antes LIST       solve only the subgames of these ante rules (comma-separated) ...
  --stacks LIST      ... and of these stacks (comma-separated, or a range such as 3-5) ...
  --players LIST     ... and of these numbers of players from the pusher on (the same form); the other
                     subgames are read from the files and written again as they are, so they must have
                     been solved with the same options
  --max-all-ins N    at most N players all-in (at least 3), or "all" for the full tree (the default:
                     four or more hands all-in are valued over sampled deals)
  --deals N          sampled deals per tail size for the solver (default 65536)
  --short-deals N    the same at ${SHORT_STACK_UP_TO} BB or less with antes, where most pushes meet several
                     callers (default 262144)
  --check-deals N    sampled deals per tail size for the check, of another seed, a multiple of 65536
                     (default 524288)
  --short-check-deals N
                     the same at ${SHORT_STACK_UP_TO} BB or less with antes (default 1048576)
  --boards N         boards each ending of a sampled deal is averaged over (default 16)
  --crowded-boards N the same for ${CROWDED_FROM} players or more at ${CROWDED_UP_TO} BB or less with antes (default 64)
  --densest-boards N the same for ${DENSEST_FROM} players at ${DENSEST_UP_TO} BB with antes, in the solver (default 256)
  --densest-check-deals N
                     the check's deals there, on the crowded boards (default 4194304)
  -h, --help         this text`;

interface Options {
  workers: number;
  profile: string;
  charts: string;
  details: string;
  equities: string;
  equitiesOnly: boolean;
  maxAllIns: number;
  deals: number;
  shortDeals: number;
  shortCheckDeals: number;
  antes: Ante[];
  stacks: number[];
  players: number[];
  checkDeals: number;
  boards: number;
  crowdedBoards: number;
  densestBoards: number;
  densestCheckDeals: number;
  help: boolean;
}

function listOf<T>(
  text: string,
  name: string,
  valid: (item: string) => boolean,
  parse: (item: string) => T,
): T[] {
  const items = text.split(',').map((item) => item.trim());
  const wrong = items.find((item) => !valid(item));
  if (wrong !== undefined) throw new Error(`--${name} has no "${wrong}"`);
  return items.map(parse);
}

/** Numbers of `all` (stacks, players): comma-separated, or a range such as 3-5. */
function numbersOf(text: string, name: 'stacks' | 'players', all: readonly number[]): number[] {
  const range = /^(\d+)-(\d+)$/.exec(text.trim());
  if (range) {
    const [low, high] = [Number(range[1]), Number(range[2])];
    const numbers = all.filter((k) => k >= low && k <= high);
    if (numbers.length === 0) throw new Error(`--${name} ${text} holds none of the charts' ${name}`);
    return numbers;
  }
  return listOf(text, name, (item) => all.includes(Number(item)), Number);
}

function parseOptions(argv: string[]): Options {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      workers: { type: 'string' },
      profile: { type: 'string', default: 'engine/data/pushfold-profile.json' },
      charts: { type: 'string', default: 'app/public/assets/quenmora.json' },
      details: { type: 'string', default: 'app/public/assets/details' },
      equities: { type: 'string', default: 'engine/data/solver-showdown3-exact.bin' },
      'equities-only': { type: 'boolean', default: false },
      'max-all-ins': { type: 'string', default: 'all' },
      deals: { type: 'string', default: '65536' },
      'short-deals': { type: 'string', default: '262144' },
      'short-check-deals': { type: 'string', default: '1048576' },
      antes: { type: 'string', default: ANTES.join(',') },
      stacks: { type: 'string', default: `${STACKS[0]}-${STACKS[STACKS.length - 1]}` },
      players: { type: 'string', default: `2-${SEATS.length}` },
      'check-deals': { type: 'string', default: '524288' },
      boards: { type: 'string', default: '16' },
      'crowded-boards': { type: 'string', default: '64' },
      'densest-boards': { type: 'string', default: '256' },
      'densest-check-deals': { type: 'string', default: '4194304' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const workers = values.workers === undefined ? availableParallelism() : Number(values.workers);
  if (!/^\d+$/.test(values.workers ?? '1') || !Number.isInteger(workers) || workers < 1) {
    throw new Error(`--workers needs a positive integer, not "${values.workers}"`);
  }
  const maxAllIns = values['max-all-ins'] === 'all' ? FULL_TREE : Number(values['max-all-ins']);
  if (!(maxAllIns === FULL_TREE || (/^\d+$/.test(values['max-all-ins']) && maxAllIns >= 3))) {
    throw new Error(`--max-all-ins needs "all" or an integer of at least 3, not "${values['max-all-ins']}"`);
  }
  const count = (
    name:
      | 'deals'
      | 'short-deals'
      | 'check-deals'
      | 'short-check-deals'
      | 'boards'
      | 'crowded-boards'
      | 'densest-boards'
      | 'densest-check-deals',
    least: number,
  ) => {
    const value = Number(values[name]);
    if (!/^\d+$/.test(values[name]) || value < least) {
      throw new Error(`--${name} needs an integer of at least ${least}`);
    }
    return value;
  };
  // Relative paths are taken from the repository root, whatever directory npm runs the script in.
  const path = (p: string) => resolve(repoDir, p);
  return {
    workers,
    profile: path(values.profile),
    charts: path(values.charts),
    details: path(values.details),
    equities: path(values.equities),
    equitiesOnly: values['equities-only'],
    maxAllIns,
    deals: count('deals', 2),
    shortDeals: count('short-deals', 2),
    shortCheckDeals: count('short-check-deals', 2),
    antes: listOf(
      values.antes,
      'antes',
      (text) => (ANTES as readonly string[]).includes(text),
      String,
    ) as Ante[],
    stacks: numbersOf(values.stacks, 'stacks', STACKS),
    players: numbersOf(
      values.players,
      'players',
      Array.from({ length: SEATS.length - 1 }, (_, k) => k + 2),
    ),
    checkDeals: count('check-deals', 2),
    boards: count('boards', 1),
    crowdedBoards: count('crowded-boards', 1),
    densestBoards: count('densest-boards', 1),
    densestCheckDeals: count('densest-check-deals', 2),
    help: values.help,
  };
}

/**
 * `length` counts floats, at 4 bytes each. Shared memory lets worker threads read one copy: a
 * table of 169³ floats takes about 19 MB, which would otherwise be multiplied by the number of
 * workers.
 */
function sharedFloat32(length: number): Float32Array {
  return new Float32Array(new SharedArrayBuffer(length * 4));
}

/** Heads-up tables from the engine's exact class equities; card-removal weights from the combos. */
function pairTables(): Omit<GameTables, 'equity3' | 'side3'> {
  // The position in this list is the class number, and both weight tables are built from the same
  // list, so their indexes agree. The three-class weights are then copied into shared memory,
  // where entry (i, h, x) lies at (i * K + h) * K + x.
  const combos = Array.from({ length: K }, (_, k) => handClassCombos(k));
  const weights = pairWeights(combos);
  const { equity } = preflopClassEquities();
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
async function tripleTable(cache: string, workers: number): Promise<Pick<GameTables, 'equity3' | 'side3'>> {
  // The compact table holds TRIPLE_VALUES floats per triple, and the cache file is exactly these
  // floats with no header. A change to the order or meaning of the values that keeps the size
  // therefore needs the old cache file deleted by hand.
  const count = tripleCount(K);
  const triples = new Float32Array(TRIPLE_VALUES * count);
  if (existsSync(cache)) {
    const bytes = readFileSync(cache);
    if (bytes.byteLength !== triples.byteLength) throw new Error(`${cache} has the wrong size; delete it`);
    // A Buffer can be a window into a larger ArrayBuffer, so the view needs its offset and length;
    // the buffer alone could start at the wrong bytes.
    triples.set(new Float32Array(bytes.buffer, bytes.byteOffset, TRIPLE_VALUES * count));
    console.log(`three-way equities: ${cache}`);
  } else {
    const started = performance.now();
    // One job per first two classes; where its triples start in the table.
    const startOf = new Map<TripleJob, number>();
    forEachTriple(K, (a, b, c, index) => {
      // This relies on triples coming with a ≤ b ≤ c and c running fastest, so that c === b marks
      // the first triple of each pair. With three classes the order is 000, 001, 002, 011, and so
      // on: the job for classes 0 and 1 starts at index 3.
      if (c === b) startOf.set({ kind: 'triples', a, b }, index);
    });
    // The job objects themselves are the keys of the map, so the lookup below works only while the
    // pool hands back the same object and not a copy.
    const jobs = [...startOf.keys()];
    const bar = new ProgressBar('three-way equities (exact, every board)', count);
    const pool = new WorkerPool<TripleJob, Float32Array>(
      workerFile,
      workers,
      {},
      (job) => `the triples of classes ${job.a} and ${job.b}`,
    );
    // The workers are closed even when a job fails, since running threads would keep the process
    // alive. A failure also skips the write below, so a partly filled table never becomes the
    // cache.
    try {
      await pool.run(jobs, (job, result) => {
        // Jobs may finish in any order because each result has its own place. The start is counted
        // in triples and the array in floats, hence the factor; the progress bar divides by it
        // again to count triples.
        triples.set(result, TRIPLE_VALUES * (startOf.get(job) as number));
        bar.advance(result.length / TRIPLE_VALUES);
      });
    } finally {
      await pool.close();
    }
    mkdirSync(dirname(cache), { recursive: true });
    writeFileSync(cache, new Uint8Array(triples.buffer));
    console.log(
      `three-way equities enumerated in ${formatSeconds((performance.now() - started) / 1000)}: ${cache}`,
    );
  }
  // The compact table has one entry per unordered triple, while the solver looks classes up by
  // position, so both tables are spread out to all K³ ordered triples.
  const equity3 = sharedFloat32(K * K * K);
  const side3 = sharedFloat32(K * K * K);
  expandTriples(K, triples, equity3, side3);
  return { equity3, side3 };
}

/**
 * Both lists hold the subgames in the order of allSpots: `solved` is what the output functions
 * take, `results` keeps the check and timing for the reports.
 */
interface SolveRun {
  solved: SolvedSpot[];
  results: { spot: SpotId; result: SpotResult }[];
  seconds: number;
}

async function solveAll(
  tables: GameTables,
  workers: number,
  maxAllIns: number,
  dealsOf: (spot: SpotId) => DealCounts | undefined,
  label: string,
  chosen: SpotId[],
): Promise<SolveRun> {
  const started = performance.now();
  // Bigger subgames first (those of the most boards per ending, then of the most players), so that no
  // worker is left with a long one at the end.
  const boardsOf = (spot: SpotId) => dealsOf(spot)?.boards ?? 0;
  const spots = chosen
    .slice()
    .sort((a, b) => boardsOf(b) - boardsOf(a) || b.seats.length - a.seats.length || b.stack - a.stack);
  const estimates = new Map(spots.map((spot) => [spotName(spot), estimatedSeconds(spot, dealsOf(spot))]));
  const total = (e: Estimate) => e.solver + e.check;
  const bar = new ProgressBar(
    label,
    [...estimates.values()].reduce((sum, e) => sum + total(e), 0),
  );
  // The bar moves as a subgame is solved and as each of its check batches comes back, by the estimate's
  // share, and takes the rest when the subgame is done.
  const credited = new Map<string, number>();
  const credit = (name: string, amount: number) => {
    const soFar = credited.get(name) ?? 0;
    const step = Math.max(0, Math.min(amount, total(estimates.get(name) as Estimate) - soFar));
    credited.set(name, soFar + step);
    bar.advance(step, name);
  };
  bar.advance(0);
  const pool = new WorkerPool<SpotJob | CheckBatchJob, SpotResult | PendingCheck | CheckBatchResult>(
    workerFile,
    workers,
    { tables },
    (job) =>
      job.kind === 'spot' ? spotName(job.spot) : `${spotName(job.spot)}, check batch ${job.batch + 1}`,
  );
  const byName = new Map<string, SpotResult>();
  // A subgame's check batches are jobs of their own, run before the subgames still waiting, so that
  // a long check is shared out among the workers.
  const checks = new Map<string, SplitCheck>();
  const jobs: SpotJob[] = spots.map((spot) => ({
    kind: 'spot',
    spot,
    maxAllIns,
    options: DEFAULT_SOLVE_OPTIONS,
    deals: dealsOf(spot),
    splitCheck: true,
  }));
  const done = (spot: SpotId, result: SpotResult) => {
    byName.set(spotName(spot), result);
    bar.log(spotLine(spot, result));
    credit(spotName(spot), Infinity);
  };
  try {
    await pool.run(jobs, (job, result) => {
      const name = spotName(job.spot);
      if (job.kind === 'spot') {
        if (!('kind' in result && result.kind === 'pending-check'))
          return done(job.spot, result as SpotResult);
        const check = new SplitCheck(job.spot, gameOfSpot(job.spot, { maxAllIns }), result, tables.classes);
        checks.set(name, check);
        credit(name, (estimates.get(name) as Estimate).solver);
        return check.start();
      }
      const check = checks.get(name);
      if (!check) throw new Error(`check batch of ${name}, which has no check under way`);
      const estimate = estimates.get(name) as Estimate;
      credit(name, estimate.check / estimate.checkBatches);
      const next = check.add(job.batch, result as CheckBatchResult);
      if (Array.isArray(next)) return next;
      done(job.spot, next);
    });
  } finally {
    await pool.close();
  }
  if (byName.size !== chosen.length) throw new Error('two subgames share a name');
  const results = chosen.map((spot) => ({ spot, result: byName.get(spotName(spot)) as SpotResult }));
  const solved: SolvedSpot[] = results.map(({ spot, result }) => ({
    spot,
    game: gameOfSpot(spot, { maxAllIns }),
    profile: result.profile,
    actGain: result.check.actGain,
  }));
  return { solved, results, seconds: (performance.now() - started) / 1000 };
}

/** A subgame's estimated seconds on one worker: its solve, and its check over so many batches. */
interface Estimate {
  solver: number;
  check: number;
  checkBatches: number;
}

/**
 * A subgame's time on one worker, roughly, for the progress bar: a few seconds without tails; with them,
 * its sampled deals, each costing a part of its own and a part per board, and growing as the fourth
 * power of the players (fitted to subgames of 4 to 9 players at 16 and 64 boards). Check deals are
 * counted where they are all drawn, short stacks with antes; elsewhere the check mostly stops after two
 * batches.
 */
function estimatedSeconds(spot: SpotId, deals: DealCounts | undefined): Estimate {
  if (!deals) return { solver: 5, check: 0, checkBatches: 1 };
  const perDeal = (boards: number) => 1 + boards / 19;
  const checkDeals = isShort(spot) ? deals.check : Math.min(deals.check, 2 * CHECK_BATCH);
  const seconds = (units: number) => 3.5e-4 * units * (spot.seats.length / 9) ** 4;
  return {
    solver: 5 + seconds(deals.solver * perDeal(deals.boards)),
    check: seconds(checkDeals * perDeal(deals.checkBoards)),
    checkBatches: Math.max(1, checkDeals / CHECK_BATCH),
  };
}

function spotLine(spot: SpotId, result: SpotResult): string {
  const { check } = result;
  const worst = check.gains.indexOf(check.epsilon);
  return (
    `${spotName(spot).padEnd(24)} ${String(spot.seats.length)} players  ε ${check.epsilon.toExponential(2)}` +
    `${check.epsilonError > 0 ? ` ± ${check.epsilonError.toExponential(1)}` : ''} bb` +
    ` (${spot.seats[worst]})  ${result.iterations} iterations${result.exact ? '  exact' : ''}` +
    `${check.deals > 0 ? `  checked on ${check.deals} deals` : ''}` +
    `  ${formatSeconds(result.milliseconds / 1000)}`
  );
}

/** What the profile's model says of the all-ins, the equities and ε: the cut tree, or the full one. */
function treeModel(options: Options): Record<string, unknown> {
  if (options.maxAllIns === 3) {
    return {
      maxAllInPlayers: 3,
      allIns:
        'At most three players go all-in: once two players have called, every later seat folds. The nodes of a ' +
        'fourth player (keys with two callers) are cut from the model and absent.',
      equities:
        'Exact all-in equities (ties split), averaged over the disjoint combos of the classes: heads-up over ' +
        'all 1,712,304 boards, three-way (and the side-pot equity of two hands with the third dead) over all ' +
        '1,370,754 boards of every combo triple; three-way values stored in single precision.',
      epsilonTarget: EPSILON_TARGET,
      epsilon:
        'Every subgame is an epsilon-Nash equilibrium: no player gains more than epsilonTarget big blinds, in ' +
        'expectation over the deal of the subgame, by a best response to the others. Heads-up is exact.',
    };
  }
  const cut = options.maxAllIns === FULL_TREE ? '' : ` up to ${options.maxAllIns} players`;
  return {
    maxAllInPlayers: options.maxAllIns === FULL_TREE ? null : options.maxAllIns,
    allIns:
      `Any number of players go all-in${cut}: every seat after the pusher calls or folds facing the push and ` +
      'any set of earlier callers, one node per seat and set of callers. Unequal all-ins (the `bbante` big ' +
      'blind) make side pots, each shared by the best hand among the players who reach it.',
    equities:
      'Exact all-in equities (ties split) up to three hands, averaged over the disjoint combos of the classes: ' +
      'heads-up over all 1,712,304 boards, three-way (and the side-pot equity of two hands with the third ' +
      'dead) over all 1,370,754 boards of every combo triple, in single precision. What the calls after a ' +
      'three-way all-in change is sampled: per number of later seats, `tailDeals` deals of real cards ' +
      '(`shortStackTailDeals` in the subgames with antes of `shortStackUpTo` big blinds or less, where most ' +
      'pushes meet several callers; the ' +
      "three hands all-in, a hand for each later seat's every node, drawn from the cards left by the hands " +
      'all-in on its path, and `boardsPerEnding` boards for every ending from the cards left by its hands ' +
      'all-in, each hand taking its share of every pot averaged over them; `crowdedBoardsPerEnding` with ' +
      '`crowdedFromPlayers` players or more at `crowdedUpTo` big blinds or less with antes, and ' +
      '`densestBoardsPerEnding` with `densestFromPlayers` at `densestUpTo` big blinds, whose check averages ' +
      'over `crowdedBoardsPerEnding`), seeded by the ' +
      'subgame. The three ' +
      'hands are drawn by the ranges of the subgame solved cut at three players all-in (each class weighted ' +
      'by its frequency plus 0.1) and each deal weighted back to the uniform deal.',
    tailDeals: options.deals,
    shortStackTailDeals: options.shortDeals,
    shortStackUpTo: SHORT_STACK_UP_TO,
    boardsPerEnding: options.boards,
    crowdedBoardsPerEnding: options.crowdedBoards,
    crowdedFromPlayers: CROWDED_FROM,
    crowdedUpTo: CROWDED_UP_TO,
    densestBoardsPerEnding: options.densestBoards,
    densestFromPlayers: DENSEST_FROM,
    densestUpTo: DENSEST_UP_TO,
    epsilonTarget: SAMPLED_EPSILON_TARGET,
    epsilon:
      'Every subgame is an epsilon-Nash equilibrium: no player gains more than epsilonTarget big blinds, in ' +
      'expectation over the deal of the subgame, by a best response to the others. Heads-up is exact, and so ' +
      'are three-handed subgames (within 0.001); larger ones are checked over deals of another seed, drawn ' +
      'in batches of `checkBatch` per number of later seats until the sampling error of epsilon is at most ' +
      '`checkPrecision.epsilonError` and that of every hand EV of the details at most ' +
      '`checkPrecision.evError` (one standard error, in big blinds), or `checkDeals` of them are drawn ' +
      '(`shortStackCheckDeals` where the solver draws `shortStackTailDeals`, `densestCheckDeals` where it ' +
      'averages over `densestBoardsPerEnding` boards), with the sampling error ' +
      'stated per subgame.',
    checkBatch: CHECK_BATCH,
    checkPrecision: CHECK_PRECISION,
    checkDeals: options.checkDeals,
    shortStackCheckDeals: options.shortCheckDeals,
    densestCheckDeals: options.densestCheckDeals,
  };
}

function model(options: Options): Record<string, unknown> {
  const tree = treeModel(options);
  return {
    seats: SEATS,
    stacks: STACKS,
    tableSizes: TABLE_SIZES,
    smallBlind: SMALL_BLIND,
    bigBlind: BIG_BLIND,
    antes: {
      noante: 'No ante.',
      bbante: `The big blind posts an ante of ${BB_ANTE} big blind, heads-up too.`,
      ante: `Every player at the table posts an ante of ${ANTE} big blinds.`,
    },
    maxAllInPlayers: tree.maxAllInPlayers,
    game:
      "No-limit hold'em push/fold. Every player starts with `stack` big blinds, counted before the antes and " +
      'blinds; small blind 0.5, big blind 1, antes by the rule of `ante` (see `antes`). An ante is dead money ' +
      "and no part of a call: a player's all-in is its stack less its ante. While nobody has pushed, a player " +
      'folds or moves all-in; once someone has, each later player calls all-in or folds. Payoffs are chip EV ' +
      'in big blinds.',
    payoffs:
      'Chip EV in big blinds against the starting stack. A folded player loses the blind and the ante it ' +
      'posted. When everyone folds to the push, the pusher wins the blinds and antes of the others. In an ' +
      'all-in, each player puts in its all-in, up to the largest all-in of the others (the unmatched part ' +
      'goes back); the main pot holds what all of them match, every ante and the blinds of the folded ' +
      "players, and each player gets its equity share of it. With `bbante` the big blind's all-in is its " +
      'stack less 1: in a three-way all-in the other two also play a side pot of the rest, shared by their ' +
      "equity against each other with the big blind's cards dead.",
    spot:
      'One subgame per first-in pusher and stack (and with `ante` per table size): `seats` runs from the ' +
      'pusher to the big blind; the seats before the pusher have folded, their cards are ignored and only ' +
      'their antes stay in the pot. With `noante` and `bbante` a subgame is the same at every table size; ' +
      'with `ante` the dead money of the folded seats depends on it, given by `tableSize`.',
    frequencies:
      '`push` and every `calls` value hold 169 frequencies in chart order (index 13 * row + column, ranks A to 2, ' +
      'suited above the diagonal, pairs on it, off-suit below).',
    nodes:
      "A `calls` key is the acting seat's index in `seats`, a bar, and the indexes of the seats that already " +
      'called: "c|" is seat c facing the push alone, "d|c" is seat d facing the push and the call of seat c' +
      (options.maxAllIns === 3 ? '.' : ', "e|c,d" seat e facing the calls of c and d, and so on.'),
    allIns: tree.allIns,
    cardRemoval:
      "The hands of the players all-in are dealt without collision; a later player's class is drawn with the " +
      "probability of its combos left by the classes all-in (averaged over their combos). Folded players' " +
      'cards are ignored.',
    ...Object.fromEntries(
      Object.entries(tree).filter(([key]) => key !== 'maxAllInPlayers' && key !== 'allIns'),
    ),
  };
}

/**
 * The subgames not chosen, as the files hold them. They must have been solved with the options of this
 * run, or the profile's model would misdescribe them.
 */
function keptSpots(options: Options, chosen: SpotId[]): SolvedSpot[] {
  const document = JSON.parse(readFileSync(options.profile, 'utf8')) as {
    model: Record<string, unknown>;
    spots: WrittenSpot[];
  };
  const names = new Set(chosen.map(spotName));
  const keptIds = allSpots().filter((spot) => !names.has(spotName(spot)));
  const now = model(options);
  const same = (key: string) => JSON.stringify(document.model[key]) === JSON.stringify(now[key]);
  const differ = [
    'maxAllInPlayers',
    'tailDeals',
    'boardsPerEnding',
    'checkDeals',
    'checkBatch',
    'checkPrecision',
  ].filter((key) => !same(key));
  if (keptIds.some(isShort)) {
    differ.push(
      ...['shortStackTailDeals', 'shortStackCheckDeals', 'shortStackUpTo'].filter((key) => !same(key)),
    );
  }
  if (keptIds.some(isCrowded)) {
    differ.push(
      ...['crowdedBoardsPerEnding', 'crowdedFromPlayers', 'crowdedUpTo'].filter((key) => !same(key)),
    );
  }
  if (keptIds.some(isDensest)) {
    differ.push(
      ...['densestBoardsPerEnding', 'densestFromPlayers', 'densestUpTo', 'densestCheckDeals'].filter(
        (key) => !same(key),
      ),
    );
  }
  if (differ.length > 0) {
    throw new Error(
      `the subgames in ${options.profile} were solved with another ${differ.join(', ')}: solve those too`,
    );
  }
  return writtenSpots(document.spots, (name) => readFileSync(join(options.details, name), 'utf8')).filter(
    (solved) => !names.has(spotName(solved.spot)),
  );
}

function writeText(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

async function main(): Promise<void> {
  let options: Options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)} (see --help)`, {
      cause: error,
    });
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const started = performance.now();
  const chosen = allSpots().filter(
    (spot) =>
      options.antes.includes(spot.ante) &&
      options.stacks.includes(spot.stack) &&
      options.players.includes(spot.seats.length),
  );
  // The kept subgames are read first, so that files that do not fit stop the run before it solves.
  const kept = chosen.length < allSpots().length ? keptSpots(options, chosen) : [];
  console.log(
    `push/fold solver: ${chosen.length} subgames on ${options.workers} workers` +
      (kept.length > 0 ? ` (the other ${kept.length} kept from ${options.profile})` : ''),
  );
  const tables: GameTables = { ...pairTables(), ...(await tripleTable(options.equities, options.workers)) };
  if (options.equitiesOnly) return;
  const dealsOf = (spot: SpotId): DealCounts | undefined => {
    if (options.maxAllIns < 4) return undefined;
    const boards = isCrowded(spot) ? options.crowdedBoards : options.boards;
    return {
      solver: isShort(spot) ? options.shortDeals : options.deals,
      check: isDensest(spot)
        ? options.densestCheckDeals
        : isShort(spot)
          ? options.shortCheckDeals
          : options.checkDeals,
      boards: isDensest(spot) ? options.densestBoards : boards,
      checkBoards: boards,
    };
  };
  const run = await solveAll(tables, options.workers, options.maxAllIns, dealsOf, 'solving', chosen);
  const byName = new Map([...kept, ...run.solved].map((solved) => [spotName(solved.spot), solved]));
  const solved = allSpots().map((spot) => byName.get(spotName(spot)) as SolvedSpot);
  const targetOf = (spot: SpotId) =>
    hasTails(gameOfSpot(spot, { maxAllIns: options.maxAllIns })) ? SAMPLED_EPSILON_TARGET : EPSILON_TARGET;
  const missed = run.results.filter(({ spot, result }) => !(result.check.epsilon <= targetOf(spot)));
  for (const ante of ANTES) {
    const of = run.results.filter(({ spot }) => spot.ante === ante);
    if (of.length === 0) continue;
    const worst = of.reduce((a, b) => (b.result.check.epsilon > a.result.check.epsilon ? b : a)).result.check;
    const hand = Math.max(...of.map(({ result }) => result.check.worstHandLoss));
    console.log(
      `${ante}: ${of.length} subgames, largest ε ${worst.epsilon.toExponential(2)}` +
        `${worst.epsilonError > 0 ? ` ± ${worst.epsilonError.toExponential(1)}` : ''} bb, ` +
        `largest loss of one hand at one node ${hand.toExponential(2)} bb`,
    );
  }
  console.log(`solved in ${formatSeconds(run.seconds)}`);

  writeText(options.profile, `${JSON.stringify(profileDocument(model(options), solved))}\n`);
  const charts = chartData(solved);
  writeText(options.charts, `${JSON.stringify(charts)}\n`);
  const details = detailsFiles(solved);
  for (const [name, text] of details) writeText(join(options.details, name), text);
  // Details files of selections that no longer exist would be stale.
  for (const name of readdirSync(options.details)) {
    if (/^(push|call)_.*\.json$/.test(name) && !details.has(name)) rmSync(join(options.details, name));
  }
  console.log(`wrote ${options.profile}`);
  console.log(`wrote ${options.charts} (${Object.keys(charts).length} charts)`);
  console.log(`wrote ${details.size} details files in ${options.details}`);
  console.log(`total ${formatSeconds((performance.now() - started) / 1000)}`);
  for (const { spot } of missed) console.error(`${spotName(spot)} misses ε ≤ ${targetOf(spot)}`);
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`solve failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
