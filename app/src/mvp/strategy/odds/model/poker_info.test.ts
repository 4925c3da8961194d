/*
 * Checks how card records are derived from picture names and how cards and players are written as
 * JSON. The tables run the substring tests for suit and face over sample names, and one case
 * covers the whole deck. The JSON cases go through `JSON.stringify`, the way a request body is
 * written.
 */
import { describe, expect, it } from 'vitest';
import { PlayersInfo } from './players_info';
import {
  cardSpokenName,
  FACE_WORDS,
  isPickableCard,
  POKER_BACK_SIDE,
  pokerCardName,
  PokerInfo,
  SUIT_WORDS,
} from './poker_info';

describe('PokerInfo', () => {
  // Rank and suit come from words inside the name. For "poker_hearts_k.png" the suit test finds
  // "hearts" and the face test "_k"; the underscore keeps the k of "poker" from counting as a
  // king.
  it.each([
    ['poker_back_side.png', '', ''],
    ['poker_diamonds_one.png', 'A', '♦'],
    ['poker_spades_ten.png', '10', '♠'],
    ['poker_clubs_j.png', 'J', '♣'],
    ['poker_hearts_k.png', 'K', '♥'],
    ['poker_hearts_q.png', 'Q', '♥'],
    ['poker_clubs_seven.png', '7', '♣'],
  ])('%s is %s%s', (name, face, suit) => {
    const card = new PokerInfo(name);
    expect([card.face, card.suit, card.pokerName]).toEqual([face, suit, name]);
  });

  it('tells all 52 cards apart, each with a rank and a suit', () => {
    const names = SUIT_WORDS.flatMap((suit) => FACE_WORDS.map((face) => pokerCardName(suit, face)));
    const cards = names.map((name) => new PokerInfo(name));
    // Four suits times thirteen faces give 52 names; the set merges equal rank and suit pairs, so
    // two names read as the same card would make it smaller.
    expect(new Set(cards.map((card) => card.face + card.suit)).size).toBe(52);
    expect(cards.every((card) => card.face !== '' && card.suit !== '')).toBe(true);
    expect(names.every(isPickableCard)).toBe(true);
  });

  it.each([
    ['poker_hearts_one.png', '红桃A'],
    ['poker_spades_ten.png', '黑桃10'],
    ['poker_clubs_k.png', '梅花K'],
    ['poker_diamonds_two.png', '方块2'],
    [POKER_BACK_SIDE, '未选'],
  ])('%s is spoken as %s', (name, spoken) => {
    expect(cardSpokenName(name)).toBe(spoken);
  });

  it('accepts only playing-card names onto the board', () => {
    // "poker_hearts_eleven.png" has a valid suit and the right shape, so this shows that whole
    // names are looked up, not their parts.
    for (const name of [POKER_BACK_SIDE, 'poker_hearts_eleven.png', 'hearts_q', '']) {
      expect(isPickableCard(name)).toBe(false);
    }
  });

  it('writes its JSON form with the keys in order, also through the request writer', () => {
    // Comparing text rather than objects pins the key order, which `toEqual` below would not
    // notice.
    expect(JSON.stringify(PokerInfo.empty())).toBe('{"face":"","suit":"","pokerName":"poker_back_side.png"}');
    expect(new PokerInfo('poker_hearts_q.png').toJson()).toEqual({
      face: 'Q',
      suit: '♥',
      pokerName: 'poker_hearts_q.png',
    });
  });
});

describe('PlayersInfo', () => {
  it('serialises a new record with an empty hand and four empty results', () => {
    // `equity` is a field of the record too, but it must not appear in what is sent.
    expect(JSON.stringify(new PlayersInfo())).toBe('{"hand":[],"victory":"","draw":"","outs":"","odds":""}');
  });

  it('serialises both hole cards, the empty one as the back side', () => {
    const player = new PlayersInfo();
    player.hand.push(new PokerInfo('poker_spades_one.png'), PokerInfo.empty());
    expect(JSON.parse(JSON.stringify(player))).toEqual({
      hand: [
        { face: 'A', suit: '♠', pokerName: 'poker_spades_one.png' },
        { face: '', suit: '', pokerName: 'poker_back_side.png' },
      ],
      victory: '',
      draw: '',
      outs: '',
      odds: '',
    });
  });
});
