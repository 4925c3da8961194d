import { Random } from './random.js';

/**
 * Three-way all-in equities of hand classes by Monte Carlo: for each class triple, deals of a uniform
 * disjoint combo triple and a uniform board from the rest. Every triple has its own random stream (seed,
 * triple index), so the table does not depend on how the work is split.
 */

export type Evaluate7 = (
  c0: number,
  c1: number,
  c2: number,
  c3: number,
  c4: number,
  c5: number,
  c6: number,
) => number;

/** Number of class triples a <= b <= c. */
export function tripleCount(classes: number): number {
  return (classes * (classes + 1) * (classes + 2)) / 6;
}

/** Triples a <= b <= c in order, with their index; `from`/`to` select a range of first classes. */
export function forEachTriple(
  classes: number,
  from: number,
  to: number,
  visit: (a: number, b: number, c: number, index: number) => void,
): void {
  let index = 0;
  for (let a = 0; a < from; a++) index += ((classes - a) * (classes - a + 1)) / 2;
  for (let a = from; a < to; a++) {
    for (let b = a; b < classes; b++) {
      for (let c = b; c < classes; c++) visit(a, b, c, index++);
    }
  }
}

/** Index of the first triple whose first class is `a`. */
export function firstTripleOf(classes: number, a: number): number {
  let index = 0;
  for (let k = 0; k < a; k++) index += ((classes - k) * (classes - k + 1)) / 2;
  return index;
}

/**
 * Equities of the three classes against each other over `trials` deals; zeros when no disjoint combo
 * triple exists.
 */
export function sampleTripleEquity(
  combos: [number, number][][],
  a: number,
  b: number,
  c: number,
  trials: number,
  random: Random,
  evaluate7: Evaluate7,
): [number, number, number] {
  const deals: number[] = [];
  for (const [a1, a2] of combos[a]) {
    for (const [b1, b2] of combos[b]) {
      if (a1 === b1 || a1 === b2 || a2 === b1 || a2 === b2) continue;
      for (const [c1, c2] of combos[c]) {
        if (c1 === a1 || c1 === a2 || c1 === b1 || c1 === b2) continue;
        if (c2 === a1 || c2 === a2 || c2 === b1 || c2 === b2) continue;
        deals.push(a1, a2, b1, b2, c1, c2);
      }
    }
  }
  const dealCount = deals.length / 6;
  if (dealCount === 0) return [0, 0, 0];
  const used = new Uint8Array(52);
  const board = new Int32Array(5);
  let shareA = 0;
  let shareB = 0;
  let shareC = 0;
  // Board cards come two at a time from the halves of one 32-bit number; halves of 65520 and above
  // are dropped, so each card is exactly uniform (65520 = 52 * 1260).
  let spare = -1;
  const nextCard = () => {
    for (;;) {
      if (spare >= 0) {
        const card = spare;
        spare = -1;
        if (card < 65520) return card % 52;
      }
      const bits = random.next();
      spare = bits >>> 16;
      const low = bits & 0xffff;
      if (low < 65520) return low % 52;
    }
  };
  for (let t = 0; t < trials; t++) {
    const d = 6 * random.below(dealCount);
    const h0 = deals[d];
    const h1 = deals[d + 1];
    const h2 = deals[d + 2];
    const h3 = deals[d + 3];
    const h4 = deals[d + 4];
    const h5 = deals[d + 5];
    used[h0] = used[h1] = used[h2] = used[h3] = used[h4] = used[h5] = 1;
    for (let k = 0; k < 5; k++) {
      let card = nextCard();
      while (used[card]) card = nextCard();
      used[card] = 1;
      board[k] = card;
    }
    const b0 = board[0];
    const b1 = board[1];
    const b2 = board[2];
    const b3 = board[3];
    const b4 = board[4];
    const sa = evaluate7(h0, h1, b0, b1, b2, b3, b4);
    const sb = evaluate7(h2, h3, b0, b1, b2, b3, b4);
    const sc = evaluate7(h4, h5, b0, b1, b2, b3, b4);
    if (sa > sb && sa > sc) shareA += 1;
    else if (sb > sa && sb > sc) shareB += 1;
    else if (sc > sa && sc > sb) shareC += 1;
    else {
      const best = Math.max(sa, sb, sc);
      const share = 1 / ((sa === best ? 1 : 0) + (sb === best ? 1 : 0) + (sc === best ? 1 : 0));
      if (sa === best) shareA += share;
      if (sb === best) shareB += share;
      if (sc === best) shareC += share;
    }
    used[h0] = used[h1] = used[h2] = used[h3] = used[h4] = used[h5] = 0;
    used[b0] = used[b1] = used[b2] = used[b3] = used[b4] = 0;
  }
  return [shareA / trials, shareB / trials, shareC / trials];
}

/** Equities of the triples whose first class is in from..to-1, three numbers per triple. */
export function sampleTriples(
  combos: [number, number][][],
  from: number,
  to: number,
  trials: number,
  seed: number,
  evaluate7: Evaluate7,
): Float32Array {
  const K = combos.length;
  const start = firstTripleOf(K, from);
  const out = new Float32Array(3 * (firstTripleOf(K, to) - start));
  forEachTriple(K, from, to, (a, b, c, index) => {
    const e = sampleTripleEquity(combos, a, b, c, trials, new Random(seed, index), evaluate7);
    out.set(e, 3 * (index - start));
  });
  return out;
}

/**
 * The full table equity3[(i * K + h) * K + x] (equity of i against h and x) from the triples a <= b <= c.
 * Estimates of equal classes are averaged, so the table is exactly symmetric.
 */
export function expandTriples(classes: number, triples: Float32Array, target: Float32Array): void {
  const K = classes;
  forEachTriple(K, 0, K, (a, b, c, index) => {
    let ea = triples[3 * index];
    let eb = triples[3 * index + 1];
    let ec = triples[3 * index + 2];
    if (a === b && b === c) ea = eb = ec = (ea + eb + ec) / 3;
    else if (a === b) ea = eb = (ea + eb) / 2;
    else if (b === c) eb = ec = (eb + ec) / 2;
    const put = (p: number, q: number, r: number, e: number) => {
      target[(p * K + q) * K + r] = e;
      target[(p * K + r) * K + q] = e;
    };
    put(a, b, c, ea);
    put(b, a, c, eb);
    put(c, a, b, ec);
  });
}
