import { describe, expect, it } from 'vitest';
import { chartDetails, formatEv, formatFreq, handDetail } from './hand_details';

const cells = (value: (at: number) => number) => Array.from({ length: 169 }, (_, at) => value(at));
const good = { freq: cells((at) => (at % 3) / 2), ev: cells((at) => at / 100 - 0.5) };

describe('hand details', () => {
  it('reads a hand by row and column in chart order', () => {
    const details = chartDetails({ k: good }, 'k')!;
    expect(handDetail(details, 0, 0)).toEqual({ freq: 0, ev: -0.5 });
    expect(handDetail(details, 1, 0)).toEqual({ freq: 0.5, ev: -0.37 });
    expect(handDetail(details, 12, 12)).toEqual({ freq: 0, ev: 1.18 });
  });

  it.each([
    ['a missing key', {}],
    ['null', { k: null }],
    ['a list', { k: [good.freq, good.ev] }],
    ['no EVs', { k: { freq: good.freq } }],
    ['168 frequencies', { k: { ...good, freq: good.freq.slice(1) } }],
    ['a frequency above 1', { k: { ...good, freq: [1.5, ...good.freq.slice(1)] } }],
    ['a frequency as text', { k: { ...good, freq: ['0.5', ...good.freq.slice(1)] } }],
    ['an EV that is null', { k: { ...good, ev: [null, ...good.ev.slice(1)] } }],
  ])('treats %s as missing', (_name, entries) => {
    expect(chartDetails(entries as Record<string, unknown>, 'k')).toBeUndefined();
  });

  it('does not read inherited members as entries', () => {
    expect(chartDetails({}, 'constructor')).toBeUndefined();
  });

  it.each([
    [0.42, '+0.42 BB'],
    [-1.05, '-1.05 BB'],
    [0, '0.00 BB'],
    [-0.001, '0.00 BB'],
    [12.3, '+12.30 BB'],
  ])('EV %s reads %s', (ev, text) => {
    expect(formatEv(ev)).toBe(text);
  });

  it.each([
    [0.637, '63.7%'],
    [1, '100%'],
    [0, '0%'],
    [0.05, '5%'],
  ])('frequency %s reads %s', (freq, text) => {
    expect(formatFreq(freq)).toBe(text);
  });
});
