/*
 * Checks the shipped preflop entries from two sides. Read directly, their stated errors and pot
 * sums must hold; recomputed, one hand class must match a full heads-up enumeration and a sample
 * of requests must match live Monte Carlo runs. The remaining tests go through planEquity and
 * computeEquity to fix which requests the tables answer and how one entry is spread over the
 * seats.
 */
import { describe, expect, it } from 'vitest';
import { computeEquity, planEquity } from './equity.js';
import { allUnknownEntry, knownCardEntry, knownHandEntry, type TableEntry } from './equity-tables.js';
import { handClassCombos, handClassIndex } from './hand-classes.js';
import { headsUpPreflopCounts } from './headsup.js';
import { canonicalMatchup } from './preflop.js';
import { makeCard, parseCard, type Card } from './cards.js';

type Hole = [Card | null, Card | null];
const unknown = (n: number): Hole[] => Array.from({ length: n }, () => [null, null]);

/** Every entry of the tables, with the request it answers (the known hand or card first). */
function everyEntry(): { name: string; entry: TableEntry | null; players: Hole[] }[] {
  const out = [];
  for (let n = 2; n <= 9; n++)
    out.push({ name: `${n} unknown`, entry: allUnknownEntry(n), players: unknown(n) });
  // Both tables hold eight entries per class or rank, one for each opponent count, at index 8 *
  // class + opponents - 1. Class 168 against 8 opponents is thus index 1351, the last of 1352.
  for (let opponents = 1; opponents <= 8; opponents++) {
    for (let i = 0; i < 169; i++) {
      const hand = handClassCombos(i)[0] as Hole;
      out.push({
        name: `class ${i} vs ${opponents}`,
        entry: knownHandEntry(i, opponents),
        players: [hand, ...unknown(opponents)],
      });
    }
    for (let rank = 0; rank < 13; rank++) {
      // Suit 0 stands for all four: with no other card known, renaming suits leaves the equity
      // unchanged.
      const card: Hole = [makeCard(rank, 0), null];
      out.push({
        name: `rank ${rank} vs ${opponents}`,
        entry: knownCardEntry(rank, opponents),
        players: [card, ...unknown(opponents)],
      });
    }
  }
  return out;
}

describe('preflop equity tables', () => {
  it('hold every entry and state its error: exact against one unknown hand, within 0.01 point otherwise', () => {
    for (const { name, entry, players } of everyEntry()) {
      expect(entry, name).not.toBeNull();
      if (!entry) continue;
      if (players.length === 2) expect(entry.standardError, name).toBe(0);
      else expect(entry.standardError, name).toBeGreaterThan(0);
      expect(entry.standardError, name).toBeLessThanOrEqual(0.0001);
      const equities = [
        entry.known.equity,
        ...Array.from({ length: players.length - 1 }, () => entry.other.equity),
      ];
      // An all-unknown entry leaves the known player's figures at 0, so the list above would add
      // up to (n - 1) / n, for example 5/6 with six players. Known cards go into slot 0 first, so
      // a null there identifies these entries.
      const sum =
        players[0][0] === null ? players.length * entry.other.equity : equities.reduce((a, b) => a + b, 0);
      expect(sum, name).toBeCloseTo(1, 6);
    }
  });

  // One combo stands for the class, since renaming suits maps it onto the others while the set of
  // opponent hands stays the same. The loops cover C(50, 2) = 1,225 opponent hands.
  it.each(['AKs'])('match an exact enumeration of %s against every hand', (name) => {
    const [a, b] = handClassCombos(handClassIndex(name))[0];
    // Opponent hands equal up to a suit permutation have the same counts: enumerate each once.
    const counts = new Map<number, [number, number, number]>();
    let wins = 0;
    let ties = 0;
    let boards = 0;
    for (let c = 0; c < 52; c++) {
      for (let d = c + 1; d < 52; d++) {
        if (c === a || c === b || d === a || d === b) continue;
        const key = canonicalMatchup(a, b, d, c);
        if (!counts.has(key)) counts.set(key, headsUpPreflopCounts(a, b, d, c));
        const [w, t, l] = counts.get(key)!;
        // Added once per opponent hand, even when the counts come from the map; adding once per
        // key would lose the weight of hands that share a matchup.
        wins += w;
        ties += t;
        boards += w + t + l;
      }
    }
    const entry = knownHandEntry(handClassIndex(name), 1)!;
    expect(entry.trials).toBe(boards);
    // Trials must match to the unit, but figures are stored as whole multiples of 1 / TABLE_SCALE,
    // so these get a small tolerance.
    expect(entry.known.win).toBeCloseTo(wins / boards, 7);
    expect(entry.known.tie).toBeCloseTo(ties / boards, 7);
    expect(entry.known.equity).toBeCloseTo((wins + ties / 2) / boards, 7);
    expect(entry.other.win).toBeCloseTo(1 - (wins + ties) / boards, 7);
  });

  // A separate seeded Monte Carlo run, without the tables, agrees within the two runs' errors.
  it.each([
    ['2 unknown', unknown(2)],
    ['6 unknown', unknown(6)],
    ['9 unknown', unknown(9)],
    ['an ace against one hand', [[parseCard('Ah'), null], ...unknown(1)]],
    ['a king against four hands', [[parseCard('Kd'), null], ...unknown(4)]],
    ['AA against eight hands', [[parseCard('Ah'), parseCard('As')], ...unknown(8)]],
    ['72o against three hands', [[parseCard('7c'), parseCard('2d')], ...unknown(3)]],
    ['T9s against two hands', [[parseCard('Th'), parseCard('9h')], ...unknown(2)]],
  ] as [string, Hole[]][])('agree with a separate Monte Carlo run: %s', (_, players) => {
    expect(planEquity({ players }).method).toBe('table');
    const table = computeEquity({ players });
    const run = computeEquity({
      players,
      tables: false,
      targetError: 0.0005,
      samples: 4_000_000,
      seed: 12345,
    });
    expect(run.exact).toBe(false);
    // Errors of independent runs combine as the root of the sum of squares: 0.0001 and 0.0005 give
    // about 0.00051, so a bound near 0.002. An exact entry contributes 0.
    const bound = 4 * Math.hypot(table.standardError, run.standardError);
    table.players.forEach((p, i) => {
      expect(Math.abs(p.win - run.players[i].win)).toBeLessThan(bound);
      expect(Math.abs(p.tie - run.players[i].tie)).toBeLessThan(bound);
      expect(Math.abs(p.equity - run.players[i].equity)).toBeLessThan(bound);
    });
  });

  it('answer whichever seat holds the known cards, with one figure for all unknown hands', () => {
    const first = computeEquity({ players: [[parseCard('As'), parseCard('Ad')], ...unknown(8)] });
    const third = computeEquity({
      players: [...unknown(2), [parseCard('Ah'), parseCard('Ac')], ...unknown(6)],
    });
    // Both pairs of aces belong to one hand class and face eight unknown hands, so both requests
    // read the same entry.
    expect(third.players[2]).toEqual(first.players[0]);
    for (const p of [0, 1, 3, 4, 5, 6, 7, 8]) expect(third.players[p]).toEqual(first.players[1]);
    expect(computeEquity({ players: unknown(7) }).players.every((p) => p.equity === 1 / 7)).toBe(true);
  });

  it('are not used with a board, dead cards, two known hands or when turned off', () => {
    const ace: Hole = [parseCard('Ah'), null];
    expect(
      planEquity({
        players: [ace, ...unknown(2)],
        board: [parseCard('2c'), parseCard('3c'), parseCard('4c')],
      }).method,
    ).not.toBe('table');
    expect(planEquity({ players: [ace, ...unknown(2)], dead: [parseCard('2c')] }).method).not.toBe('table');
    // Two half-known hands leave one fully unknown player out of three, where entryFor needs two.
    expect(planEquity({ players: [ace, [parseCard('Kd'), null], ...unknown(1)] }).method).not.toBe('table');
    expect(planEquity({ players: [ace, ...unknown(2)], tables: false }).method).toBe('monte-carlo');
  });
});
