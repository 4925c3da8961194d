import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chartData, detailsFiles, profileDocument, type SolvedSpot } from './output.js';
import { writtenSpots, type WrittenSpot } from './written.js';

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const detailsDir = 'app/public/assets/details/';

const profile = JSON.parse(read('engine/data/pushfold-profile.json')) as { spots: WrittenSpot[] };

/**
 * The committed profile's subgames as the solver hands them to its output: the push node, then the
 * node of each seat facing the push alone. The EVs are not in the profile: zero here.
 */
const solved: SolvedSpot[] = profile.spots.map(({ ante, tableSize, seats, stack, push, calls }) => {
  const nodes = [push, ...seats.slice(1).map((_, i) => calls[`${i + 1}|`])];
  return {
    spot: { ante, ...(tableSize === undefined ? {} : { tableSize }), seats, stack },
    game: { nodes: [] } as unknown as SolvedSpot['game'],
    profile: Float64Array.from(nodes.flat()),
    actGain: new Float64Array(nodes.length * 169),
  };
});

describe('the solver output of the committed profile', () => {
  it('is the committed chart data, byte for byte', () => {
    expect(`${JSON.stringify(chartData(solved))}\n`).toBe(read('app/public/assets/quenmora.json'));
  });

  it('names the committed details files and keys their charts as they do, in order', () => {
    const files = detailsFiles(solved);
    expect([...files.keys()].sort()).toEqual(readdirSync(new URL(detailsDir, root)).sort());
    for (const [name, text] of files) {
      const written = JSON.parse(text) as Record<string, { freq: number[] }>;
      const committed = JSON.parse(read(detailsDir + name)) as Record<string, { freq: number[] }>;
      expect(Object.keys(written), name).toEqual(Object.keys(committed));
      for (const key of Object.keys(written)) expect(written[key].freq, key).toEqual(committed[key].freq);
    }
  });
});

describe('the committed files read back as solved subgames', () => {
  it('write the same files again, byte for byte, so that a solve of some subgames keeps the others', () => {
    const spots = writtenSpots(profile.spots, (name) => read(detailsDir + name));
    const document = profileDocument({}, spots) as { spots: unknown[] };
    expect(JSON.stringify(document.spots)).toBe(JSON.stringify(profile.spots));
    expect(`${JSON.stringify(chartData(spots))}\n`).toBe(read('app/public/assets/quenmora.json'));
    for (const [name, text] of detailsFiles(spots)) expect(text, name).toBe(read(detailsDir + name));
  });

  it('refuse a profile without a node of the full tree', () => {
    const [first] = profile.spots;
    const cut = {
      ...first,
      calls: Object.fromEntries(Object.entries(first.calls).filter(([key]) => key !== '3|1,2')),
    };
    expect(() => writtenSpots([cut], (name) => read(detailsDir + name))).toThrow(/no node "3\|1,2"/);
  });
});
