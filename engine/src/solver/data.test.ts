import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../../', import.meta.url);
const charts = JSON.parse(readFileSync(new URL('app/public/assets/quenmora.json', root), 'utf8')) as Record<
  string,
  unknown
>;
const profile = JSON.parse(readFileSync(new URL('engine/data/pushfold-profile.json', root), 'utf8')) as {
  model: Record<string, unknown>;
  spots: { seats: string[]; stack: number; push: number[]; calls: Record<string, number[]> }[];
};

const tableSizes = ['9', '8', '7', '6', '5', '4', '3', 'HU'];
const pushers = ['UTG', 'UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB'];
const callers = ['UTG1', 'MP', 'MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB'];
const stacks = ['3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15'];

/** Every selection the chart screen can make, with the key it looks up. */
function selections(): { key: string; pusher: string; caller: string; stack: number }[] {
  const list: { key: string; pusher: string; caller: string; stack: number }[] = [];
  tableSizes.forEach((size, t) => {
    const table = size === 'HU' ? '2' : size;
    pushers.slice(t).forEach((pusher, k) => {
      for (const stack of stacks) {
        list.push({
          key: `push_noante_${table}_${pusher}_${stack}`,
          pusher,
          caller: '',
          stack: Number(stack),
        });
        for (const caller of callers.slice(t + k)) {
          list.push({
            key: `call_noante_${table}_${pusher}_${caller}_${stack}`,
            pusher,
            caller,
            stack: Number(stack),
          });
        }
      }
    });
  });
  return list;
}

const inRange = (frequencies: number[]) => frequencies.map((p) => (p >= 0.5 ? 1 : 0));

describe('the strategy data file', () => {
  it('holds exactly the 2,028 keys the selectors form, each a text of 13 rows of 13 zeros and ones', () => {
    const expected = selections().map((s) => s.key);
    expect(expected).toHaveLength(2028);
    expect(Object.keys(charts).sort()).toEqual([...expected].sort());
    expect(expected.filter((k) => k.startsWith('push_'))).toHaveLength(468);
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
    const spotOf = (pusher: string, stack: number) => {
      const spot = profile.spots.find((s) => s.seats[0] === pusher && s.stack === stack);
      if (!spot) throw new Error(`no ${pusher} ${stack} spot`);
      return spot;
    };
    for (const { key, pusher, caller, stack } of selections()) {
      const spot = spotOf(pusher, stack);
      const frequencies = caller ? spot.calls[`${spot.seats.indexOf(caller)}|`] : spot.push;
      expect((JSON.parse(charts[key] as string) as number[][]).flat(), key).toEqual(inRange(frequencies));
    }
  });
});

describe('the strategy profile', () => {
  it('has one subgame per pusher and stack with every decision node of the model', () => {
    expect(profile.spots).toHaveLength(pushers.length * stacks.length);
    const seats = [...pushers, 'BB'];
    for (const spot of profile.spots) {
      expect(spot.seats).toEqual(seats.slice(seats.indexOf(spot.seats[0])));
      const n = spot.seats.length;
      const keys: string[] = [];
      for (let c = 1; c < n; c++) keys.push(`${c}|`);
      for (let c = 1; c < n; c++) for (let d = c + 1; d < n; d++) keys.push(`${d}|${c}`);
      expect(Object.keys(spot.calls).sort()).toEqual(keys.sort());
      for (const frequencies of [spot.push, ...Object.values(spot.calls)]) {
        expect(frequencies).toHaveLength(169);
        expect(frequencies.every((p) => p >= 0 && p <= 1)).toBe(true);
      }
    }
    expect(profile.model.allIns).toMatch(/absent/);
  });
});
