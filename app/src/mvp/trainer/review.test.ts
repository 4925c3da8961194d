import { describe, expect, it } from 'vitest';
import { afterAnswer, dueItem, emptyQueue, parseQueue, REVIEW_GAPS, type ReviewQueue } from './review';

const SPOT = 'push_noante_9_UTG_10';
const OTHER = 'call_ante_6_CO_BB_8';

/** Answers `count` other questions right. */
function pass(queue: ReviewQueue, count: number): ReviewQueue {
  for (let i = 0; i < count; i++) queue = afterAnswer(queue, OTHER, 0, true);
  return queue;
}

describe('the review schedule', () => {
  it('brings a wrong answer back after 3, 10 and 30 questions, then lets it go', () => {
    let queue = afterAnswer(emptyQueue(), SPOT, 5, false);
    for (const gap of REVIEW_GAPS) {
      queue = pass(queue, gap - 1);
      expect(dueItem(queue)).toBeUndefined();
      queue = pass(queue, 1);
      expect(dueItem(queue)).toMatchObject({ spot: SPOT, hand: 5 });
      queue = afterAnswer(queue, SPOT, 5, true);
    }
    expect(queue.items).toEqual([]);
  });

  it('puts a hand wrong again at any step back in the first box', () => {
    let queue = afterAnswer(emptyQueue(), SPOT, 5, false);
    queue = pass(queue, 3);
    queue = afterAnswer(queue, SPOT, 5, true);
    expect(queue.items).toEqual([{ spot: SPOT, hand: 5, box: 1, due: queue.clock + 10 }]);
    queue = pass(queue, 10);
    queue = afterAnswer(queue, SPOT, 5, false);
    expect(queue.items).toEqual([{ spot: SPOT, hand: 5, box: 0, due: queue.clock + 3 }]);
  });

  it('does not move a hand up that was answered right before it was due', () => {
    let queue = afterAnswer(emptyQueue(), SPOT, 5, false);
    const held = queue.items;
    queue = afterAnswer(queue, SPOT, 5, true);
    expect(queue.items).toEqual(held);
  });

  it('serves the earliest due first, among the usable ones', () => {
    let queue = afterAnswer(emptyQueue(), SPOT, 1, false);
    queue = afterAnswer(queue, SPOT, 2, false);
    queue = pass(queue, 5);
    expect(dueItem(queue)?.hand).toBe(1);
    expect(dueItem(queue, (item) => item.hand !== 1)?.hand).toBe(2);
  });

  it('reads back what it wrote and refuses anything else', () => {
    const queue = afterAnswer(emptyQueue(), SPOT, 5, false);
    expect(parseQueue(JSON.stringify(queue))).toEqual(queue);
    for (const bad of [
      '',
      '{',
      'null',
      '[]',
      '{"clock":-1,"items":[]}',
      '{"clock":1,"items":{}}',
      '{"clock":1,"items":[{"spot":"nope","hand":1,"box":0,"due":3}]}',
      `{"clock":1,"items":[{"spot":"${SPOT}","hand":169,"box":0,"due":3}]}`,
      `{"clock":1,"items":[{"spot":"${SPOT}","hand":1,"box":3,"due":3}]}`,
    ]) {
      expect(parseQueue(bad), bad).toBeUndefined();
    }
  });
});
