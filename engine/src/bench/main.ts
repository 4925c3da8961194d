/*
 * Engine benchmark, side by side with the npm peers on the same inputs, one core.
 * `npm run bench -w engine` (after `npm run build -w engine`); runs for a few minutes.
 */
import { cpus } from 'node:os';
import { oddsCalcTable, phe, pokerEvaluator, pokersolver, pokertools, twoPlusTwoTable } from './peers.js';
import { formerEquity } from './before.js';
import { rangeRows } from './ranges.js';
import { scanShapes, shapeName } from './shapes.js';

const started = performance.now();
const engine = await import('../index.js');
const evaluatorModule = await import('../evaluator.js');
const readyMs = performance.now() - started;
const { computeEquity, evaluate, evaluate7, parseCards, cardToString } = engine;

// ---- helpers ------------------------------------------------------------------------------------

interface Figure {
  name: string;
  value: number;
  note?: string;
}

const rows: { bench: string; unit: string; higherIsBetter: boolean; ours: Figure; peers: Figure[] }[] = [];

function report(bench: string, unit: string, higherIsBetter: boolean, ours: Figure, peers: Figure[]): void {
  rows.push({ bench, unit, higherIsBetter, ours, peers });
  const fmt = (f: Figure) => `${f.name}: ${format(f.value)} ${unit}${f.note ? ` (${f.note})` : ''}`;
  console.log(`\n${bench}`);
  console.log(`  ours  ${fmt(ours)}`);
  for (const peer of peers) console.log(`  peer  ${fmt(peer)}`);
  const best = bestPeer(peers, higherIsBetter);
  if (best)
    console.log(`  ratio to the best peer (${best.name}): ${ratio(ours, best, higherIsBetter).toFixed(1)}x`);
}

function bestPeer(peers: Figure[], higherIsBetter: boolean): Figure | undefined {
  return [...peers].sort((a, b) => (higherIsBetter ? b.value - a.value : a.value - b.value))[0];
}

function ratio(ours: Figure, peer: Figure, higherIsBetter: boolean): number {
  return higherIsBetter ? ours.value / peer.value : peer.value / ours.value;
}

function format(value: number): string {
  if (value >= 1e6) return `${(value / 1e6).toFixed(2)}M`;
  if (value >= 1e3) return `${(value / 1e3).toFixed(1)}k`;
  return value >= 10 ? value.toFixed(1) : value.toFixed(3);
}

function timeOnceMs(run: () => void): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

// ---- hands --------------------------------------------------------------------------------------

const HAND_COUNT = 1 << 21;
/** Random 7-card hands, seven card numbers each, from a fixed seed. */
const hands = new Uint8Array(7 * HAND_COUNT);
{
  let x = 0x2545f491;
  for (let i = 0; i < HAND_COUNT; i++) {
    let used = 0n;
    for (let j = 0; j < 7;) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const card = (x >>> 0) % 52;
      if (used & (1n << BigInt(card))) continue;
      used |= 1n << BigInt(card);
      hands[7 * i + j++] = card;
    }
  }
}
const handStrings = (i: number) => Array.from(hands.subarray(7 * i, 7 * i + 7), cardToString);

// ---- 7-card evaluation --------------------------------------------------------------------------

interface EvalContender {
  name: string;
  /** Converts the first `count` hands to the contender's input, outside the timing. */
  prepare(count: number): unknown;
  /** Evaluates `count` prepared hands and returns a checksum. */
  run(prepared: unknown, count: number): number;
}

function runOurs(_prepared: unknown, count: number): number {
  let sum = 0;
  const h = hands;
  for (let i = 0; i < 7 * count; i += 7) {
    sum = (sum + evaluate7(h[i], h[i + 1], h[i + 2], h[i + 3], h[i + 4], h[i + 5], h[i + 6])) | 0;
  }
  return sum;
}

function arrays(count: number, convert: (cards: string[]) => number[]): number[][] {
  return Array.from({ length: count }, (_, i) => convert(handStrings(i)));
}

function runArrays(fn: (codes: number[]) => number) {
  return (prepared: unknown, count: number) => {
    const list = prepared as number[][];
    let sum = 0;
    for (let i = 0; i < count; i++) sum = (sum + fn(list[i])) | 0;
    return sum;
  };
}

let twoPlusTwo: Uint32Array | null = null;
const contenders: EvalContender[] = [
  { name: 'quenmora evaluate7', prepare: () => null, run: runOurs },
  {
    name: '@pokertools/evaluator evaluate',
    prepare: (n) => arrays(n, pokertools.getCardCodes),
    run: runArrays(pokertools.evaluate),
  },
  {
    name: 'phe evaluateCardCodes',
    prepare: (n) => arrays(n, phe.cardCodes),
    run: runArrays(phe.evaluateCardCodes),
  },
  {
    name: 'poker-evaluator evalHand',
    prepare: (n) =>
      Array.from({ length: n }, (_, i) => Array.from(hands.subarray(7 * i, 7 * i + 7), (c) => c + 1)),
    run: runArrays((cards) => pokerEvaluator.evalHand(cards).value),
  },
  {
    name: 'poker-evaluator table, bare walk',
    prepare: () => {
      twoPlusTwo ??= twoPlusTwoTable();
      return twoPlusTwo;
    },
    run: (prepared, count) => {
      const t = prepared as Uint32Array;
      const h = hands;
      let sum = 0;
      for (let i = 0; i < 7 * count; i += 7) {
        let p = t[54 + h[i]];
        p = t[p + 1 + h[i + 1]];
        p = t[p + 1 + h[i + 2]];
        p = t[p + 1 + h[i + 3]];
        p = t[p + 1 + h[i + 4]];
        p = t[p + 1 + h[i + 5]];
        sum = (sum + t[p + 1 + h[i + 6]]) | 0;
      }
      return sum;
    },
  },
  {
    name: 'pokersolver Hand.solve',
    prepare: (n) => Array.from({ length: n }, (_, i) => handStrings(i)),
    run: (prepared, count) => {
      const list = prepared as string[][];
      let sum = 0;
      for (let i = 0; i < count; i++) sum = (sum + pokersolver.Hand.solve(list[i]).rank) | 0;
      return sum;
    },
  },
];

/** Evaluations per second: hands sized so that a pass takes about 0.3 s, best of three passes. */
function measureEvaluator(contender: EvalContender): number {
  const probe = 20_000;
  const probePrepared = contender.prepare(probe);
  contender.run(probePrepared, probe);
  const probeMs = Math.max(
    timeOnceMs(() => contender.run(probePrepared, probe)),
    0.01,
  );
  const count = Math.min(HAND_COUNT, Math.max(probe, Math.floor((probe * 300) / probeMs)));
  const prepared = count === probe ? probePrepared : contender.prepare(count);
  contender.run(prepared, count);
  let best = Infinity;
  for (let i = 0; i < 3; i++)
    best = Math.min(
      best,
      timeOnceMs(() => contender.run(prepared, count)),
    );
  return (count / best) * 1000;
}

console.log(
  `quenmora engine benchmark: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, one core used`,
);
const tableBytes = evaluatorModule.TABLE_BYTES;
console.log(
  `evaluator tables: ${(tableBytes / 1024).toFixed(0)} KiB, engine loaded and tables ready in ${readyMs.toFixed(1)} ms`,
);

// Agreement check on the bench hands before timing anything.
for (let i = 0; i < 10_000; i++) {
  const c = hands.subarray(7 * i, 7 * i + 7);
  const ours = evaluate7(c[0], c[1], c[2], c[3], c[4], c[5], c[6]);
  if (ours + phe.evaluateCardCodes(phe.cardCodes(handStrings(i))) !== 7463)
    throw new Error(`evaluators disagree on hand ${i}`);
}

const evalFigures = contenders.map((c) => ({ name: c.name, value: measureEvaluator(c) }));
report(
  '7-card evaluation, random order, same pre-generated hands',
  'evals/s',
  true,
  evalFigures[0],
  evalFigures.slice(1),
);
twoPlusTwo = null;

// The checked entry point against evaluate7 on the same arrays of card numbers, as a caller holds them.
const cardArrays = (n: number) =>
  Array.from({ length: n }, (_, i) => Array.from(hands.subarray(7 * i, 7 * i + 7)));
const checkedFigures = [
  { name: 'quenmora evaluate(cards), checked', prepare: cardArrays, run: runArrays(evaluate) },
  {
    name: 'quenmora evaluate7 on the same arrays',
    prepare: cardArrays,
    run: runArrays((h) => evaluate7(h[0], h[1], h[2], h[3], h[4], h[5], h[6])),
  },
].map((c) => ({ name: c.name, value: measureEvaluator(c) }));
report(
  'Checked 7-card evaluation, arrays of card numbers',
  'evals/s',
  true,
  checkedFigures[0],
  checkedFigures.slice(1),
);

// ---- equity ----------------------------------------------------------------------------------

type Hole = [number, number];
const parseHands = (text: string) => text.split(' ').map((h) => parseCards(h) as Hole);

/** Median time in ms over as many runs as fit in about `budgetMs` (3 to 50), after a warm-up run. */
function medianWithin(budgetMs: number, run: () => void): number {
  const warm = timeOnceMs(run);
  const runs = Math.max(3, Math.min(50, Math.floor(budgetMs / Math.max(warm, 0.01))));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(timeOnceMs(run));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** A peer's first run checks its result (and warms it up); then its warm median. */
function checkedMedian<T>(budgetMs: number, run: () => T, check: (result: T) => void): number {
  check(run());
  const once = timeOnceMs(run);
  const runs = Math.max(3, Math.min(50, Math.floor(budgetMs / Math.max(once, 0.01))));
  const times = [once];
  for (let i = 1; i < runs; i++) times.push(timeOnceMs(run));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface Outcome {
  /** Fraction of boards each player wins outright. */
  wins: number[];
}

/** Exact enumeration with a peer evaluator in plain nested loops: every board, every player. */
function peerEnumerate(
  players: Hole[],
  board: number[],
  evaluate: (codes: number[]) => number,
  toCode: (card: number) => number,
): Outcome {
  const used = new Set([...players.flat(), ...board]);
  const deck = Array.from({ length: 52 }, (_, c) => c).filter((c) => !used.has(c));
  const hands7 = players.map(([a, b]) =>
    [toCode(a), toCode(b), ...board.map(toCode), 0, 0, 0, 0, 0].slice(0, 7),
  );
  const wins = new Array<number>(players.length).fill(0);
  let boards = 0;
  const missing = 5 - board.length;
  const deal = (depth: number, start: number) => {
    if (depth === missing) {
      let best = Infinity;
      let winner = -1;
      for (let p = 0; p < players.length; p++) {
        const v = evaluate(hands7[p]);
        if (v < best) {
          best = v;
          winner = p;
        } else if (v === best) winner = -1;
      }
      if (winner >= 0) wins[winner]++;
      boards++;
      return;
    }
    for (let i = start; i < deck.length; i++) {
      const code = toCode(deck[i]);
      for (const hand of hands7) hand[2 + board.length + depth] = code;
      deal(depth + 1, i + 1);
    }
  };
  deal(0, 0);
  return { wins: wins.map((w) => w / boards) };
}

/**
 * Exact enumeration by the incremental walk over the two-plus-two state table: each player's state
 * after the hole and known board cards, then one step per dealt board card, shared by every board
 * below it in the nested loops, so the last card costs one lookup per player.
 */
function twoPlusTwoEnumerate(table: Uint32Array, players: Hole[], board: number[]): Outcome {
  const n = players.length;
  const used = new Set([...players.flat(), ...board]);
  const deck = Int32Array.from({ length: 52 }, (_, c) => c).filter((c) => !used.has(c));
  const missing = 5 - board.length;
  // states[depth * n + p]: player p's state after `depth` dealt board cards.
  const states = new Uint32Array((missing + 1) * n);
  players.forEach(([a, b], p) => {
    let s = 53;
    for (const card of [a, b, ...board]) s = table[s + card + 1];
    states[p] = s;
  });
  const values = new Uint32Array(n);
  const wins = new Float64Array(n);
  let boards = 0;
  const deal = (depth: number, start: number) => {
    const from = depth * n;
    const last = depth === missing - 1;
    for (let i = start; i < deck.length; i++) {
      const step = deck[i] + 1;
      if (last) {
        let best = 0;
        let winner = -1;
        for (let p = 0; p < n; p++) {
          const v = table[states[from + p] + step];
          values[p] = v;
          if (v > best) {
            best = v;
            winner = p;
          } else if (v === best) winner = -1;
        }
        if (winner >= 0) wins[winner]++;
        boards++;
      } else {
        for (let p = 0; p < n; p++) states[from + n + p] = table[states[from + p] + step];
        deal(depth + 1, i + 1);
      }
    }
  };
  deal(0, 0);
  return { wins: Array.from(wins, (w) => w / boards) };
}

const pheCode = (card: number) => phe.cardCodes([cardToString(card)])[0];
const strings = (cards: number[]) => cards.map(cardToString);

/** Throws unless a peer's win fractions match ours within `tolerance`. */
function checkWins(peer: string, bench: string, theirs: number[], ours: number[], tolerance: number): void {
  theirs.forEach((w, p) => {
    if (!(Math.abs(w - ours[p]) <= tolerance))
      throw new Error(`${bench}: ${peer} gives player ${p + 1} a win of ${w}, we give ${ours[p]}`);
  });
}

interface EquityCase {
  bench: string;
  players: string;
  board: string;
}

const exactCases: EquityCase[] = [
  { bench: 'Exact heads-up preflop, AhKh vs QsQc (1,712,304 boards)', players: 'AhKh QsQc', board: '' },
  {
    bench: 'Exact three-player flop, AhKh QsQc 7d8d on 2hTdJh (903 boards)',
    players: 'AhKh QsQc 7d8d',
    board: '2hTdJh',
  },
  {
    bench: 'Exact nine known hands preflop (278,256 boards)',
    players: 'AhKh QsQc 2c2d 7h8h 9s9d JcTc 5d6d AsKd 3h3s',
    board: '',
  },
];

twoPlusTwo = twoPlusTwoTable();
for (const c of exactCases) {
  const players = parseHands(c.players);
  const board = parseCards(c.board);
  const request = { players, board };
  let result = computeEquity(request);
  if (!result.exact) throw new Error(`${c.bench}: not exact`);
  const ourWins = result.players.map((p) => p.win);
  const oursMs = medianWithin(2000, () => (result = computeEquity(request)));
  const table = twoPlusTwo;
  const oddsCalc = oddsCalcTable(players.map(strings), strings(board)).exhaustive();
  const peers: { name: string; run: () => Outcome; tolerance: number }[] = [
    {
      name: 'two-plus-two table, incremental walk',
      run: () => twoPlusTwoEnumerate(table, players, board),
      tolerance: 1e-12,
    },
    {
      name: 'phe evaluator in nested loops',
      run: () => peerEnumerate(players, board, phe.evaluateCardCodes, pheCode),
      tolerance: 1e-12,
    },
  ];
  // Preflop, one exhaustive run of poker-odds-calc takes tens of seconds: timed on the flop only.
  if (board.length > 0) {
    peers.push({
      name: 'poker-odds-calc exhaustive',
      run: () => ({
        wins: oddsCalc
          .calculate()
          .getPlayers()
          .map((p) => p.getWinsPercentage() / 100),
      }),
      // It reports percentages rounded to two decimals.
      tolerance: 0.00006,
    });
  }
  const figures: Figure[] = peers.map((peer) => ({
    name: peer.name,
    value: checkedMedian(3000, peer.run, (outcome) =>
      checkWins(peer.name, c.bench, outcome.wins, ourWins, peer.tolerance),
    ),
    note: 'checked, warm median',
  }));
  report(
    c.bench,
    'ms',
    false,
    { name: 'computeEquity', value: oursMs, note: `${result.trials} boards, warm median` },
    figures,
  );
}

// ---- ranges ---------------------------------------------------------------------------------------

console.log('\nRanges');
for (const row of rangeRows(twoPlusTwo, medianWithin, (line) => console.log(line)))
  report(row.bench, 'ms', false, row.ours, row.peers);
twoPlusTwo = null;

// ---- Monte Carlo ----------------------------------------------------------------------------------

{
  const players = parseHands('AhKh QsQc');
  const exact = computeEquity({ players }).players.map((p) => p.win);
  const samples = 2_000_000;
  // A fixed sample count (no error target), to measure the sampler's speed.
  const request = { players, exactBudget: 0, samples, targetError: 0 };
  const ours = computeEquity(request);
  checkWins(
    'computeEquity',
    'Monte Carlo',
    ours.players.map((p) => p.win),
    exact,
    5 * ours.standardError,
  );
  const oursMs = medianWithin(3000, () => computeEquity(request));
  const peerSamples = 100_000;
  // Five standard errors of a win fraction near one half at the peers' sample count.
  const tolerance = 5 * Math.sqrt(0.25 / peerSamples);
  const peers: { name: string; run: () => number[] }[] = [
    {
      name: 'poker-odds-calc limit',
      run: () =>
        oddsCalcTable(players.map(strings), [])
          .limit(peerSamples)
          .calculate()
          .getPlayers()
          .map((p) => p.getWinsPercentage() / 100),
    },
    {
      name: 'poker-evaluator winningOddsForTable',
      run: () =>
        pokerEvaluator
          .winningOddsForTable(players.map(strings), [], 2, peerSamples)
          .players.map((p) => p.winRate),
    },
  ];
  const figures: Figure[] = peers.map((peer) => ({
    name: peer.name,
    value:
      (peerSamples /
        checkedMedian(3000, peer.run, (wins) =>
          checkWins(peer.name, 'Monte Carlo', wins, exact, tolerance),
        )) *
      1000,
    note: 'checked, warm median',
  }));
  report(
    'Monte Carlo heads-up preflop, AhKh vs QsQc',
    'boards/s',
    true,
    { name: 'computeEquity', value: (samples / oursMs) * 1000, note: `${samples} samples, warm median` },
    figures,
  );
}

// ---- request shapes -------------------------------------------------------------------------------

console.log(
  '\nRequest-shape scan, CPU ms of one core: the former way (exact deal by deal within 6M outcomes × players,',
);
console.log('else 2M samples) beside the current one, on every pure shape; then the slowest of every mix');
const timings = scanShapes((line) => console.log(line));
const slowest = <T>(list: T[], ms: (t: T) => number) => list.reduce((a, b) => (ms(b) > ms(a) ? b : a));
const pure = timings.filter((t) => t.formerMs !== undefined);
const formerSlowest = slowest(pure, (t) => t.formerMs!);
const nowSlowestPure = slowest(pure, (t) => t.ms);
const nowSlowest = slowest(timings, (t) => t.ms);
console.log('\n  slowest request shapes (CPU ms of one core)');
console.log(
  `    before, pure shapes: ${formerSlowest.formerMs!.toFixed(1)} ms  ${shapeName(formerSlowest.shape)} (${formerSlowest.formerMethod})`,
);
console.log(
  `    now, pure shapes:    ${nowSlowestPure.ms.toFixed(1)} ms  ${shapeName(nowSlowestPure.shape)} (${nowSlowestPure.method})`,
);
console.log(
  `    now, all ${timings.length} mixes: ${nowSlowest.ms.toFixed(1)} ms  ${shapeName(nowSlowest.shape)} (${nowSlowest.method})`,
);
console.log('  ten slowest mixes now:');
for (const t of [...timings].sort((a, b) => b.ms - a.ms).slice(0, 10))
  console.log(`    ${t.ms.toFixed(1).padStart(6)} ms  ${shapeName(t.shape)} (${t.method}, cost ${t.cost})`);
{
  // How well planEquity's cost predicts time: ns of one core per cost unit, by method.
  const perUnit = (method: string) => {
    const ratios = timings
      .filter((t) => t.method === method && t.ms > 0.5)
      .map((t) => (t.ms * 1e6) / t.cost)
      .sort((a, b) => a - b);
    return ratios.length ? `${ratios[Math.floor(ratios.length / 2)].toFixed(1)} ns` : 'n/a';
  };
  console.log(
    `  ns per planEquity cost unit (median over shapes above 0.5 ms): exact ${perUnit('exact')}, ` +
      `Monte Carlo ${perUnit('monte-carlo')} (its cost is the bound at the sample cap)`,
  );
}
rows.push({
  bench: 'Slowest request shape, before → now',
  unit: 'ms',
  higherIsBetter: false,
  ours: { name: 'now', value: nowSlowest.ms },
  peers: [{ name: 'before', value: formerSlowest.formerMs! }],
});
{
  // The case the direct count was made for: a complete board with two unknown hands.
  const request = {
    players: [
      [null, null],
      [null, null],
    ] as [null, null][],
    board: parseCards('2c7d9hTsKd'),
  };
  const nowMs = medianWithin(2000, () => computeEquity(request));
  const formerMs = medianWithin(3000, () => formerEquity(request));
  report(
    'Exact complete board, two unknown hands (2c7d9hTsKd)',
    'ms',
    false,
    { name: 'direct count', value: nowMs },
    [{ name: 'deal-by-deal enumeration (before)', value: formerMs }],
  );
}

// ---- summary --------------------------------------------------------------------------------------

console.log('\nSummary (ratio = ours against the best peer; > 1 is better)');
for (const row of rows) {
  const best = bestPeer(row.peers, row.higherIsBetter);
  if (!best) {
    console.log(`  ${row.bench}: ${format(row.ours.value)} ${row.unit} (no peer)`);
    continue;
  }
  console.log(
    `  ${row.bench}: ${format(row.ours.value)} ${row.unit} vs ${format(best.value)} ${row.unit} (${best.name}) = ${ratio(row.ours, best, row.higherIsBetter).toFixed(1)}x`,
  );
}
console.log(`Total bench time ${((performance.now() - started) / 1000).toFixed(0)} s`);
