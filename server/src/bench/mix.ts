import { calcBody } from './app-request.js';

/** One request of the benchmark's mix, with what it is for the report. */
export interface MixRequest {
  body: string;
  /** Known board cards, 0 to 5. */
  boardCards: number;
  /** "known hands" when every hole card is known, else "unknown hands". */
  hands: 'known hands' | 'unknown hands';
}

const RANKS = '23456789TJQKA';
const SUITS = 'cdhs';

/** A small seeded generator (mulberry32), so that every run sends the same mix. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A realistic mix of calculator requests: boards of 0 to 5 known cards (more
 * often empty or a flop, as a hand is played), 2 to 6 players, most hands known,
 * some with one card or none known.
 */
export function requestMix(count: number, seed = 17): MixRequest[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const mix: MixRequest[] = [];
  for (let i = 0; i < count; i++) {
    const deck = [...RANKS].flatMap((rank) => [...SUITS].map((suit) => rank + suit));
    const deal = () => deck.splice(Math.floor(next() * deck.length), 1)[0];
    const boardCards = pick([0, 0, 0, 1, 2, 3, 3, 3, 4, 4, 5, 5]);
    const board = Array.from({ length: boardCards }, deal).join('');
    const players = pick([2, 2, 2, 3, 3, 4, 5, 6]);
    const hands = Array.from({ length: players }, (_, seat) => {
      const known = seat === 0 ? 2 : pick([2, 2, 2, 2, 1, 0, 0]);
      return Array.from({ length: known }, deal).join('');
    });
    mix.push({
      body: JSON.stringify(calcBody(board, hands)),
      boardCards,
      hands: hands.every((hand) => hand.length === 4) ? 'known hands' : 'unknown hands',
    });
  }
  return mix;
}
