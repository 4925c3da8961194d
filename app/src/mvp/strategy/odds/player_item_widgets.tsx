import { useEffect, useReducer, useRef, useState } from 'react';
import { Broadcast, EVENT_RESET_HAND_CARD, EVENT_RESET_PLAYER_ITEM } from '@/common/broadcast';
import { PokerLocalImageWidget } from '@/widget/PokerLocalImageWidget';
import { PokerKeyboardSheet } from './bottom_sheets';
import type { KeyboardRequest } from './bottom_sheets';
import { holeCardPosition, putCard } from './model/calculator_board';
import { newOddsStatus, type OddsStatus } from './model/odds_status';
import type { PlayersInfo } from './model/players_info';
import { cardSpokenName, isPickableCard, POKER_BACK_SIDE } from './model/poker_info';
import { keepAbovePicker, releasePickerRoom } from './picker_scroll';
import { RangeSheet, type RangeRequest } from './range_sheet';
import { rangeSummary } from './range_sheet_state';

/** Shown for a result the service has not sent yet, and after a reset. */
export const ZERO_RESULT = '0.00';

/** Shown in place of figures that were cleared because their request failed. */
export const CLEARED_RESULT = '—';
/** Said of a player whose two hole cards are both left open: a random hand. */
export const RANDOM_HAND = '随机';

/** A percent text as the service writes it ("45.50%" or "45.5"); a text that is no number counts 0. */
function percentValue(text: string): number {
  const value = Number(text.replaceAll('%', '').trim());
  return Number.isFinite(value) ? value : 0;
}

/** The large figure: the player's equity (win plus each tie's share), with two decimals and "%". */
export function equityText(equity: string): string {
  return percentValue(equity).toFixed(2) + '%';
}

let nextPanelKey = 0;

/** One player's panel as the page makes it: which player, its record and the page's two callbacks. */
export class PlayerItemWidgets {
  /** Tells panels apart on screen: a panel made again for the same player starts afresh. */
  readonly key = `player-panel-${++nextPanelKey}`;

  constructor(
    readonly playerNumber: number,
    readonly playersInfo: PlayersInfo,
    readonly onCardPicked: () => void,
    readonly onCardDeleted: () => void,
    /** The page's status of the figures, read at every redraw. */
    readonly oddsStatus: OddsStatus = newOddsStatus(),
  ) {}
}

/** The panel's own state: its two hole cards, their editing and the event-bus listeners. */
export class PlayerItemWidgetsState {
  readonly backSide = POKER_BACK_SIDE;
  handImages: string[] = [POKER_BACK_SIDE, POKER_BACK_SIDE];
  /** The hole card (0 or 1) the next picked card fills. */
  clickIndex = 0;
  /** The hole card the next delete clears; may fall below 0. */
  delIndex = 0;
  /** The open card picker of this panel, if any. */
  keyboard: KeyboardRequest | undefined = undefined;
  /** The open range sheet of this panel, if any. */
  rangeSheet: RangeRequest | undefined = undefined;
  private redraw: (() => void) | undefined;

  constructor(readonly widget: PlayerItemWidgets) {}

  /** Set-up: face-down cards and both listeners registered. */
  initState(redraw?: () => void): void {
    this.redraw = redraw;
    this.handImages = [this.backSide, this.backSide];
    Broadcast.instance.register(EVENT_RESET_HAND_CARD, this.resetHandCard);
    Broadcast.instance.register(EVENT_RESET_PLAYER_ITEM, this.refreshItemData);
  }

  /** Disposal: both listeners removed; later redraw requests are dropped. */
  dispose(): void {
    Broadcast.instance.unRegister(EVENT_RESET_HAND_CARD, this.resetHandCard);
    Broadcast.instance.unRegister(EVENT_RESET_PLAYER_ITEM, this.refreshItemData);
    this.redraw = undefined;
  }

  private setState(): void {
    this.redraw?.();
  }

  /** Face-down cards, no range and zero results; the page empties the board itself. */
  readonly resetHandCard = (_value?: unknown): void => {
    this.handImages = [this.backSide, this.backSide];
    const info = this.widget.playersInfo;
    info.range = '';
    info.victory = ZERO_RESULT;
    info.draw = ZERO_RESULT;
    info.odds = ZERO_RESULT;
    info.outs = ZERO_RESULT;
    info.equity = ZERO_RESULT;
    this.setState();
  };

  /** The page has written new results into the record. */
  readonly refreshItemData = (_value?: unknown): void => {
    this.setState();
  };

  /** A tap on hole card `card`: the picker types into the hole cards from there on. */
  onHandCardTap(card: number): void {
    this.clickIndex = card;
    this.delIndex = card;
    this.keyboard = {
      maxCount: 2 - card,
      label: `玩家${this.widget.playerNumber} 手牌`,
      onPick: (name) => {
        this.clickFivePoker(name);
        this.clickIndex += 1;
      },
      onDelete: () => {
        this.delFivePoker();
        this.delIndex -= 1;
      },
    };
    this.setState();
  }

  onKeyboardClosed(): void {
    this.keyboard = undefined;
    this.setState();
  }

  /** The range control: the sheet opens on the player's range, if any. */
  onRangeTap(): void {
    this.rangeSheet = {
      label: `玩家${this.widget.playerNumber}`,
      rangeText: this.widget.playersInfo.range,
      onDone: (range) => this.setRange(range),
    };
    this.setState();
  }

  onRangeSheetClosed(): void {
    this.rangeSheet = undefined;
    this.setState();
  }

  /** The player holds `range` in place of its hole cards, which are emptied on screen and on the board. */
  setRange(range: string): void {
    const info = this.widget.playersInfo;
    const cardsOpen = this.handImages.every((name) => name === this.backSide);
    if (range === info.range && cardsOpen) return;
    info.range = range;
    for (let card = 0; card < 2; card++) {
      this.handImages[card] = this.backSide;
      putCard(holeCardPosition(this.widget.playerNumber, card), this.backSide);
    }
    this.clickIndex = 0;
    this.delIndex = 0;
    this.widget.onCardPicked();
    this.setState();
  }

  /** The player's range dropped: a random hand again, whose cards can be picked. */
  clearRange(): void {
    if (this.widget.playersInfo.range === '') return;
    this.widget.playersInfo.range = '';
    this.widget.onCardDeleted();
    this.setState();
  }

  /** The range the panel shows in place of the hole cards, if the player holds one. */
  get range(): { text: string; size: string } | undefined {
    const range = this.widget.playersInfo.range;
    if (range === '') return undefined;
    const summary = rangeSummary(range) ?? { text: range, size: '' };
    // A space after each comma lets a long range wrap between its hands.
    return { ...summary, text: summary.text.replaceAll(',', ', ') };
  }

  /** Puts the card named `name` into hole card `clickIndex`, on screen and on the board. */
  clickFivePoker(name: string): void {
    if (this.clickIndex >= 2 || !isPickableCard(name)) return;
    this.delIndex = this.clickIndex;
    this.handImages[this.clickIndex] = name;
    putCard(holeCardPosition(this.widget.playerNumber, this.clickIndex), name);
    this.widget.onCardPicked();
    this.setState();
  }

  /** Clears hole card `delIndex`; the next pick fills it again. */
  delFivePoker(): void {
    if (this.delIndex < 0) return;
    this.clickIndex = this.delIndex;
    this.handImages[this.delIndex] = this.backSide;
    putCard(holeCardPosition(this.widget.playerNumber, this.delIndex), this.backSide);
    this.widget.onCardDeleted();
    this.setState();
  }

  /** The texts the panel shows: the large figure and the four lines under it. */
  get resultTexts(): { win: string; tie: string; outs: string; odds: string; total: string } {
    const { phase } = this.widget.oddsStatus;
    const info = this.widget.playersInfo;
    // Cleared figures, or none yet (new or reset) while an answer is on its way: nothing reads as a result.
    const noFigures = info.equity === '' || info.equity === ZERO_RESULT;
    if (phase === 'failed' || (phase === 'working' && noFigures)) {
      const cleared = CLEARED_RESULT;
      return { win: cleared, tie: cleared, outs: cleared, odds: cleared, total: cleared };
    }
    const win = info.victory === '' ? ZERO_RESULT : info.victory;
    const tie = info.draw === '' ? ZERO_RESULT : info.draw;
    return { win, tie, outs: info.outs, odds: info.odds, total: equityText(info.equity) };
  }

  /** Whether both hole cards are open and no range is held: the service deals this player a random hand. */
  get isRandomHand(): boolean {
    return this.widget.playersInfo.range === '' && this.handImages.every((name) => name === this.backSide);
  }

  /** The hole card the open picker fills next, or -1. */
  get activeCard(): number {
    return this.keyboard && this.clickIndex < 2 ? this.clickIndex : -1;
  }
}

/** The panel of one player: tag, two hole cards, the large figure and the four result lines. */
export function PlayerItemView({ widget }: { widget: PlayerItemWidgets }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PlayerItemWidgetsState(widget));
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.initState(redraw);
    return () => state.dispose();
  }, [state]);

  const { win, tie, outs, odds, total } = state.resultTexts;
  const { phase, onPhone } = widget.oddsStatus;
  const working = phase === 'working';
  const player = '玩家' + widget.playerNumber;
  const range = state.range;
  return (
    <div className="odds-player" data-testid={`player-${widget.playerNumber}`} ref={root}>
      <span className="odds-player__tag">{player}</span>
      {range ? (
        <div className="odds-player__range" data-testid={`range-${widget.playerNumber}`}>
          <button
            type="button"
            className="odds-range__open"
            data-testid="range-open"
            aria-label={`${player} 范围：${range.text}，${range.size}，点按修改`}
            onClick={() => state.onRangeTap()}
          >
            <span className="odds-range__text" data-testid="range-summary">
              {range.text}
            </span>
            <span className="odds-range__size" data-testid="range-share">
              {range.size}
            </span>
          </button>
          <button
            type="button"
            className="odds-range__drop touch-target"
            data-testid="range-drop"
            aria-label={`${player} 不用范围`}
            onClick={() => state.clearRange()}
          >
            ×
          </button>
        </div>
      ) : (
        <div className="odds-player__hand">
          <div className="odds-player__cards">
            {state.handImages.map((name, card) => (
              <button
                key={card}
                type="button"
                className={`odds-card-button touch-target${state.activeCard === card ? ' odds-slot--active' : ''}`}
                data-testid={`hand-${widget.playerNumber}-${card}`}
                data-card={name}
                aria-label={`${player} 手牌${card + 1}：${cardSpokenName(name)}`}
                onClick={() => state.onHandCardTap(card)}
              >
                <PokerLocalImageWidget name={name} width={42} height={60} />
              </button>
            ))}
          </div>
          <div className="odds-range__foot">
            {state.isRandomHand && (
              <span className="odds-player__random" data-testid="random-hand">
                {RANDOM_HAND}
              </span>
            )}
            <button
              type="button"
              className="odds-range__add touch-target"
              data-testid="range-add"
              aria-label={`${player} 选择范围`}
              onClick={() => state.onRangeTap()}
            >
              范围
            </button>
          </div>
        </div>
      )}
      <div
        className={`odds-player__results${working ? ' odds-player__results--working' : ''}`}
        data-testid="results"
        data-phase={phase}
        role="status"
        aria-live="polite"
        aria-busy={working}
        aria-label={`${player}结果`}
      >
        <div className="odds-player__figure">
          <span className="odds-player__total" data-testid="total">
            {total}
          </span>
          {working && (
            <span className="odds-player__spinner" data-testid="working" role="img" aria-label="计算中" />
          )}
          {!working && onPhone && phase === 'done' && (
            <span className="odds-player__phone" data-testid="on-phone">
              本机计算
            </span>
          )}
        </div>
        <div className="odds-player__line">
          <span data-testid="win">{'获胜: ' + win}</span>
          <span data-testid="outs">{'outs: ' + outs}</span>
        </div>
        <div className="odds-player__line">
          <span data-testid="tie">{'打平: ' + tie}</span>
          <span data-testid="odds">{'赔率: ' + odds}</span>
        </div>
      </div>
      <PokerKeyboardSheet
        request={state.keyboard}
        onClosed={() => {
          releasePickerRoom(root.current);
          state.onKeyboardClosed();
        }}
        onPresented={(sheetTop) => keepAbovePicker(root.current, sheetTop)}
      />
      <RangeSheet request={state.rangeSheet} onClosed={() => state.onRangeSheetClosed()} />
    </div>
  );
}
