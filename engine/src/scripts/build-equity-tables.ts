/*
 * Regenerates src/tables/preflop-equity-data.ts, the shipped preflop equity tables (see
 * equity-tables.ts). Run after a build: `npm run build-equity-tables -w engine [-- --threads N]`.
 * Entries against one unknown hand are exact, from data/preflop-classes.bin; the others are seeded
 * Monte Carlo runs until every figure's standard error is at most 0.01 percentage point. Finished
 * entries are kept in a resume file in the temporary directory, so an interrupted run continues.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { makeCard } from '../cards.js';
import { handClassCombos, handClassOf } from '../hand-classes.js';
import { hashWords } from '../hash-words.js';
import { sampleEquity } from '../monte-carlo.js';
import { BOARDS_PER_MATCHUP, cacheFileUrl, decodeClassCounts } from '../preflop.js';

const TABLE_SCALE = 1e8;
const TARGET_ERROR = 1e-4;
const SAMPLE_CAP = 60_000_000;
const DATA_FILE = new URL('../../src/tables/preflop-equity-data.ts', import.meta.url);
const RESUME_FILE = join(tmpdir(), 'quenmora-equity-tables.json');

/** One entry's figures as fractions, before scaling. */
interface Figures {
  trials: number;
  standardError: number;
  knownWin: number;
  knownTie: number;
  knownEquity: number;
  otherWin: number;
  otherTie: number;
}

type Kind = 'all' | 'hand' | 'card';
interface Job {
  kind: Kind;
  /** Players for 'all'; class index for 'hand'; rank for 'card'. */
  index: number;
  opponents: number;
}

const jobKey = (job: Job) => `${job.kind}:${job.index}:${job.opponents}`;

// ---- exact entries, from the heads-up class table ----------------------------------------------

const HANDS_AGAINST = 1225; // C(50, 2) opponent hands

function exactEntries(): Map<string, Figures> {
  const counts = decodeClassCounts(readFileSync(cacheFileUrl()));
  const vsRandom: Figures[] = [];
  const total = HANDS_AGAINST * BOARDS_PER_MATCHUP;
  for (let i = 0; i < 169; i++) {
    const combos = handClassCombos(i).length;
    let wins = 0;
    let ties = 0;
    for (let j = 0; j < 169; j++) {
      wins += counts.wins[169 * i + j] / combos;
      ties += counts.ties[169 * i + j] / combos;
    }
    const win = wins / total;
    const tie = ties / total;
    vsRandom.push({
      trials: total,
      standardError: 0,
      knownWin: win,
      knownTie: tie,
      knownEquity: win + tie / 2,
      otherWin: 1 - win - tie,
      otherTie: tie,
    });
  }
  const out = new Map<string, Figures>();
  vsRandom.forEach((figures, i) => out.set(jobKey({ kind: 'hand', index: i, opponents: 1 }), figures));
  const average = (entries: Figures[], trials: number): Figures => {
    const mean = (pick: (f: Figures) => number) =>
      entries.reduce((sum, f) => sum + pick(f), 0) / entries.length;
    return {
      trials,
      standardError: 0,
      knownWin: mean((f) => f.knownWin),
      knownTie: mean((f) => f.knownTie),
      knownEquity: mean((f) => f.knownEquity),
      otherWin: mean((f) => f.otherWin),
      otherTie: mean((f) => f.otherTie),
    };
  };
  for (let rank = 0; rank < 13; rank++) {
    const card = makeCard(rank, 0);
    const hands: Figures[] = [];
    for (let x = 0; x < 52; x++) if (x !== card) hands.push(vsRandom[handClassOf(card, x)]);
    out.set(jobKey({ kind: 'card', index: rank, opponents: 1 }), average(hands, 51 * total));
  }
  // Two random hands: every hand weighted by its combos; each player wins half of what is not tied.
  const all: Figures[] = [];
  for (let i = 0; i < 169; i++) for (let k = 0; k < handClassCombos(i).length; k++) all.push(vsRandom[i]);
  const two = average(all, 1326 * total);
  out.set(jobKey({ kind: 'all', index: 2, opponents: 1 }), {
    ...two,
    knownWin: 0,
    knownTie: 0,
    knownEquity: 0,
    otherWin: (1 - two.otherTie) / 2,
  });
  return out;
}

// ---- Monte Carlo entries ----------------------------------------------------------------------

function monteCarloJobs(): Job[] {
  const jobs: Job[] = [];
  for (let players = 3; players <= 9; players++)
    jobs.push({ kind: 'all', index: players, opponents: players - 1 });
  for (let opponents = 2; opponents <= 8; opponents++) {
    for (let rank = 0; rank < 13; rank++) jobs.push({ kind: 'card', index: rank, opponents });
    for (let i = 0; i < 169; i++) jobs.push({ kind: 'hand', index: i, opponents });
  }
  // Most players first, so the longest runs do not come last.
  return jobs.sort((a, b) => b.opponents - a.opponents);
}

function runJob(job: Job): Figures {
  const players = job.kind === 'all' ? job.index : job.opponents + 1;
  const holes = new Int32Array(2 * players).fill(-1);
  if (job.kind === 'hand') holes.set(handClassCombos(job.index)[0]);
  if (job.kind === 'card') holes[0] = makeCard(job.index, 0);
  const deck: number[] = [];
  for (let c = 0; c < 52; c++) if (c !== holes[0] && c !== holes[1]) deck.push(c);
  const kindCode = job.kind === 'all' ? 0 : job.kind === 'hand' ? 1 : 2;
  const totals = sampleEquity({
    playerCount: players,
    holes,
    board: [],
    deck,
    samples: SAMPLE_CAP,
    seed: hashWords([0x7ab1e, kindCode, job.index, job.opponents]),
    targetError: TARGET_ERROR,
  });
  const n = totals.trials;
  const from = job.kind === 'all' ? 0 : 1;
  const others = players - from;
  const sum = (counts: Float64Array) => counts.slice(from).reduce((a, b) => a + b, 0) / others / n;
  return {
    trials: n,
    standardError: totals.standardError,
    knownWin: from ? totals.wins[0] / n : 0,
    knownTie: from ? totals.ties[0] / n : 0,
    knownEquity: from ? (totals.wins[0] + totals.shares[0]) / n : 0,
    otherWin: sum(totals.wins),
    otherTie: sum(totals.ties),
  };
}

// ---- output -----------------------------------------------------------------------------------

function entryRow(f: Figures | undefined): number[] {
  if (!f) return [0, 0, 0, 0, 0, 0, 0];
  const scaled = (x: number) => Math.round(x * TABLE_SCALE);
  return [
    f.trials,
    Math.ceil(f.standardError * TABLE_SCALE),
    scaled(f.knownWin),
    scaled(f.knownTie),
    scaled(f.knownEquity),
    scaled(f.otherWin),
    scaled(f.otherTie),
  ];
}

function writeData(results: Map<string, Figures>): void {
  const rows = (keys: Job[]) =>
    keys.map((job) => entryRow(results.get(jobKey(job))).join(', ')).join(',\n  ');
  const all: Job[] = [];
  for (let players = 2; players <= 9; players++)
    all.push({ kind: 'all', index: players, opponents: players - 1 });
  const perOpponents = (kind: Kind, count: number): Job[] => {
    const jobs: Job[] = [];
    for (let index = 0; index < count; index++)
      for (let opponents = 1; opponents <= 8; opponents++) jobs.push({ kind, index, opponents });
    return jobs;
  };
  const largestError = Math.max(...[...results.values()].map((f) => f.standardError));
  const missing = monteCarloJobs().filter((job) => !results.has(jobKey(job))).length;
  const text = `// Generated by \`npm run build-equity-tables -w engine\`; do not edit. Layout: see equity-tables.ts.
// Largest standard error of a Monte Carlo entry: ${(100 * largestError).toFixed(4)} percentage point${missing ? `; ${missing} entries not computed (trials 0)` : ''}.

export const TABLE_SCALE = ${TABLE_SCALE};
export const ENTRY_SIZE = 7;

/** Every hand unknown, 2 to 9 players. */
// prettier-ignore
export const ALL_UNKNOWN: readonly number[] = [
  ${rows(all)},
];

/** One known hand of each class (chart order) against 1 to 8 unknown hands. */
// prettier-ignore
export const KNOWN_HAND: readonly number[] = [
  ${rows(perOpponents('hand', 169))},
];

/** One known card of each rank (deuce first) against 1 to 8 unknown hands. */
// prettier-ignore
export const KNOWN_CARD: readonly number[] = [
  ${rows(perOpponents('card', 13))},
];
`;
  writeFileSync(DATA_FILE, text);
}

function loadResume(): Map<string, Figures> {
  if (!existsSync(RESUME_FILE)) return new Map();
  return new Map(Object.entries(JSON.parse(readFileSync(RESUME_FILE, 'utf8')) as Record<string, Figures>));
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--threads');
  const threads = flag > 0 ? Number(process.argv[flag + 1]) : 4;
  const started = performance.now();
  const results = loadResume();
  for (const [key, figures] of exactEntries()) results.set(key, figures);
  const queue = monteCarloJobs().filter((job) => !results.has(jobKey(job)));
  console.log(`${queue.length} Monte Carlo entries to compute on ${threads} threads`);
  let done = 0;
  const save = () => {
    writeFileSync(RESUME_FILE, JSON.stringify(Object.fromEntries(results)));
    writeData(results);
  };
  const runWorker = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(fileURLToPath(import.meta.url));
      const next = () => {
        const job = queue.shift();
        if (job) worker.postMessage(job);
        else void worker.terminate().then(() => resolve());
      };
      worker.on('message', ({ job, figures }: { job: Job; figures: Figures }) => {
        results.set(jobKey(job), figures);
        done++;
        if (done % 10 === 0) {
          save();
          const seconds = (performance.now() - started) / 1000;
          console.log(`${done} done, ${queue.length} queued, ${seconds.toFixed(0)} s`);
        }
        next();
      });
      worker.once('error', reject);
      next();
    });
  await Promise.all(Array.from({ length: threads }, runWorker));
  save();
  const seconds = (performance.now() - started) / 1000;
  console.log(`wrote ${fileURLToPath(DATA_FILE)} in ${seconds.toFixed(0)} s`);
}

if (isMainThread) {
  await main();
} else {
  parentPort!.on('message', (job: Job) => parentPort!.postMessage({ job, figures: runJob(job) }));
}
