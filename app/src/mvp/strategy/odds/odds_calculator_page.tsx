import { BaseWidget, BaseWidgetState } from '../../../base/base_widget';
import { Broadcast, EVENT_RESET_HAND_CARD, EVENT_RESET_PLAYER_ITEM } from '../../../common/broadcast';
import type { JsonObject } from '../../../model/model_helper';
import { HttpGo } from '../../../network/http_go';
import { debugLog } from '../../../platform/log';
import { ScreenshotController } from '../utils/capture_share';
import type { KeyboardRequest } from './bottom_sheets';
import { PlayersInfo } from './model/players_info';
import { isPickableCard, POKER_BACK_SIDE, PokerInfo } from './model/poker_info';
import { OddsCalculatorView } from './odds_calculator_view';
import { applyOddsReply } from './odds_reply';
import { PlayerItemWidgets } from './player_item_widgets';

/** Path of the odds calculation, relative to the service's base address. */
export const CALC_RESULT_PATH = 'calcresult.htm';
export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 9;
/** Number of community slots: three flop cards, the turn and the river. */
export const PUBLIC_CARD_COUNT = 5;

/** The odds calculator page: community cards, the players' hole cards and the service's odds. */
export class OddsCalculatorPage extends BaseWidget<OddsCalculator> {
  /**
   * The board: positions 0 to 4 the flop, turn and river, then two positions per player (player n at
   * 2n + 3 and 2n + 4). One list for the whole app, read by the card picker and written by the page and
   * the player panels; it is only ever changed in place.
   */
  static readonly selectedCard: PokerInfo[] = [];

  readonly pageName = 'OddsCalculatorPage';
  getState(): OddsCalculator {
    return new OddsCalculator();
  }
}

/** The calculator's board and its editing, the request built from it and the reply applied to it. */
export class OddsCalculator extends BaseWidgetState {
  playerCount = MIN_PLAYERS;
  /** The community slot the next picked card fills. */
  clickIndex = 0;
  /** The community slot the next delete clears; may fall below 0. */
  delIndex = 0;
  publicCardImages: string[] = [];
  playerPanels: PlayerItemWidgets[] = [];
  playerInfos: PlayersInfo[] = [];
  readonly screenshotController = new ScreenshotController();

  /** The open card picker of the community row, if any. */
  keyboard: KeyboardRequest | undefined = undefined;
  /** Whether the reset sheet is open. */
  resetSheetOpen = false;
  /** Set when the page is left: replies that arrive later are dropped. */
  private destroyed = false;

  override initView(): void {
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
  }

  override initData(): void {
    const board = OddsCalculatorPage.selectedCard;
    board.length = 0;
    this.playerPanels = [];
    this.playerInfos = [];
    this.publicCardImages = Array.from({ length: PUBLIC_CARD_COUNT }, () => POKER_BACK_SIDE);
    for (let i = 0; i < PUBLIC_CARD_COUNT; i++) board.push(PokerInfo.empty());
    this.playerPanels.push(this.playerWidget(1), this.playerWidget(2));
    for (let i = 0; i < 4; i++) board.push(PokerInfo.empty());
  }

  /** A new player record and the panel that shows it; both of its callbacks ask for new odds. */
  playerWidget(playerNumber: number): PlayerItemWidgets {
    const info = new PlayersInfo();
    this.playerInfos.push(info);
    return new PlayerItemWidgets(
      playerNumber,
      info,
      () => void this.calResult(),
      () => void this.calResult(),
    );
  }

  /** Brings the panels in line with `playerCount`, adding or removing the last player, within 2 to 9. */
  setPlayers(): void {
    const board = OddsCalculatorPage.selectedCard;
    if (this.playerCount > this.playerPanels.length) {
      if (this.playerPanels.length >= MAX_PLAYERS) {
        this.playerCount = MAX_PLAYERS;
        return;
      }
      this.playerPanels.push(this.playerWidget(this.playerCount));
      board.push(PokerInfo.empty(), PokerInfo.empty());
    } else if (this.playerCount < this.playerPanels.length) {
      if (this.playerPanels.length <= MIN_PLAYERS) {
        this.playerCount = MIN_PLAYERS;
        return;
      }
      this.playerPanels.pop();
      this.playerInfos.pop();
      board.splice(board.length - 2, 2);
    }
    this.setState();
  }

  /** The stepper's minus control. */
  removePlayer(): void {
    this.playerCount -= 1;
    this.setPlayers();
  }

  /** The stepper's plus control. */
  addPlayer(): void {
    this.playerCount += 1;
    this.setPlayers();
  }

  /** A tap on community slot `slot`: the picker then types into the slots from there on. */
  onPublicCardTap(slot: number): void {
    this.clickIndex = slot;
    this.delIndex = slot;
    this.setState(() => {
      this.keyboard = {
        maxCount: PUBLIC_CARD_COUNT - slot,
        onPick: (name) => {
          this.clickFivePoker(name);
          this.clickIndex += 1;
          void this.calResult();
        },
        onDelete: () => {
          this.delFivePoker();
          this.delIndex -= 1;
          void this.calResult();
        },
      };
    });
  }

  onKeyboardClosed(): void {
    this.setState(() => (this.keyboard = undefined));
  }

  /** Puts the card named `name` into community slot `clickIndex`. */
  clickFivePoker(name: string): void {
    if (this.clickIndex >= PUBLIC_CARD_COUNT || !isPickableCard(name)) return;
    this.delIndex = this.clickIndex;
    this.publicCardImages[this.clickIndex] = name;
    OddsCalculatorPage.selectedCard[this.clickIndex] = new PokerInfo(name);
    this.setState();
  }

  /** Clears community slot `delIndex`; the next pick fills it again. */
  delFivePoker(): void {
    if (this.delIndex < 0) return;
    this.clickIndex = this.delIndex;
    this.publicCardImages[this.delIndex] = POKER_BACK_SIDE;
    OddsCalculatorPage.selectedCard[this.delIndex] = PokerInfo.empty();
    this.setState();
  }

  resetPublicCard(): void {
    for (let i = 0; i < PUBLIC_CARD_COUNT; i++) {
      this.publicCardImages[i] = POKER_BACK_SIDE;
      OddsCalculatorPage.selectedCard[i] = PokerInfo.empty();
    }
  }

  resetHandsCard(): void {
    const board = OddsCalculatorPage.selectedCard;
    for (let i = PUBLIC_CARD_COUNT; i < board.length; i++) board[i] = PokerInfo.empty();
  }

  resetAll(): void {
    this.resetPublicCard();
    this.resetHandsCard();
  }

  /** "全部重置": everything emptied, panels back to face-down cards and zero results. */
  resetAllSequence(): void {
    this.resetAll();
    void this.calResult();
    this.setState();
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
  }

  /** "重置所有手牌": every hole card emptied; the community cards stay. */
  resetHandsSequence(): void {
    this.resetHandsCard();
    Broadcast.instance.broadcast(EVENT_RESET_HAND_CARD);
    void this.calResult();
  }

  /** "重置公共牌": the five community slots emptied. */
  resetPublicSequence(): void {
    this.resetPublicCard();
    void this.calResult();
    this.setState();
  }

  openResetSheet(): void {
    this.setState(() => (this.resetSheetOpen = true));
  }

  onResetSheetClosed(): void {
    this.setState(() => (this.resetSheetOpen = false));
  }

  /** The request for the current board: the five community slots and each player's two hole cards. */
  appendParam(): { pokes: PokerInfo[]; players: PlayersInfo[] } {
    const board = OddsCalculatorPage.selectedCard;
    const players: PlayersInfo[] = [];
    for (let i = PUBLIC_CARD_COUNT; i + 1 < board.length; i += 2) {
      const player = new PlayersInfo();
      player.hand.push(board[i], board[i + 1]);
      players.push(player);
    }
    return { pokes: board.slice(0, PUBLIC_CARD_COUNT), players };
  }

  /**
   * Sends the board to the service; the reply's results go into the player records. Settles once the
   * reply has been handled (callers need not wait).
   */
  calResult(): Promise<void> {
    return HttpGo.instance.post(
      CALC_RESULT_PATH,
      this.appendParam(),
      (data) => this.onOddsReply(data),
      () => this.onOddsError(),
    );
  }

  /**
   * Copies the reply into the player records and tells the panels. A reply that does not fit throws
   * after the records written so far; the gateway then calls the error callback.
   */
  onOddsReply(data: JsonObject | undefined): void {
    if (this.destroyed) return;
    this.dismissProgressDialog();
    applyOddsReply(this.playerInfos, data);
    Broadcast.instance.broadcast(EVENT_RESET_PLAYER_ITEM);
  }

  /** A failed calculation changes nothing and shows nothing. */
  onOddsError(): void {
    if (this.destroyed) return;
    this.dismissProgressDialog();
  }

  share(): Promise<void> {
    return this.screenshotController.captureAndShare(debugLog);
  }

  override onDestory(): void {
    this.destroyed = true;
    OddsCalculatorPage.selectedCard.length = 0;
    super.onDestory();
  }

  buildWidget() {
    return <OddsCalculatorView state={this} />;
  }
}
