/*
 * Evaluates every one of the 133,784,560 seven-card hands and checks the count of each category.
 * Run after a build: `npm run check-hands -w engine` (about a few seconds on one core).
 */
import { HAND_CATEGORIES, evaluate7, handCategory } from '../evaluator.js';

const EXPECTED: Record<string, number> = {
  'straight-flush': 41_584,
  'four-of-a-kind': 224_848,
  'full-house': 3_473_184,
  flush: 4_047_644,
  straight: 6_180_020,
  'three-of-a-kind': 6_461_620,
  'two-pair': 31_433_400,
  'one-pair': 58_627_800,
  'high-card': 23_294_460,
};

/** Hands counted by strength, over all 7-card hands whose lowest card is `c0`. */
function countFrom(c0: number, byStrength: Float64Array): void {
  for (let c1 = c0 + 1; c1 < 52; c1++)
    for (let c2 = c1 + 1; c2 < 52; c2++)
      for (let c3 = c2 + 1; c3 < 52; c3++)
        for (let c4 = c3 + 1; c4 < 52; c4++)
          for (let c5 = c4 + 1; c5 < 52; c5++)
            for (let c6 = c5 + 1; c6 < 52; c6++) byStrength[evaluate7(c0, c1, c2, c3, c4, c5, c6)]++;
}

const started = performance.now();
const byStrength = new Float64Array(7463);
for (let c0 = 0; c0 < 46; c0++) countFrom(c0, byStrength);
const counts: Record<string, number> = Object.fromEntries(HAND_CATEGORIES.map((c) => [c, 0]));
let total = 0;
byStrength.forEach((n, strength) => {
  if (n === 0) return;
  counts[handCategory(strength)] += n;
  total += n;
});
const seconds = (performance.now() - started) / 1000;
let ok = total === 133_784_560;
for (const category of HAND_CATEGORIES) {
  const match = counts[category] === EXPECTED[category];
  ok &&= match;
  console.log(
    `${category.padEnd(16)} ${String(counts[category]).padStart(11)} ${match ? 'ok' : `expected ${EXPECTED[category]}`}`,
  );
}
console.log(`${'total'.padEnd(16)} ${String(total).padStart(11)} in ${seconds.toFixed(1)} s`);
if (!ok) {
  console.error('category counts differ');
  process.exitCode = 1;
}
