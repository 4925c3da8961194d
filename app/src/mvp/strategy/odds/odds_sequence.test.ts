import { describe, expect, it } from 'vitest';
import { OddsSequence, type OddsAnswer } from './odds_sequence';

interface Case {
  /** The page was left before the answer came. */
  left?: boolean;
  /** A newer request was sent after the answered one. */
  older?: boolean;
  /** The board on screen is another than the one the request was sent for. */
  otherBoard?: boolean;
  /** What the request has shown already. */
  shown?: OddsAnswer;
  answer: OddsAnswer;
  accepted: boolean;
}

// Each refused case breaks exactly one condition of the rule, so leaving out any one condition makes
// exactly its own case fail.
const CASES: Array<[string, Case]> = [
  ["the service's figures for the newest request", { answer: 'service', accepted: true }],
  ["the phone's figures for the newest request", { answer: 'phone', accepted: true }],
  ['a failure of the newest request', { answer: 'failure', accepted: true }],
  ["the service's figures replacing the phone's", { shown: 'phone', answer: 'service', accepted: true }],
  ['an answer after the page was left', { left: true, answer: 'service', accepted: false }],
  ['an answer to an older request', { older: true, answer: 'service', accepted: false }],
  ['an answer for a board no longer on screen', { otherBoard: true, answer: 'service', accepted: false }],
  ["the phone's figures after the service's", { shown: 'service', answer: 'phone', accepted: false }],
  ["the phone's figures after the request failed", { shown: 'failure', answer: 'phone', accepted: false }],
  ["a failure after the phone's figures", { shown: 'phone', answer: 'failure', accepted: false }],
];

describe('the newest-answer rule', () => {
  it.each(CASES)('%s', (_name, { left, older, otherBoard, shown, answer, accepted }) => {
    const sequence = new OddsSequence();
    const board = 'A';
    const ticket = sequence.next(board);
    if (shown) sequence.show(ticket, shown);
    if (older) sequence.next(board);
    if (left) sequence.close();
    expect(sequence.accepts(ticket, otherBoard ? 'B' : board, answer)).toBe(accepted);
  });

  it('numbers the requests one after another', () => {
    const sequence = new OddsSequence();
    expect([sequence.next('A'), sequence.next('A'), sequence.next('B')].map((t) => t.sequence)).toEqual([
      1, 2, 3,
    ]);
  });
});
