import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Broadcast, EVENT_RESET_HAND_CARD, EVENT_RESET_PLAYER_ITEM } from '@/common/broadcast';
import { PlayersInfo } from './model/players_info';
import { POKER_BACK_SIDE, PokerInfo } from './model/poker_info';
import { selectedCard } from './model/calculator_board';
import type { OddsPhase } from './model/odds_status';
import { CLEARED_RESULT, equityText, PlayerItemWidgets, PlayerItemWidgetsState } from './player_item_widgets';
import { PokerKeyboardState } from './poker_keyboard_dialog';
import { RangeSheetState } from './range_sheet_state';

/** A board of `players` players, all slots empty. */
function emptyBoard(players: number): void {
  const board = selectedCard;
  board.length = 0;
  for (let i = 0; i < 5 + 2 * players; i++) board.push(PokerInfo.empty());
}

let picked = 0;
let deleted = 0;
let redraws = 0;
let panel: PlayerItemWidgetsState;

function makePanel(playerNumber: number): PlayerItemWidgetsState {
  const made = new PlayerItemWidgetsState(
    new PlayerItemWidgets(
      playerNumber,
      new PlayersInfo(),
      () => picked++,
      () => deleted++,
    ),
  );
  made.initState(() => redraws++);
  return made;
}

beforeEach(() => {
  emptyBoard(3);
  picked = deleted = redraws = 0;
  panel = makePanel(3);
});
afterEach(() => {
  panel.dispose();
  selectedCard.length = 0;
});

const hand = () => selectedCard.slice(9).map((card) => card.pokerName);

describe('PlayerItemWidgets', () => {
  it('shows a new panel as two face-down cards, 0.00% and empty outs and odds', () => {
    expect(panel.handImages).toEqual([POKER_BACK_SIDE, POKER_BACK_SIDE]);
    expect(panel.resultTexts).toEqual({ win: '0.00', tie: '0.00', outs: '', odds: '', total: '0.00%' });
  });

  it.each([
    ['46.21%', '46.21%'],
    ['46.2', '46.20%'],
    ['100.00%', '100.00%'],
    ['', '0.00%'],
    ['∞', '0.00%'],
  ])('shows equity %s large as %s', (equity, total) => {
    expect(equityText(equity)).toBe(total);
  });

  it.each<[OddsPhase, string]>([
    ['done', '46.21%'],
    ['working', '46.21%'],
    ['failed', CLEARED_RESULT],
  ])('with the figures %s shows %s large', (phase, total) => {
    Object.assign(panel.widget.playersInfo, { victory: '45.00%', draw: '2.42%', equity: '46.21%' });
    panel.widget.oddsStatus.phase = phase;
    expect(panel.resultTexts.total).toBe(total);
    expect(panel.resultTexts.win).toBe(phase === 'failed' ? CLEARED_RESULT : '45.00%');
  });

  it('while working on its first answer shows no figure that reads as a result', () => {
    panel.widget.oddsStatus.phase = 'working';
    expect(panel.resultTexts.total).toBe(CLEARED_RESULT);
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
    expect(panel.resultTexts.total).toBe(CLEARED_RESULT);
  });

  it('says "随机" while both hole cards are open, and no more once one is set', () => {
    expect(panel.isRandomHand).toBe(true);
    panel.onHandCardTap(1);
    new PokerKeyboardState(panel.keyboard!).tapCard('poker_hearts_one.png');
    expect(panel.isRandomHand).toBe(false);
  });

  it('from the first hole card, two picks set both cards of player 3 (board 9 and 10); a third is refused', () => {
    panel.onHandCardTap(0);
    const picker = new PokerKeyboardState(panel.keyboard!);
    expect(picker.tapCard('poker_hearts_one.png')).toBe(true);
    expect(picker.tapCard('poker_spades_one.png')).toBe(true);
    expect(picker.tapCard('poker_clubs_one.png')).toBe(false);
    expect(hand()).toEqual(['poker_hearts_one.png', 'poker_spades_one.png']);
    expect(panel.handImages).toEqual(hand());
    expect(picked).toBe(2);
  });

  it('from the second hole card, three deletes clear the second card, then the first, then nothing', () => {
    panel.onHandCardTap(0);
    const first = new PokerKeyboardState(panel.keyboard!);
    first.tapCard('poker_hearts_one.png');
    first.tapCard('poker_spades_one.png');
    panel.onHandCardTap(1);
    const second = new PokerKeyboardState(panel.keyboard!);
    const after: string[][] = [];
    for (let i = 0; i < 3; i++) {
      second.tapDelete();
      after.push(hand());
    }
    expect(after).toEqual([
      ['poker_hearts_one.png', POKER_BACK_SIDE],
      [POKER_BACK_SIDE, POKER_BACK_SIDE],
      [POKER_BACK_SIDE, POKER_BACK_SIDE],
    ]);
    expect(deleted).toBe(2);
  });

  it('shows face-down cards and 0.00 everywhere on EVENT_RESET_HAND_CARD, and redraws on new results', () => {
    panel.onHandCardTap(0);
    new PokerKeyboardState(panel.keyboard!).tapCard('poker_hearts_one.png');
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
    expect(panel.handImages).toEqual([POKER_BACK_SIDE, POKER_BACK_SIDE]);
    expect(panel.resultTexts).toEqual({
      win: '0.00',
      tie: '0.00',
      outs: '0.00',
      odds: '0.00',
      total: '0.00%',
    });

    redraws = 0;
    panel.widget.playersInfo.equity = '45.50%';
    Broadcast.instance.broadcast(EVENT_RESET_PLAYER_ITEM);
    expect(redraws).toBe(1);
    expect(panel.resultTexts.total).toBe('45.50%');
  });

  it('registers both listeners once and removes both when disposed, then ignores both events', () => {
    const count = (name: string) =>
      Broadcast.instance.map
        .get(name)
        ?.filter((handler) => handler === panel.resetHandCard || handler === panel.refreshItemData).length ??
      0;
    expect([count(EVENT_RESET_HAND_CARD), count(EVENT_RESET_PLAYER_ITEM)]).toEqual([1, 1]);
    panel.dispose();
    expect([count(EVENT_RESET_HAND_CARD), count(EVENT_RESET_PLAYER_ITEM)]).toEqual([0, 0]);

    panel.widget.playersInfo.victory = '12.00%';
    redraws = 0;
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
    Broadcast.instance.broadcast(EVENT_RESET_PLAYER_ITEM);
    expect(panel.widget.playersInfo.victory).toBe('12.00%');
    expect(redraws).toBe(0);
  });
});

describe('a player holding a range', () => {
  /** The range sheet opened from the panel, edited and closed with "完成". */
  function chooseRange(text: string): void {
    panel.onRangeTap();
    const sheet = new RangeSheetState(panel.rangeSheet!.rangeText);
    sheet.setText(text);
    panel.rangeSheet!.onDone(sheet.finish()!);
    panel.onRangeSheetClosed();
  }

  it('takes the range in place of its hole cards, emptied on the board too, and asks for new odds', () => {
    panel.onHandCardTap(0);
    const picker = new PokerKeyboardState(panel.keyboard!);
    picker.tapCard('poker_hearts_one.png');
    picker.tapCard('poker_spades_one.png');
    panel.onKeyboardClosed();
    picked = 0;
    chooseRange('QQ+, AKs');
    expect(panel.widget.playersInfo.range).toBe('QQ+,AKs');
    expect(hand()).toEqual([POKER_BACK_SIDE, POKER_BACK_SIDE]);
    expect(panel.handImages).toEqual([POKER_BACK_SIDE, POKER_BACK_SIDE]);
    expect(panel.range).toEqual({ text: 'QQ+, AKs', size: '1.7% · 22 手' });
    expect(panel.isRandomHand).toBe(false);
    expect(picked).toBe(1);
  });

  it('the sheet opens on the range held; an unchanged range asks for nothing', () => {
    chooseRange('JJ-88');
    picked = 0;
    panel.onRangeTap();
    expect(panel.rangeSheet!.rangeText).toBe('JJ-88');
    panel.rangeSheet!.onDone('JJ-88');
    expect(picked).toBe(0);
  });

  it('drops its range for a random hand, which asks for new odds', () => {
    chooseRange('AA');
    panel.clearRange();
    expect([panel.widget.playersInfo.range, panel.range, panel.isRandomHand]).toEqual(['', undefined, true]);
    expect(deleted).toBe(1);
  });

  it('loses its range on EVENT_RESET_HAND_CARD', () => {
    chooseRange('AA');
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
    expect(panel.widget.playersInfo.range).toBe('');
    expect(panel.isRandomHand).toBe(true);
  });
});
