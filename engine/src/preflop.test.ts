/*
 * Checks the class-against-class preflop table three ways: fixed percentages and weights, symmetry
 * between opposing cells, and averages rebuilt combo by combo through computeEquity.
 */
import { describe, expect, it } from 'vitest';
import { HAND_CLASS_NAMES, computeEquity, handClassCombos, preflopClassEquities } from './index.js';

const table = preflopClassEquities();
/**
 * Row-major cell of class a against class b: AA is 0 and KK is 14, so AA against KK is cell 14.
 */
const at = (a: string, b: string) => 169 * HAND_CLASS_NAMES.indexOf(a) + HAND_CLASS_NAMES.indexOf(b);

describe('preflop class equities', () => {
  it('reproduces the class averages AA vs KK and AKs vs QQ', () => {
    expect((100 * table.win[at('AA', 'KK')]).toFixed(2)).toBe('81.71');
    expect((100 * table.tie[at('AA', 'KK')]).toFixed(2)).toBe('0.46');
    expect((100 * table.win[at('AKs', 'QQ')]).toFixed(2)).toBe('45.83');
    expect((100 * table.tie[at('AKs', 'QQ')]).toFixed(2)).toBe('0.43');
  });

  it('is antisymmetric and weighs the combo pairs that share no card', () => {
    for (let i = 0; i < 169; i++) {
      for (let j = 0; j < 169; j++) {
        expect(table.equity[169 * i + j] + table.equity[169 * j + i]).toBeCloseTo(1, 12);
        expect(table.weight[169 * i + j]).toBe(table.weight[169 * j + i]);
      }
    }
    expect(table.weight[at('AA', 'AA')]).toBe(6);
    expect(table.weight[at('AA', 'KK')]).toBe(36);
    // Each AKs combo shares a card with 6 of the 12 AKo combos, leaving 4 * 6 = 24.
    expect(table.weight[at('AKs', 'AKo')]).toBe(24);
    expect(table.weight[at('72o', 'T9s')]).toBe(48);
    expect(table.weight[at('72o', 'T9o')]).toBe(144);
    expect(table.equity[at('AA', 'AA')]).toBe(0.5);
  });

  it.each([
    ['AKs', 'AQo'],
    ['T9s', '88'],
    ['K2o', 'Q3s'],
  ])('matches the average of every %s vs %s combo pair', (a, b) => {
    let sum = 0;
    let pairs = 0;
    for (const x of handClassCombos(HAND_CLASS_NAMES.indexOf(a))) {
      for (const y of handClassCombos(HAND_CLASS_NAMES.indexOf(b))) {
        // Fewer than four distinct cards means the hands collide; the table's weight leaves out
        // the same pairs.
        if (new Set([...x, ...y]).size < 4) continue;
        sum += computeEquity({ players: [x, y] }).players[0].equity;
        pairs++;
      }
    }
    expect(table.weight[at(a, b)]).toBe(pairs);
    // Every matchup has equally many boards, so a plain mean over pairs equals the table's pooled
    // counts.
    expect(table.equity[at(a, b)]).toBeCloseTo(sum / pairs, 12);
  });
});
