/*
 * Checks the card encoding, its two notations and the 169 starting-hand classes through the
 * package's index module. Round trips cover all 52 cards and all 169 classes, so an encoder and
 * its decoder must agree, while a few literal values pin the numbering itself. Rejected input is
 * checked by error code through one shared helper, not by message text.
 */
import { describe, expect, it } from 'vitest';
import {
  EngineInputError,
  HAND_CLASS_NAMES,
  cardFromPictureName,
  cardToPictureName,
  cardToString,
  handClassCombos,
  handClassIndex,
  handClassOf,
  isCard,
  makeDeck,
  parseCard,
  parseCards,
} from './index.js';

/**
 * Hands back the error so that a test can read its code. Any other exception is rethrown
 * unchanged, and a run that returns normally fails the test through the last throw.
 */
function inputError(run: () => unknown): EngineInputError {
  try {
    run();
  } catch (error) {
    if (error instanceof EngineInputError) return error;
    throw error;
  }
  throw new Error('expected an EngineInputError');
}

describe('cards', () => {
  it('encodes rank * 4 + suit and round-trips every card through both notations', () => {
    expect(parseCard('2c')).toBe(0);
    expect(parseCard('As')).toBe(51);
    expect(parseCard('Td')).toBe(8 * 4 + 1);
    expect(parseCard('10h')).toBe(parseCard('Th'));
    for (let card = 0; card < 52; card++) {
      expect(parseCard(cardToString(card))).toBe(card);
      expect(cardFromPictureName(cardToPictureName(card))).toBe(card);
    }
    expect(new Set(Array.from({ length: 52 }, (_, c) => cardToPictureName(c))).size).toBe(52);
  });

  it('isCard takes the integers 0..51 and nothing else', () => {
    for (const card of [0, 1, 51]) expect(isCard(card), String(card)).toBe(true);
    // Several of these turn into a valid card under >>> 0: 2 ** 32 and null give 0, true gives 1,
    // '7' gives 7 and [3] gives 3. Only the strict comparison with the original value rejects
    // them.
    for (const value of [52, -1, 1.5, NaN, Infinity, 2 ** 32, '7', null, undefined, true, [3]])
      expect(isCard(value), String(value)).toBe(false);
  });

  it.each([
    ['poker_hearts_one.png', 'Ah'],
    ['poker_spades_ten.png', 'Ts'],
    ['poker_clubs_two.png', '2c'],
    ['poker_diamonds_j.png', 'Jd'],
    ['poker_spades_q.png', 'Qs'],
    ['poker_hearts_k.png', 'Kh'],
  ])('reads the picture %s as %s', (name, card) => {
    expect(cardFromPictureName(name)).toBe(parseCard(card));
  });

  it('reads the back side as no card and rejects unknown pictures and texts', () => {
    expect(cardFromPictureName('poker_back_side.png')).toBeNull();
    // Pictures call the ace "one", so neither "ace" nor "1" is known; "Ah" is a valid card text
    // but no picture name.
    for (const name of ['poker_hearts_ace.png', 'poker_hearts_1.png', '', 'Ah']) {
      expect(inputError(() => cardFromPictureName(name)).code).toBe('unknown-picture');
    }
    for (const text of ['', 'A', 'Ahh', '1h', 'Ax', 'hA']) {
      expect(inputError(() => parseCard(text)).code).toBe('invalid-card');
    }
    expect(inputError(() => cardToString(52)).code).toBe('invalid-card');
  });

  it('parses card lists and builds decks without the excluded cards', () => {
    expect(parseCards('AhKh 2c')).toEqual([parseCard('Ah'), parseCard('Kh'), parseCard('2c')]);
    const deck = makeDeck(parseCards('AhKh'));
    expect(deck).toHaveLength(50);
    expect(deck).not.toContain(parseCard('Ah'));
  });
});

describe('hand classes', () => {
  it('follows chart order: pairs on the diagonal, suited above, off-suit below', () => {
    // Index is 13 * row + column with the ace at 0: 13 is row 1, column 0, hence AKo, and 14 is
    // the next diagonal cell, KK.
    expect(HAND_CLASS_NAMES).toHaveLength(169);
    expect(HAND_CLASS_NAMES[0]).toBe('AA');
    expect(HAND_CLASS_NAMES[1]).toBe('AKs');
    expect(HAND_CLASS_NAMES[13]).toBe('AKo');
    expect(HAND_CLASS_NAMES[14]).toBe('KK');
    expect(HAND_CLASS_NAMES[12]).toBe('A2s');
    expect(HAND_CLASS_NAMES[168]).toBe('22');
    expect(new Set(HAND_CLASS_NAMES).size).toBe(169);
  });

  it('lists 1326 distinct combos, each mapping back to its class', () => {
    const seen = new Set<string>();
    HAND_CLASS_NAMES.forEach((name, index) => {
      const combos = handClassCombos(index);
      // A pair picks 2 of 4 suits (6), suited hands have 4, off-suit 4 * 3 = 12.
      expect(combos).toHaveLength(name.length === 2 ? 6 : name.endsWith('s') ? 4 : 12);
      expect(handClassIndex(name)).toBe(index);
      for (const [a, b] of combos) {
        expect(handClassOf(a, b)).toBe(index);
        expect(handClassOf(b, a)).toBe(index);
        // Sorting gives both orders of a combo one key.
        seen.add([a, b].sort().join());
      }
    });
    // 13 * 6 + 78 * 4 + 78 * 12 = 1326 = 52 * 51 / 2, so a combo listed twice would leave the set
    // short.
    expect(seen.size).toBe(1326);
  });
});
