/*
 * Checks the rules of the two bottom sheets on their state classes alone, with callbacks that
 * record what was called. The picker is tested for its limit per opening, its refusal of cards on
 * the shared board and its delete count; the reset sheet for which callback runs and in what
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PokerInfo } from './model/poker_info';
import { selectedCard } from './model/calculator_board';
import { PokerKeyboardState } from './poker_keyboard_dialog';
import { ResetOddsDialogState } from './reset_odds_dialog';

describe('PokerKeyboardState', () => {
  const delivered: string[] = [];
  let deletes = 0;
  // Picks are only recorded, not put on the board, so a delivered card stays unmarked and the
  // limit alone refuses the next one.
  const open = (maxCount: number) =>
    new PokerKeyboardState({ maxCount, onPick: (name) => delivered.push(name), onDelete: () => deletes++ });

  beforeEach(() => {
    delivered.length = 0;
    deletes = 0;
    // One open slot and one taken card, so only the king of clubs is marked.
    selectedCard.push(PokerInfo.empty(), new PokerInfo('poker_clubs_k.png'));
  });
  afterEach(() => {
    selectedCard.length = 0;
  });

  it('delivers one card from the river, then none until a delete frees one', () => {
    const picker = open(1);
    expect(picker.tapCard('poker_hearts_two.png')).toBe(true);
    expect(picker.tapCard('poker_hearts_three.png')).toBe(false);
    picker.tapDelete();
    expect(picker.tapCard('poker_hearts_four.png')).toBe(true);
    expect(delivered).toEqual(['poker_hearts_two.png', 'poker_hearts_four.png']);
  });

  it('ignores a card on the board, whatever the count', () => {
    const picker = open(5);
    expect(picker.tapCard('poker_clubs_k.png')).toBe(false);
    expect([delivered, picker.selectCount]).toEqual([[], 0]);
  });

  it('says how many cards it still takes', () => {
    const picker = open(2);
    expect(picker.remaining).toBe(2);
    picker.tapCard('poker_hearts_two.png');
    expect(picker.remaining).toBe(1);
    // The count goes 1, 0, 0: the second delete does not push it below 0, so 2 cards remain and
    // not 3.
    picker.tapDelete();
    picker.tapDelete();
    expect(picker.remaining).toBe(2);
  });

  it('calls onDelete on every delete, the count staying at 0', () => {
    const picker = open(2);
    picker.tapDelete();
    picker.tapDelete();
    expect([deletes, picker.selectCount]).toEqual([2, 0]);
  });
});

describe('ResetOddsDialogState', () => {
  const ran: string[] = [];
  const open = () =>
    new ResetOddsDialogState({
      onResetAll: () => ran.push('all'),
      onResetHands: () => ran.push('hands'),
      onResetPublic: () => ran.push('public'),
      onClose: () => ran.push('close'),
    });
  beforeEach(() => {
    ran.length = 0;
  });

  it('only closes when "重置" is tapped with nothing chosen', () => {
    // The index is still -1, which finds no callback in the list, so only the close runs.
    open().confirm();
    expect(ran).toEqual(['close']);
  });

  it('runs only the last chosen option, before closing', () => {
    const dialog = open();
    dialog.itemWidget(0);
    // The second tap replaces index 0 with 2, the third callback.
    dialog.itemWidget(2);
    dialog.confirm();
    expect(ran).toEqual(['public', 'close']);
  });
});
