import { describe, expect, it } from 'vitest';
import { formatEvOverFold, formatLoss, grade, type Answer } from './grading';

describe('grading by the EV an answer loses', () => {
  const cases: {
    name: string;
    freq: number;
    ev: number;
    answer: Answer;
    correct: boolean;
    mixed: boolean;
    lost: number;
  }[] = [
    { name: 'pure push, pushed', freq: 1, ev: 0.84, answer: 'act', correct: true, mixed: false, lost: 0 },
    {
      name: 'pure push, folded',
      freq: 1,
      ev: 0.84,
      answer: 'fold',
      correct: false,
      mixed: false,
      lost: 0.84,
    },
    { name: 'pure fold, folded', freq: 0, ev: -1.27, answer: 'fold', correct: true, mixed: false, lost: 0 },
    {
      name: 'pure fold, pushed',
      freq: 0,
      ev: -1.27,
      answer: 'act',
      correct: false,
      mixed: false,
      lost: 1.27,
    },
    { name: 'mixed, pushed', freq: 0.637, ev: 0.01, answer: 'act', correct: true, mixed: true, lost: 0 },
    { name: 'mixed, folded', freq: 0.637, ev: 0.01, answer: 'fold', correct: true, mixed: true, lost: 0.01 },
    {
      name: 'mixed below one half, pushed',
      freq: 0.2,
      ev: -0.02,
      answer: 'act',
      correct: true,
      mixed: true,
      lost: 0.02,
    },
    {
      name: 'at 95% the action is pure',
      freq: 0.95,
      ev: 0.05,
      answer: 'fold',
      correct: false,
      mixed: false,
      lost: 0.05,
    },
    {
      name: 'at 5% the fold is pure',
      freq: 0.05,
      ev: -0.03,
      answer: 'act',
      correct: false,
      mixed: false,
      lost: 0.03,
    },
    {
      name: 'indifferent pure push, folded',
      freq: 1,
      ev: 0,
      answer: 'fold',
      correct: false,
      mixed: false,
      lost: 0,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const graded = grade(c.freq, c.ev, c.answer);
      expect(graded.correct).toBe(c.correct);
      expect(graded.mixed).toBe(c.mixed);
      expect(graded.evLost).toBe(c.lost);
      expect(graded.best).toBe(c.freq >= 0.5 ? 'act' : 'fold');
    });
  }

  it('shows the loss with a minus sign, and none when nothing is lost', () => {
    expect(formatLoss(0.84)).toBe('−0.84 BB');
    expect(formatLoss(0)).toBe('0.00 BB');
    expect(formatLoss(1.2)).toBe('−1.20 BB');
    expect(formatEvOverFold(0.42)).toBe('+0.42 BB');
    expect(formatEvOverFold(-1.05)).toBe('−1.05 BB');
    expect(formatEvOverFold(-0.001)).toBe('0.00 BB');
  });
});
