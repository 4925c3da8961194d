import type { TableSpot } from '@quenmora/engine';
import { describe, expect, it } from 'vitest';
import { readIcmReply } from './icm_reply';
import {
  chartOfFreqs,
  epsilonText,
  formatModelEv,
  precisionWarning,
  freqsShare,
  spotCaption,
  tighteningText,
  viewedRange,
} from './result_view';

const spot: TableSpot = {
  players: [
    { seat: 'BU', stack: 10 },
    { seat: 'SB', stack: 5 },
    { seat: 'BB', stack: 20 },
  ],
  pusher: 'BU',
  ante: 'noante',
  model: 'icm',
  payouts: [65, 35],
};
const classes = (value: number) => Array.from({ length: 169 }, () => value);
const solution = {
  seats: ['BU', 'SB', 'BB'],
  push: classes(1),
  calls: { '1|': classes(0.25), '2|': classes(0), '2|1': classes(0) },
  pushEv: classes(0.5),
  callEv: { '1|': classes(-1), '2|': classes(-2), '2|1': classes(-3) },
  epsilon: 0.004,
};

describe('the result', () => {
  it('reads the service reply of the spot asked about', () => {
    const read = readIcmReply({ data: solution }, spot);
    expect(viewedRange(read, 0)).toMatchObject({ seat: 'BU', actionName: '推注' });
    expect(viewedRange(read, 1)).toMatchObject({ seat: 'SB', actionName: '跟注', freqs: classes(0.25) });
    expect(viewedRange(read, 2).evs).toEqual(classes(-2));
  });

  it('refuses a reply that does not answer the spot', () => {
    const cases: [string, unknown][] = [
      ['no data', undefined],
      ['other seats', { ...solution, seats: ['SB', 'BB'] }],
      ['a frequency above 1', { ...solution, push: classes(2) }],
      ['168 classes', { ...solution, pushEv: classes(0).slice(1) }],
      ['a missing call range', { ...solution, calls: { '1|': classes(0) } }],
      ['a bad key', { ...solution, calls: { ...solution.calls, x: classes(0) } }],
      ['no epsilon', { ...solution, epsilon: 'small' }],
    ];
    for (const [name, data] of cases) expect(() => readIcmReply({ data } as never, spot), name).toThrow();
  });

  it('counts range shares as the chart does, and says how much ICM tightens', () => {
    const freqs = classes(0);
    freqs[0] = 1; // AA: 6 combos
    freqs[1] = 0.5; // AKs: 4, in range at one half
    freqs[13] = 0.49; // AKo: out
    expect(chartOfFreqs(freqs)[0].slice(0, 2)).toEqual([1, 1]);
    expect(freqsShare(freqs).combos).toBe(10);
    expect(tighteningText(0.2, 0.262)).toBe('ICM 收紧 6.2%');
    expect(tighteningText(0.3, 0.25)).toBe('ICM 放宽 5.0%');
    expect(tighteningText(0.25, 0.2502)).toBe('与筹码EV相同');
  });

  it('writes EVs and ε in the model\u2019s unit', () => {
    expect(formatModelEv(0.1834, 'icm')).toBe('+0.18% 奖池');
    expect(formatModelEv(-1.05, 'chip')).toBe('-1.05 BB');
    expect(formatModelEv(0.001, 'chip')).toBe('0.00 BB');
    expect(epsilonText(0.00123, 'chip')).toBe('ε ≤ 0.0012 BB');
    expect(epsilonText(0.01, 'icm')).toBe('ε ≤ 0.01% 奖池');
    expect(spotCaption(spot)).toBe('3人 · BU 首入 · 筹码不等 · 无前注 · ICM 65 / 35');
  });

  it.each([
    [0.004, 'icm', false],
    [0.05, 'icm', false],
    [0.17, 'icm', true],
    [0.12, 'chip', false],
    [0.4, 'chip', true],
  ] as const)('warns of a large stated error: ε %f (%s) %s', (epsilon, model, warned) => {
    expect(precisionWarning(epsilon, model) !== undefined).toBe(warned);
  });
});
