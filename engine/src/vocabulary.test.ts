import { describe, expect, it } from 'vitest';
import {
  cardFromPictureName,
  cardToPictureName,
  chartKey,
  pictureName,
  seatsAt,
  tableSizeLabel,
} from './vocabulary.js';

describe('vocabulary', () => {
  it.each([
    [['push', 'noante', 9, 'UTG', null, 10], 'push_noante_9_UTG_10'],
    [['push', 'ante', 2, 'SB', 'BB', 3], 'push_ante_2_SB_3'],
    [['call', 'bbante', 6, 'CO', 'BB', 8], 'call_bbante_6_CO_BB_8'],
  ] as const)('forms the chart key of %j', (args, key) => {
    expect(chartKey(...args)).toBe(key);
  });

  it('seats a table from the last seats, heads-up labelled HU', () => {
    expect(seatsAt(9)[0]).toBe('UTG');
    expect(seatsAt(6)).toEqual(['MP1', 'HIJ', 'CO', 'BU', 'SB', 'BB']);
    expect(seatsAt(2)).toEqual(['SB', 'BB']);
    expect([tableSizeLabel(2), tableSizeLabel(9)]).toEqual(['HU', '9']);
  });

  it('names pictures the same way in both directions', () => {
    expect(pictureName('hearts', 'one')).toBe('poker_hearts_one.png');
    for (let card = 0; card < 52; card++) expect(cardFromPictureName(cardToPictureName(card))).toBe(card);
  });
});
