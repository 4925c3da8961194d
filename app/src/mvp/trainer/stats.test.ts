import { describe, expect, it } from 'vitest';
import {
  emptyStats,
  formatAccuracy,
  lossPerQuestion,
  parseStats,
  recentDays,
  record,
  weakestSpots,
  type TrainerStats,
} from './stats';

const A = 'push_noante_9_UTG_10';
const B = 'call_ante_6_CO_BB_8';
const C = 'push_bbante_2_SB_15';

function play(answers: [string, boolean, number, string][]): TrainerStats {
  const stats = emptyStats();
  for (const [spot, correct, lost, day] of answers)
    record(stats, spot, correct, lost, new Date(`${day}T12:00:00`));
  return stats;
}

describe('training statistics', () => {
  const stats = play([
    [A, true, 0, '2027-01-01'],
    [A, false, 0.84, '2027-01-01'],
    [B, false, 0.1, '2027-01-02'],
    [B, false, 0.2, '2027-01-02'],
    [C, true, 0.01, '2027-01-02'],
  ]);

  it('counts questions, right answers and the EV lost, in all and per day', () => {
    expect(stats.total).toEqual({ questions: 5, correct: 2, lostCents: 115 });
    expect(formatAccuracy(stats.total)).toBe('40%');
    expect(lossPerQuestion(stats.total)).toBeCloseTo(0.23, 10);
    expect(recentDays(stats, 7)).toEqual([
      { day: '2027-01-01', tally: { questions: 2, correct: 1, lostCents: 84 } },
      { day: '2027-01-02', tally: { questions: 3, correct: 1, lostCents: 31 } },
    ]);
    expect(recentDays(stats, 1).map((entry) => entry.day)).toEqual(['2027-01-02']);
  });

  it('names the weakest spots by the EV they lost', () => {
    expect(weakestSpots(stats, 2).map((entry) => entry.spot)).toEqual([A, B]);
    expect(weakestSpots(play([[A, true, 0, '2027-01-01']]), 3)).toEqual([]);
  });

  it('sums cents exactly', () => {
    const many = play(
      Array.from({ length: 100 }, () => [A, false, 0.07, '2027-01-01'] as [string, boolean, number, string]),
    );
    expect(many.total.lostCents).toBe(700);
    expect(lossPerQuestion(many.total)).toBe(0.07);
  });

  it('reads back what it wrote and refuses anything else', () => {
    expect(parseStats(JSON.stringify(stats))).toEqual(stats);
    const good = JSON.stringify(stats);
    for (const bad of [
      '',
      'not json',
      '42',
      '{}',
      good.replace('"questions":5', '"questions":"5"'),
      good.replace('"correct":2,', '"correct":9,'),
      good.replace('2027-01-01', 'yesterday'),
      good.replace(A, 'push_noante_9_UTG_99'),
      JSON.stringify({ ...stats, days: [] }),
    ]) {
      expect(parseStats(bad), bad).toBeUndefined();
    }
  });
});
