import { HAND_CLASS_COUNT } from '@quenmora/engine/vocabulary';
import { spotOfKey } from './spots';
import { storedObject } from './stored';

/**
 * The review queue, a Leitner schedule counted in questions: a wrong answer puts the hand in the
 * first box, due 3 questions later; answered right it moves to the next box, due 10, then 30
 * questions later; right in the last box it leaves the queue. A wrong answer at any step puts it back
 * in the first box.
 */
export const REVIEW_GAPS: readonly number[] = [3, 10, 30];

export interface ReviewItem {
  /** The spot's chart key. */
  spot: string;
  /** The hand in chart order. */
  hand: number;
  /** 0 to REVIEW_GAPS.length − 1. */
  box: number;
  /** The question count at which it comes back. */
  due: number;
}

export interface ReviewQueue {
  /** Questions answered so far: the schedule's clock. */
  clock: number;
  items: ReviewItem[];
}

export const emptyQueue = (): ReviewQueue => ({ clock: 0, items: [] });

const sameHand = (item: ReviewItem, spot: string, hand: number) => item.spot === spot && item.hand === hand;

/** The item due first (the earliest due), among those `usable` accepts; undefined when none is due. */
export function dueItem(queue: ReviewQueue, usable: (item: ReviewItem) => boolean = () => true) {
  let first: ReviewItem | undefined;
  for (const item of queue.items) {
    if (item.due <= queue.clock && usable(item) && (first === undefined || item.due < first.due))
      first = item;
  }
  return first;
}

/**
 * The queue after one answered question: the clock moves on; a wrong answer (re)enters the hand in the
 * first box; a right answer to a hand of the queue that was due moves it up or out.
 */
export function afterAnswer(queue: ReviewQueue, spot: string, hand: number, correct: boolean): ReviewQueue {
  const clock = queue.clock + 1;
  const held = queue.items.find((item) => sameHand(item, spot, hand));
  const others = queue.items.filter((item) => item !== held);
  if (!correct) return { clock, items: [...others, { spot, hand, box: 0, due: clock + REVIEW_GAPS[0] }] };
  if (held === undefined || held.due > queue.clock) return { clock, items: queue.items };
  const box = held.box + 1;
  if (box >= REVIEW_GAPS.length) return { clock, items: others };
  return { clock, items: [...others, { spot, hand, box, due: clock + REVIEW_GAPS[box] }] };
}

/** A stored queue read back, or undefined when the text is not a queue this app wrote. */
export function parseQueue(text: string): ReviewQueue | undefined {
  const value = storedObject(text);
  if (value === undefined) return undefined;
  const { clock, items } = value;
  if (!isCount(clock) || !Array.isArray(items)) return undefined;
  const read: ReviewItem[] = [];
  for (const entry of items as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { spot, hand, box, due } = entry as Record<string, unknown>;
    if (
      typeof spot !== 'string' ||
      spotOfKey(spot) === undefined ||
      !isCount(hand) ||
      hand >= HAND_CLASS_COUNT ||
      !isCount(box) ||
      box >= REVIEW_GAPS.length ||
      !isCount(due)
    ) {
      return undefined;
    }
    read.push({ spot, hand, box, due });
  }
  return { clock, items: read };
}

export const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;
