import { describe, expect, it } from 'vitest';
import {
  cardFromPictureName,
  cardToPictureName,
  chartKey,
  pictureName,
  seatsAt,
  selectionKeyOf,
  tableSizeLabel,
} from './vocabulary.js';

describe('vocabulary', () => {
  it.each([
    [{ mode: 'push', ante: 'noante', tableSize: 9, pusher: 'UTG', caller: null }, 10, 'push_noante_9_UTG_10'],
    [{ mode: 'push', ante: 'ante', tableSize: 2, pusher: 'SB', caller: 'BB' }, 3, 'push_ante_2_SB_3'],
    [{ mode: 'call', ante: 'bbante', tableSize: 6, pusher: 'CO', caller: 'BB' }, 8, 'call_bbante_6_CO_BB_8'],
    [{ mode: 'call', ante: 'ante', tableSize: 2, pusher: 'SB', caller: 'BB' }, 15, 'call_ante_2_SB_BB_15'],
  ] as const)('forms the chart key of %j at %i bb and finds its selection in it', (selection, stack, key) => {
    expect(chartKey(selection, stack)).toBe(key);
    expect(selectionKeyOf(key)).toBe(chartKey(selection));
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
