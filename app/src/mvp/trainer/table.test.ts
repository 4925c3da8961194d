import { makeCard } from '@quenmora/engine/vocabulary';
import { describe, expect, it } from 'vitest';
import { spotOfKey } from './spots';
import { potOf, tableAnnouncement, tableSeats } from './table';

const seatsOf = (key: string) =>
  tableSeats(spotOfKey(key)!).map(
    ({ seat, status, front, behind }) => `${seat} ${status} ${front} ${behind}`,
  );

describe('the drill table', () => {
  it('folds the seats before the pusher and posts the blinds', () => {
    expect(seatsOf('push_noante_4_BU_10')).toEqual([
      'CO folded 0 10',
      'BU hero 0 10',
      'SB waiting 0.5 9.5',
      'BB waiting 1 9',
    ]);
  });

  it('shows the push and the caller in call mode, with every ante', () => {
    expect(seatsOf('call_ante_3_BU_BB_8')).toEqual([
      'BU pushed 8 0',
      'SB folded 0.625 7.375',
      'BB hero 1.125 6.875',
    ]);
    expect(potOf(tableSeats(spotOfKey('call_ante_3_BU_BB_8')!))).toBe(9.75);
  });

  it('takes the big blind ante first', () => {
    expect(seatsOf('push_bbante_2_SB_3')).toEqual(['SB hero 0.5 2.5', 'BB waiting 2 1']);
  });

  it('says the whole table to a screen reader', () => {
    const cards = [makeCard(12, 3), makeCard(11, 2)];
    expect(tableAnnouncement(spotOfKey('call_noante_3_BU_BB_10')!, cards)).toBe(
      '3人桌，无前注，每人 10 bb。BU 全下 10，SB 弃牌，你在 BB，已下 1。底池 11.5。你的手牌：黑桃A、红桃K',
    );
  });
});
