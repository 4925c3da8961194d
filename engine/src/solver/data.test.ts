import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { handClassCombos, preflopClassEquities } from '../index.js';
import { checkProfile } from './check.js';
import { gameOfSpot } from './game.js';
import {
  ANTES,
  CALLER_SEATS,
  PUSHER_SEATS,
  SEATS,
  STACKS,
  TABLE_SIZES,
  chartKey,
  type Ante,
  type ChartSelection,
} from '../vocabulary.js';
import { pairOnlyTables } from './tables.js';
import { pairWeights } from './weights.js';

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const charts = JSON.parse(read('app/public/assets/quenmora.json')) as Record<string, unknown>;

interface ProfileSpot {
  ante: Ante;
  tableSize?: number;
  seats: string[];
  stack: number;
  push: number[];
  calls: Record<string, number[]>;
}
const profile = JSON.parse(read('engine/data/pushfold-profile.json')) as {
  model: Record<string, unknown>;
  spots: ProfileSpot[];
};
const detailsDir = 'app/public/assets/details/';

interface Selection extends ChartSelection {
  /** The chart key without its stack: the details file's name. */
  name: string;
}

const named = (selection: ChartSelection): Selection => ({ ...selection, name: chartKey(selection) });

/** Every selection the chart screen can make, without its stack. */
function selections(): Selection[] {
  const list: Selection[] = [];
  for (const ante of ANTES) {
    TABLE_SIZES.forEach((tableSize, t) => {
      PUSHER_SEATS.slice(t).forEach((pusher, k) => {
        list.push(named({ mode: 'push', ante, tableSize, pusher, caller: null }));
        for (const caller of CALLER_SEATS.slice(t + k)) {
          list.push(named({ mode: 'call', ante, tableSize, pusher, caller }));
        }
      });
    });
  }
  return list;
}

/** The profile's frequencies behind a selection at a stack: with antes the table size's own subgame. */
function frequenciesOf({ ante, tableSize, pusher, caller }: Selection, stack: number): number[] {
  const spot = profile.spots.find(
    (s) =>
      s.ante === ante &&
      s.seats[0] === pusher &&
      s.stack === stack &&
      (ante === 'ante' ? s.tableSize === tableSize : true),
  );
  if (!spot) throw new Error(`no ${ante} ${tableSize} ${pusher} ${stack} spot`);
  return caller ? spot.calls[`${spot.seats.indexOf(caller)}|`] : spot.push;
}

const inRange = (frequencies: number[]) => frequencies.map((p) => (p >= 0.5 ? 1 : 0));

describe('the strategy data file', () => {
  it('holds exactly the 6,084 keys the selectors form, each a text of 13 rows of 13 zeros and ones', () => {
    const expected = selections().flatMap((s) => STACKS.map((stack) => chartKey(s, stack)));
    expect(expected).toHaveLength(6084);
    expect(Object.keys(charts).sort()).toEqual([...expected].sort());
    for (const ante of ANTES) {
      expect(expected.filter((k) => k.startsWith(`push_${ante}_`))).toHaveLength(468);
      expect(expected.filter((k) => k.startsWith(`call_${ante}_`))).toHaveLength(1560);
    }
    for (const key of expected) {
      const value = charts[key];
      expect(typeof value).toBe('string');
      const rows = JSON.parse(value as string) as unknown;
      expect(Array.isArray(rows) && rows.length === 13).toBe(true);
      for (const row of rows as unknown[]) {
        expect(Array.isArray(row) && row.length === 13 && row.every((v) => v === 0 || v === 1)).toBe(true);
      }
    }
  });

  it('shows the in-range hands (frequency at least one half) of the committed profile', () => {
    for (const selection of selections()) {
      for (const stack of STACKS) {
        const key = chartKey(selection, stack);
        const cells = (JSON.parse(charts[key] as string) as number[][]).flat();
        expect(cells, key).toEqual(inRange(frequenciesOf(selection, stack)));
      }
    }
  });

  it('pushes wider under the UTG at 10 bb with an ante than without', () => {
    const count = (ante: Ante) => {
      const key = chartKey({ mode: 'push', ante, tableSize: 9, pusher: 'UTG', caller: null }, 10);
      return (JSON.parse(charts[key] as string) as number[][]).flat().filter((v) => v === 1).length;
    };
    expect(count('bbante')).toBeGreaterThan(count('noante'));
    expect(count('ante')).toBeGreaterThan(count('noante'));
  });
});

describe('the strategy profile', () => {
  it('has one subgame per ante, pusher and stack (with antes per table size), with every node', () => {
    const seats: readonly string[] = SEATS;
    const expected = ANTES.flatMap((ante) =>
      STACKS.flatMap((stack) =>
        ante === 'ante'
          ? TABLE_SIZES.flatMap((size, t) =>
              PUSHER_SEATS.slice(t).map((p) => `${ante}/${size}/${p}/${stack}`),
            )
          : PUSHER_SEATS.map((p) => `${ante}//${p}/${stack}`),
      ),
    );
    expect(expected).toHaveLength(104 + 104 + 468);
    expect(profile.spots.map((s) => `${s.ante}/${s.tableSize ?? ''}/${s.seats[0]}/${s.stack}`)).toEqual(
      expected,
    );
    for (const spot of profile.spots) {
      expect(spot.seats).toEqual(seats.slice(seats.indexOf(spot.seats[0])));
      if (spot.tableSize !== undefined) expect(spot.tableSize).toBeGreaterThanOrEqual(spot.seats.length);
      const n = spot.seats.length;
      // Every seat facing the push and every set of the seats between it and the pusher calling.
      const keys: string[] = [];
      for (let p = 1; p < n; p++) {
        for (let mask = 0; mask < 1 << (p - 1); mask++) {
          const callers = Array.from({ length: p - 1 }, (_, k) => k + 1).filter((c) => (mask >> (c - 1)) & 1);
          keys.push(`${p}|${callers.join(',')}`);
        }
      }
      expect(Object.keys(spot.calls).sort()).toEqual(keys.sort());
      for (const frequencies of [spot.push, ...Object.values(spot.calls)]) {
        expect(frequencies).toHaveLength(169);
        expect(frequencies.every((p) => p >= 0 && p <= 1)).toBe(true);
      }
    }
    expect(profile.model.maxAllInPlayers).toBeNull();
    expect(Object.keys(profile.model.antes as object)).toEqual(ANTES);
  });
});

describe('the details files', () => {
  const files = new Map(
    selections().map((s) => [
      s,
      JSON.parse(read(`${detailsDir}${s.name}.json`)) as Record<string, { freq: number[]; ev: number[] }>,
    ]),
  );

  it('are one per selection, keyed by its chart keys in stack order, and nothing else', () => {
    expect(readdirSync(new URL(detailsDir, root)).sort()).toEqual(
      selections()
        .map((s) => `${s.name}.json`)
        .sort(),
    );
    for (const [selection, content] of files) {
      expect(Object.keys(content)).toEqual(STACKS.map((stack) => chartKey(selection, stack)));
      expect(read(`${detailsDir}${selection.name}.json`)).toBe(`${JSON.stringify(content)}\n`);
    }
  });

  it('hold the profile frequencies to three decimals, and EVs over folding that agree with them', () => {
    const wrong: string[] = [];
    for (const [selection, content] of files) {
      // What a hand loses by playing its worse action this often stays within the largest loss of one
      // hand at a chart's node that the solve leaves, plus the rounding: 0.053 bb where every value is
      // exact (up to three players), 0.33 bb where four or more all-in are sampled (the check's sampling
      // error of one hand's EV, at 3 to 5 bb with antes).
      const bound = SEATS.length - SEATS.indexOf(selection.pusher) >= 4 ? 0.34 : 0.06;
      STACKS.forEach((stack) => {
        const { freq, ev } = content[chartKey(selection, stack)];
        const frequencies = frequenciesOf(selection, stack);
        expect(freq).toEqual(frequencies.map((p) => Math.round(p * 1000) / 1000));
        expect(ev).toHaveLength(169);
        ev.forEach((value, k) => {
          const loss = Math.max(freq[k] * Math.max(0, -value), (1 - freq[k]) * Math.max(0, value));
          if (Math.round(value * 100) / 100 !== value || loss > bound) {
            wrong.push(`${chartKey(selection, stack)} hand ${k}: freq ${freq[k]} ev ${value}`);
          }
        });
      });
    }
    expect(wrong).toEqual([]);
  });

  it('give heads-up the EVs of the profile, valued again here', () => {
    const K = 169;
    const weights = pairWeights(Array.from({ length: K }, (_, k) => handClassCombos(k)));
    const tables = pairOnlyTables(
      K,
      weights.prior,
      weights.cond2,
      Float64Array.from(preflopClassEquities().equity),
    );
    for (const [selection, content] of files) {
      if (selection.pusher !== 'SB') continue;
      for (const stack of STACKS) {
        const spot = profile.spots.find(
          (s) =>
            s.ante === selection.ante &&
            s.seats[0] === 'SB' &&
            s.stack === stack &&
            (selection.ante === 'ante' ? s.tableSize === selection.tableSize : true),
        ) as ProfileSpot;
        const game = gameOfSpot({
          ante: spot.ante,
          tableSize: spot.tableSize,
          seats: ['SB', 'BB'],
          stack: spot.stack,
        });
        const { actGain } = checkProfile(
          game,
          tables,
          Float64Array.from([...spot.push, ...spot.calls['1|']]),
        );
        const node = selection.caller ? 1 : 0;
        const { ev } = content[chartKey(selection, stack)];
        ev.forEach((value, k) =>
          expect(Math.abs(value - actGain[node * K + k])).toBeLessThanOrEqual(0.005 + 1e-9),
        );
      }
    }
  });
});
