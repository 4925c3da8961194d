/** The two answers to a question: the spot's action (push or call) or fold. */
export type Answer = 'act' | 'fold';

/** A frequency strictly between these is a mixed strategy: either answer is right. */
export const MIXED_LOW = 0.05;
export const MIXED_HIGH = 0.95;

export interface Grade {
  correct: boolean;
  /** The hand is played with a frequency strictly between 5% and 95%. */
  mixed: boolean;
  /** The answer the equilibrium plays most: the action when its frequency is at least one half. */
  best: Answer;
  /** max(EV of each answer) − EV of the answer given, in big blinds, to the cent. */
  evLost: number;
}

/**
 * Grades an answer by the hand's equilibrium frequency of the action and the action's EV over
 * folding (fold is 0). Right is what the equilibrium plays; a mixed hand is right either way.
 */
export function grade(freq: number, ev: number, answer: Answer): Grade {
  const mixed = freq > MIXED_LOW && freq < MIXED_HIGH;
  const best: Answer = freq >= 0.5 ? 'act' : 'fold';
  const chosen = answer === 'act' ? ev : 0;
  const evLost = Math.round((Math.max(ev, 0) - chosen) * 100) / 100;
  const correct = mixed || (answer === 'act' ? freq >= MIXED_HIGH : freq <= MIXED_LOW);
  return { correct, mixed, best, evLost };
}

/** The EV an answer lost, as shown: "−0.84 BB", "0.00 BB". */
export function formatLoss(evLost: number): string {
  const text = Math.abs(evLost).toFixed(2);
  return text === '0.00' ? '0.00 BB' : `−${text} BB`;
}

/** An EV over folding as shown: "+0.42 BB", "−1.05 BB", "0.00 BB". */
export function formatEvOverFold(ev: number): string {
  const text = Math.abs(ev).toFixed(2);
  if (text === '0.00') return '0.00 BB';
  return `${ev > 0 ? '+' : '−'}${text} BB`;
}
