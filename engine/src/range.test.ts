import { describe, expect, it } from 'vitest';
import { parseCard } from './cards.js';
import { knownHandEntry } from './equity-tables.js';
import { handClassIndex } from './hand-classes.js';
import {
  CLASS_STRENGTH_ORDER,
  COMBO_CARDS,
  COMBO_COUNT,
  RangeSyntaxError,
  classShares,
  comboIndex,
  formatRange,
  parseRange,
  rangeErrorText,
  rangeFromClasses,
  rangeSize,
  topPercentRange,
} from './range.js';

const combos = (text: string) => rangeSize(parseRange(text)).combos;

describe('range notation', () => {
  it.each([
    ['AA', 6],
    ['QQ+', 18],
    ['22+', 78],
    ['JJ-88', 24],
    ['88-JJ', 24],
    ['AKs', 4],
    ['AKo', 12],
    ['AK', 16],
    ['T9o', 12],
    ['A2s+', 48],
    ['KTo+', 36],
    ['K9s-K6s', 16],
    ['K6s-K9s', 16],
    ['AT+', 64],
    ['AhKh', 1],
    ['KhAh', 1],
    ['random', COMBO_COUNT],
    ['随机', COMBO_COUNT],
    ['QQ+, A2s+, KTo+, JJ-88, AK, AhKh', 18 + 48 + 36 + 24 + 12],
    ['QQ+，AKs、 AKo', 34],
    ['qq+,aks', 22],
    ['AKs:0.5', 2],
    ['random:0.25', COMBO_COUNT / 4],
    ['AA,AA:0.5', 3],
    ['AKs,', 4],
  ])('%s has %d combos', (text, count) => {
    expect(combos(text)).toBeCloseTo(count, 9);
  });

  it.each([
    ['AK,XYz', 'XYz', 'syntax'],
    ['AAs', 'AAs', 'pair-suited'],
    ['QQ+,AKs-QJs', 'AKs-QJs', 'span'],
    ['AKs-AQo', 'AKs-AQo', 'span'],
    ['AhAh', 'AhAh', 'same-card'],
    ['AKs:1.5', 'AKs:1.5', 'weight'],
    ['AKs:0', 'AKs:0', 'weight'],
    ['AKs:x', 'AKs:x', 'weight'],
    ['QQ+-', 'QQ+-', 'syntax'],
    ['A2s++', 'A2s++', 'syntax'],
    ['JJ-8', 'JJ-8', 'syntax'],
    ['AhK', 'AhK', 'syntax'],
    ['', '', 'empty'],
    [' , ', ' , ', 'empty'],
  ])('%j is refused at %j (%s)', (text, token, reason) => {
    let error: unknown;
    try {
      parseRange(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RangeSyntaxError);
    expect(error).toMatchObject({ code: 'invalid-range', token, reason });
    const message = rangeErrorText(error as RangeSyntaxError);
    expect(message).toMatch(/[\u4e00-\u9fff]/);
    if (reason !== 'empty') expect(message).toContain(token);
  });

  it('reads single combos and classes onto the right cards', () => {
    const weights = parseRange('AhKh,72o');
    expect(weights[comboIndex(parseCard('Ah'), parseCard('Kh'))]).toBe(1);
    expect(weights[comboIndex(parseCard('As'), parseCard('Ks'))]).toBe(0);
    const shares = classShares(weights);
    expect(shares[handClassIndex('AKs')]).toBe(0.25);
    expect(shares[handClassIndex('72o')]).toBe(1);
    expect(shares[handClassIndex('72s')]).toBe(0);
    for (const [a, b] of COMBO_CARDS) expect(a).toBeGreaterThan(b);
  });

  it.each([
    'QQ+,A2s+,KTo+',
    'JJ-88,K9s-K6s,AT+,72o',
    'AA,KK:0.5,AKs:0.25,AhKh,Ad5d:0.5',
    '22+,A2+,K2+,Q2+,J2+,T2+,92+,82+,72+,62+,52+,42+,32:0.5',
    'random:0.3',
  ])('%s is written back to a text of the same weights', (text) => {
    const weights = parseRange(text);
    const written = formatRange(weights);
    expect(Array.from(parseRange(written))).toEqual(Array.from(weights));
  });

  it('writes ranges the short way', () => {
    expect(formatRange(parseRange('AA,KK,QQ,AKs,AQs,AJs,KQs,KQo,AKo'))).toBe('QQ+,AJs+,AKo,KQ');
    expect(formatRange(parseRange('JJ,TT,99,A2s,A3s,A4s'))).toBe('JJ-99,A4s-A2s');
    expect(formatRange(parseRange('22+,A2+,K2+,Q2+,J2+,T2+,92+,82+,72+,62+,52+,42+,32'))).toBe('random');
  });

  it('takes the strongest classes for "top x%", by equity against a random hand', () => {
    const equity = (c: number) => knownHandEntry(c, 1)!.known.equity;
    const byTable = Array.from({ length: 169 }, (_, c) => c).sort((a, b) => equity(b) - equity(a) || a - b);
    expect(CLASS_STRENGTH_ORDER).toEqual(byTable);
    expect(formatRange(topPercentRange(0.5))).toBe('AA');
    expect(rangeSize(topPercentRange(0)).combos).toBe(0);
    expect(formatRange(topPercentRange(100))).toBe('random');
    let previous = 0;
    for (let pct = 0.5; pct <= 100; pct += 0.5) {
      const { share } = rangeSize(topPercentRange(pct));
      expect(share).toBeGreaterThanOrEqual(previous);
      // Whole classes: the nearest count is within half the largest class (12 combos) of the target.
      expect(Math.abs(share * COMBO_COUNT - (pct / 100) * COMBO_COUNT)).toBeLessThanOrEqual(6);
      previous = share;
    }
  });

  it('builds a range from class frequencies, clamped to 0..1', () => {
    const classes = new Array(169).fill(0);
    classes[handClassIndex('AA')] = 1;
    classes[handClassIndex('AKs')] = 0.5;
    classes[handClassIndex('72o')] = 7;
    expect(rangeSize(rangeFromClasses(classes)).combos).toBe(6 + 2 + 12);
  });
});
