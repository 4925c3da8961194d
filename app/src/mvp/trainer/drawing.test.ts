import { readFileSync } from 'node:fs';
import { handClassOf, HAND_CLASS_COUNT } from '@quenmora/engine/vocabulary';
import { describe, expect, it } from 'vitest';
import { closeWeight, dealHand, EDGE_EV, isEdgeHand, pickHand, SpotDeck } from './drawing';
import { chosenSpots, DEFAULT_CHOICES, spotKey } from './spots';

/** A seeded generator, so a failure can be replayed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const details = (file: string, key: string) =>
  (
    JSON.parse(
      readFileSync(new URL(`../../../public/assets/details/${file}.json`, import.meta.url), 'utf8'),
    ) as Record<string, { freq: number[]; ev: number[] }>
  )[key];

describe('drawing questions', () => {
  it('brings up every chosen spot once per round', () => {
    const spots = chosenSpots({ ...DEFAULT_CHOICES, antes: ['bbante'], sizes: [6, 2], modes: 'both' });
    expect(spots.length).toBe((5 + 15 + 1 + 1) * 13);
    const deck = new SpotDeck(spots, seeded(1));
    for (let round = 0; round < 2; round++) {
      const seen = new Set(Array.from({ length: spots.length }, () => spotKey(deck.next()!)));
      expect(seen.size).toBe(spots.length);
    }
  });

  it('leaves dropped spots out, and ends when none is left', () => {
    const spots = ['a', 'b', 'c'];
    const deck = new SpotDeck(spots, seeded(2));
    deck.drop(['b']);
    expect(new Set([deck.next(), deck.next(), deck.next(), deck.next()])).toEqual(new Set(['a', 'c']));
    deck.drop(['a', 'c']);
    expect(deck.next()).toBeUndefined();
  });

  it('draws close decisions more often, per combination', () => {
    const { freq, ev } = details('push_noante_6_CO', 'push_noante_6_CO_10');
    const rng = seeded(3);
    const counts = new Array<number>(HAND_CLASS_COUNT).fill(0);
    const draws = 200_000;
    for (let i = 0; i < draws; i++) counts[pickHand(freq, ev, rng, false)!]++;
    const combos = (at: number) => (at % 14 === 0 ? 6 : Math.floor(at / 13) < at % 13 ? 4 : 12);
    const weights = ev.map((e, at) => combos(at) * closeWeight(e));
    const total = weights.reduce((a, b) => a + b, 0);
    // Every hand comes up as often as its weight says, within sampling error.
    for (let at = 0; at < HAND_CLASS_COUNT; at++) {
      const expected = (draws * weights[at]) / total;
      expect(Math.abs(counts[at] - expected), `hand ${at}`).toBeLessThan(5 * Math.sqrt(expected) + 1);
    }
    const nearest = ev.reduce((best, e, at) => (Math.abs(e) < Math.abs(ev[best]) ? at : best), 0);
    const farthest = ev.reduce((best, e, at) => (Math.abs(e) > Math.abs(ev[best]) ? at : best), 0);
    expect(counts[nearest] / combos(nearest)).toBeGreaterThan((5 * counts[farthest]) / combos(farthest));
  });

  it('draws only edge hands when asked to, and nothing when a chart has none', () => {
    const { freq, ev } = details('push_noante_6_CO', 'push_noante_6_CO_10');
    const rng = seeded(4);
    for (let i = 0; i < 2000; i++) {
      const at = pickHand(freq, ev, rng, true)!;
      expect(isEdgeHand(freq[at], ev[at])).toBe(true);
      expect(Math.abs(ev[at]) <= EDGE_EV || (freq[at] > 0.05 && freq[at] < 0.95)).toBe(true);
    }
    const far = new Array<number>(HAND_CLASS_COUNT).fill(2);
    expect(pickHand(new Array<number>(HAND_CLASS_COUNT).fill(1), far, rng, true)).toBeUndefined();
  });

  it('deals two real cards of the hand', () => {
    const rng = seeded(5);
    for (let hand = 0; hand < HAND_CLASS_COUNT; hand++) {
      const [a, b] = dealHand(hand, rng);
      expect(a).not.toBe(b);
      expect(handClassOf(a, b)).toBe(hand);
    }
  });
});
