import { BoardEnumerator } from './enumerate.js';
import { choose, type EquityTotals, type Setup } from './equity-setup.js';

/*
 * Exact equity the straightforward way: every deal of the unknown hole cards, each followed by an
 * enumeration of the board. Far slower than counting when hole cards are unknown; kept as the
 * reference the faster methods are checked and benchmarked against.
 */

/** Number of equally likely outcomes: deals of the unknown hole cards times board completions. */
export function outcomeCount(setup: Setup): number {
  let left = setup.deck.length;
  let count = 1;
  for (let p = 0; p < setup.playerCount; p++) {
    const unknown = (setup.holes[2 * p] < 0 ? 1 : 0) + (setup.holes[2 * p + 1] < 0 ? 1 : 0);
    count *= choose(left, unknown);
    left -= unknown;
  }
  return count * choose(left, setup.missingBoard);
}

export function enumerateDeals(setup: Setup): EquityTotals {
  const enumerator = new BoardEnumerator(setup.playerCount);
  const holes = Int32Array.from(setup.holes);
  const inUse = new Uint8Array(52);
  const deck = setup.deck;
  const rest = new Int32Array(deck.length);
  const dealtPlayers: number[] = [];
  for (let p = 0; p < setup.playerCount; p++) {
    if (holes[2 * p] < 0 || holes[2 * p + 1] < 0) dealtPlayers.push(p);
    else enumerator.setHole(p, holes[2 * p], holes[2 * p + 1]);
  }

  const dealHoles = (slot: number): void => {
    if (slot === holes.length) {
      let left = 0;
      for (const card of deck) if (!inUse[card]) rest[left++] = card;
      for (const p of dealtPlayers) enumerator.setHole(p, holes[2 * p], holes[2 * p + 1]);
      enumerator.enumerate(setup.board, rest, left);
      return;
    }
    if (setup.holes[slot] >= 0) {
      dealHoles(slot + 1);
      return;
    }
    // Both cards of a player unknown: deal them as an ascending pair, so each hand counts once.
    const floor = slot % 2 === 1 && setup.holes[slot - 1] < 0 ? holes[slot - 1] + 1 : 0;
    for (const card of deck) {
      if (card < floor || inUse[card]) continue;
      inUse[card] = 1;
      holes[slot] = card;
      dealHoles(slot + 1);
      inUse[card] = 0;
    }
    holes[slot] = -1;
  };
  dealHoles(0);
  return enumerator;
}
