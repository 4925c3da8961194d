/*
 * Ranges: heads-up range against range (a 15% range against a 40% range, the top-x% order) preflop
 * and on a flop, and three players with ranges to 0.1 point. The peer counts the heads-up cases the
 * plain way, combo pair by combo pair, every board of each pair, with poker-evaluator's two-plus-two
 * table walked incrementally (the fastest peer evaluator); it is checked against ours first.
 */
import { computeEquity, type EquityRequest, type EquityResult } from '../equity.js';
import { parseCards } from '../cards.js';
import { COMBO_CARDS, COMBO_COUNT, topPercentRange } from '../range.js';

export interface RangeFigure {
  name: string;
  value: number;
  note?: string;
}

export interface RangeRow {
  bench: string;
  ours: RangeFigure;
  peers: RangeFigure[];
}

/** Heads-up weighted counts of one pass of the peer: first player's wins, ties, all outcomes. */
interface PairCounts {
  wins: number;
  ties: number;
  total: number;
  pairs: number;
}

/**
 * Every pair of combos that share no card with each other or the board, each over every board
 * completion, through the two-plus-two table: one state per player after hole and board cards, one
 * lookup per dealt card. `limit` stops after that many pairs (to time a sample of a long count).
 */
function pairByPair(
  table: Uint32Array,
  ranges: [Float64Array, Float64Array],
  board: number[],
  limit = Infinity,
): PairCounts {
  const counts: PairCounts = { wins: 0, ties: 0, total: 0, pairs: 0 };
  const onBoard = new Uint8Array(52);
  for (const c of board) onBoard[c] = 1;
  const missing = 5 - board.length;
  const states = new Uint32Array(2 * (missing + 1));
  const deck = new Int32Array(52);
  for (let i = 0; i < COMBO_COUNT && counts.pairs < limit; i++) {
    const w1 = ranges[0][i];
    const [a1, b1] = COMBO_CARDS[i];
    if (w1 === 0 || onBoard[a1] || onBoard[b1]) continue;
    for (let j = 0; j < COMBO_COUNT && counts.pairs < limit; j++) {
      const w2 = ranges[1][j];
      const [a2, b2] = COMBO_CARDS[j];
      if (w2 === 0 || onBoard[a2] || onBoard[b2] || a2 === a1 || a2 === b1 || b2 === a1 || b2 === b1)
        continue;
      let n = 0;
      for (let c = 0; c < 52; c++)
        if (!onBoard[c] && c !== a1 && c !== b1 && c !== a2 && c !== b2) deck[n++] = c;
      let s1 = 53;
      let s2 = 53;
      for (const c of [a1, b1, ...board]) s1 = table[s1 + c + 1];
      for (const c of [a2, b2, ...board]) s2 = table[s2 + c + 1];
      states[0] = s1;
      states[1] = s2;
      let wins = 0;
      let ties = 0;
      let boards = 0;
      const deal = (depth: number, start: number) => {
        const from = 2 * depth;
        for (let k = start; k < n; k++) {
          const step = deck[k] + 1;
          const t1 = table[states[from] + step];
          const t2 = table[states[from + 1] + step];
          if (depth === missing - 1) {
            if (t1 > t2) wins++;
            else if (t1 === t2) ties++;
            boards++;
          } else {
            states[from + 2] = t1;
            states[from + 3] = t2;
            deal(depth + 1, k + 1);
          }
        }
      };
      deal(0, 0);
      const w = w1 * w2;
      counts.wins += w * wins;
      counts.ties += w * ties;
      counts.total += w * boards;
      counts.pairs++;
    }
  }
  return counts;
}

function countPairs(ranges: [Float64Array, Float64Array], board: number[]): number {
  const onBoard = new Set(board);
  let pairs = 0;
  for (let i = 0; i < COMBO_COUNT; i++) {
    const [a1, b1] = COMBO_CARDS[i];
    if (ranges[0][i] === 0 || onBoard.has(a1) || onBoard.has(b1)) continue;
    for (let j = 0; j < COMBO_COUNT; j++) {
      const [a2, b2] = COMBO_CARDS[j];
      if (ranges[1][j] === 0 || onBoard.has(a2) || onBoard.has(b2)) continue;
      if (a2 !== a1 && a2 !== b1 && b2 !== a1 && b2 !== b1) pairs++;
    }
  }
  return pairs;
}

const equityOf = (c: PairCounts) => (c.wins + c.ties / 2) / c.total;

/** The range rows of the engine benchmark; `median` times a run as the other rows are timed. */
export function rangeRows(
  table: Uint32Array,
  median: (budgetMs: number, run: () => void) => number,
  log: (line: string) => void,
): RangeRow[] {
  const tight = topPercentRange(15);
  const wide = topPercentRange(40);
  const rows: RangeRow[] = [];
  const headsUp: { bench: string; board: string; peerInFull: boolean }[] = [
    { bench: 'Ranges heads-up preflop, top 15% vs top 40%', board: '', peerInFull: false },
    { bench: 'Ranges heads-up flop Qs7d2c, top 15% vs top 40%', board: 'Qs7d2c', peerInFull: true },
  ];
  for (const c of headsUp) {
    const board = parseCards(c.board);
    const request: EquityRequest = {
      players: [
        [null, null],
        [null, null],
      ],
      board,
      ranges: [tight, wide],
    };
    let result: EquityResult = computeEquity(request);
    if (!result.exact) throw new Error(`${c.bench}: not exact`);
    const oursMs = median(2000, () => (result = computeEquity(request)));
    const ours = result.players[0].equity;
    const pairs = countPairs([tight, wide], board);
    let peer: RangeFigure;
    if (c.peerInFull) {
      const t = performance.now();
      const counts = pairByPair(table, [tight, wide], board);
      const ms = performance.now() - t;
      if (Math.abs(equityOf(counts) - ours) > 1e-9)
        throw new Error(`${c.bench}: the peer gives ${equityOf(counts)}, we give ${ours}`);
      peer = {
        name: 'pair by pair, two-plus-two table',
        value: ms,
        note: `${pairs} pairs, checked, one run`,
      };
    } else {
      // Every pair preflop is 1.7 M boards: the whole count would take most of an hour, so a sample
      // of pairs is timed and the time scaled to all of them.
      const sample = 200;
      const t = performance.now();
      pairByPair(table, [tight, wide], board, sample);
      const ms = ((performance.now() - t) / sample) * pairs;
      peer = {
        name: 'pair by pair, two-plus-two table',
        value: ms,
        note: `${pairs} pairs, estimated from ${sample} (${(ms / 60000).toFixed(0)} min)`,
      };
    }
    log(`  ${c.bench}: equity ${(100 * ours).toFixed(2)}% (${result.trials} outcomes)`);
    rows.push({
      bench: c.bench,
      ours: { name: 'computeEquity', value: oursMs, note: 'exact, warm median' },
      peers: [peer],
    });
  }
  {
    const request: EquityRequest = {
      players: [
        [null, null],
        [null, null],
        [null, null],
      ],
      board: [],
      ranges: [tight, topPercentRange(25), wide],
    };
    let result: EquityResult = computeEquity(request);
    const oursMs = median(3000, () => (result = computeEquity(request)));
    log(
      `  three ranges (15%, 25%, 40%) preflop: ${result.trials} samples, standard error ${(100 * result.standardError).toFixed(3)} points`,
    );
    rows.push({
      bench: 'Ranges three players preflop, top 15%, 25%, 40%, to 0.1 point',
      ours: { name: 'computeEquity', value: oursMs, note: `${result.trials} samples, warm median` },
      peers: [],
    });
  }
  return rows;
}
